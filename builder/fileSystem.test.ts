import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { generate } from './generate.ts';
import { diskFullCode } from './output.ts';
import { packagedAssetsOf } from './packagedAssets.ts';
import { shownPath } from './shownPath.ts';
import { BLUE, fixtureManifest, solid, tree, writeFixturePictures, writeManifest } from './testFixture.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/**
 * The file system as a test makes it: a folder whose disk fills up (writes of bytes below it take
 * from `room`, and the one that finds too little fails as on a full disk), no hard links anywhere,
 * and the files read below a watched folder.
 */
const fileSystem = vi.hoisted(() => ({
  full: undefined as string | undefined,
  /** Bytes that still fit below `full`. */
  room: 0,
  code: 'ENOSPC',
  noLinks: false,
  watched: undefined as string | undefined,
  read: [] as string[],
}));

vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs/promises')>();
  const { resolve, sep } = await import('node:path');
  const below = (file: unknown, folder: string | undefined) =>
    folder !== undefined && (resolve(String(file)) + sep).startsWith(folder + sep);
  /** Takes `bytes` from the room below the full folder; false when they do not fit. */
  const fits = (file: unknown, bytes: number) => {
    if (!below(file, fileSystem.full)) return true;
    if (bytes > fileSystem.room) return false;
    fileSystem.room -= bytes;
    return true;
  };
  // As the system says it: a failed write names no file, a failed copy names its source.
  const full = (syscall: string, names = '') => {
    const { code } = fileSystem;
    const words = code === 'ENOSPC' ? 'no space left on device' : 'disk quota exceeded';
    return Object.assign(new Error(`${code}: ${words}, ${syscall}${names}`), { code, syscall });
  };
  const writeFile: typeof fs.writeFile = async (file, data, ...rest) => {
    const bytes = typeof data === 'string' ? Buffer.byteLength(data) : (data as Uint8Array).byteLength;
    if (fits(file, bytes)) return fs.writeFile(file, data, ...rest);
    // What fitted was written: the file is left cut short.
    const cut = Buffer.from(typeof data === 'string' ? data : (data as Uint8Array)).subarray(
      0,
      fileSystem.room,
    );
    fileSystem.room = 0;
    await fs.writeFile(file, cut);
    throw full('write');
  };
  const copyFile: typeof fs.copyFile = async (from, to, ...rest) => {
    if (!fits(to, (await fs.stat(from)).size))
      throw Object.assign(full('copyfile', ` '${String(from)}' -> '${String(to)}'`), {
        path: String(from),
        dest: String(to),
      });
    return fs.copyFile(from, to, ...rest);
  };
  const link: typeof fs.link = async (from, to) => {
    if (fileSystem.noLinks)
      throw Object.assign(new Error(`EPERM: operation not permitted, link '${String(from)}'`), {
        code: 'EPERM',
        syscall: 'link',
      });
    return fs.link(from, to);
  };
  const readFile = (async (file: Parameters<typeof fs.readFile>[0], ...rest: unknown[]) => {
    if (below(file, fileSystem.watched)) fileSystem.read.push(resolve(String(file)));
    return (fs.readFile as (...args: unknown[]) => unknown)(file, ...rest);
  }) as typeof fs.readFile;
  const changed = { writeFile, copyFile, link, readFile };
  return { ...fs, ...changed, default: { ...fs, ...changed } };
});

let pictures: string;
let work: string;
let manifestA: string;
let manifestB: string;

beforeAll(async () => {
  pictures = await writeFixturePictures();
  manifestA = await writeManifest(pictures, fixtureManifest(), 'a.json');
  // Pictures no run has packaged yet: the run has bytes to write, more than a few kB.
  const b: Loose = fixtureManifest();
  for (const [i, width] of [500, 520, 540, 560].entries()) {
    await sharp(await solid(width, 300, BLUE))
      .jpeg()
      .toFile(path.join(pictures, `fresh-${i}.jpg`));
    b.pages[1].pictures.push({ file: `fresh-${i}.jpg`, name: `Fresh ${i}.jpg` });
  }
  manifestB = await writeManifest(pictures, b, 'b.json');
  work = await mkdtemp(path.join(os.tmpdir(), 'builder-full-'));
});

afterAll(async () => {
  fileSystem.full = undefined;
  await rm(pictures, { recursive: true, force: true });
  await rm(work, { recursive: true, force: true });
});

describe('a full disk while writing the output', () => {
  it.each<[string, 'ENOSPC' | 'EDQUOT', 'assets' | 'data', number, boolean, string]>([
    [
      'under the assets folder, with no room at all',
      'ENOSPC',
      'assets',
      0,
      true,
      'the disk is full (ENOSPC)',
    ],
    [
      'under the assets folder, as a used-up quota',
      'EDQUOT',
      'assets',
      0,
      true,
      'the disk quota is used up (EDQUOT)',
    ],
    [
      'under the assets folder, filling up while the pictures are made',
      'ENOSPC',
      'assets',
      4000,
      true,
      'the disk is full (ENOSPC)',
    ],
    [
      'under a new assets folder, filling up while the pictures are made',
      'ENOSPC',
      'assets',
      4000,
      false,
      'the disk is full (ENOSPC)',
    ],
    ["under the data file's folder, not the assets'", 'ENOSPC', 'data', 0, true, 'the disk is full (ENOSPC)'],
    [
      "under a new data file's folder, not the assets'",
      'ENOSPC',
      'data',
      1000,
      false,
      'the disk is full (ENOSPC)',
    ],
  ])(
    '%s is said as such, naming that folder, and this run leaves the disk as it was',
    async (_, code, where, room, earlier, words) => {
      const dir = await mkdtemp(path.join(work, `${where}-`));
      // The data file in a folder of its own, beside the assets folder.
      const out = { dataOut: path.join(dir, 'data', 'app.json'), assetsOut: path.join(dir, 'assets') };
      if (earlier)
        expect((await generate({ manifestPath: manifestA, ...out, concurrency: 4 })).ok).toBe(true);
      const before = await tree(dir);
      const folders = await readdir(dir);
      const data = earlier ? await readFile(out.dataOut, 'utf8') : undefined;

      const folder = where === 'assets' ? out.assetsOut : path.dirname(out.dataOut);
      Object.assign(fileSystem, { full: folder, room, code });
      const result = await generate({ manifestPath: manifestB, ...out, concurrency: 4 });
      fileSystem.full = undefined;

      expect(result).toEqual({
        ok: false,
        reason: 'output',
        problems: [
          `${shownPath(folder)}: ${words} while writing into it; nothing was changed, and what this run wrote there is removed`,
        ],
      });
      // Every file as it was, and not one more anywhere (no cache files, sets, drafts or folders).
      expect(await tree(dir)).toEqual(before);
      expect(await readdir(dir)).toEqual(folders);
      if (earlier) expect((await readdir(path.dirname(out.dataOut))).sort()).toEqual(['app.json']);

      // With room again, the next run writes the new pair.
      const next = await generate({ manifestPath: manifestB, ...out, concurrency: 4 });
      expect(next.ok).toBe(true);
      if (data) expect(packagedAssetsOf(out.dataOut)).not.toBe(packagedAssetsOf(out.dataOut, data));
    },
    60_000,
  );
});

// Linux has a device that is always full; elsewhere there is none to try the image library on.
describe.skipIf(!existsSync('/dev/full'))('the words for a full disk', () => {
  it.each<[string, string]>([
    ['a thumbnail', 'webp'],
    ['an icon', 'png'],
  ])("are the image library's too, when it cannot write %s", async (_, extension) => {
    // /dev/full takes no byte: every write to it fails as on a full disk.
    const target = path.join(work, `full.${extension}`);
    await symlink('/dev/full', target);
    const failure = await sharp(await solid(400, 400, BLUE))
      .toFormat(extension as 'webp' | 'png')
      .toFile(target)
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(diskFullCode(failure)).toBe('ENOSPC');
  });
});

describe('a file system without hard links', () => {
  afterAll(() => {
    Object.assign(fileSystem, { noLinks: false, watched: undefined });
  });

  it('ships copies, puts a damaged one back, and an unchanged rerun reads none of them', async () => {
    fileSystem.noLinks = true;
    const dir = await mkdtemp(path.join(work, 'no-links-'));
    const out = { dataOut: path.join(dir, 'app.json'), assetsOut: path.join(dir, 'assets') };
    const run = async () => {
      const result = await generate({ manifestPath: manifestA, ...out, concurrency: 4 });
      if (!result.ok) throw new Error(result.problems.join('\n'));
      return result.summary;
    };
    await run();
    const set = packagedAssetsOf(out.dataOut)!;
    const before = await tree(set);
    /** An unchanged rerun: it looks at sizes, times and inodes, and reads no file of the set. */
    const expectUnchangedWithoutReading = async () => {
      Object.assign(fileSystem, { watched: set, read: [] });
      const again = await run();
      fileSystem.watched = undefined;
      expect([again.made, again.repaired, again.unchanged]).toEqual([0, 0, true]);
      expect(fileSystem.read).toEqual([]);
    };
    await expectUnchangedWithoutReading();

    const data = JSON.parse(await readFile(out.dataOut, 'utf8')) as Loose;
    const assetPath: string = data.entries[1].page.content.pictures[0].image.assetPath;
    const picture = path.join(set, assetPath.replace(/^downloaded_assets\//, ''));
    const { size } = await stat(picture);
    await writeFile(picture, Buffer.alloc(size, 3));
    const repaired = await run();
    expect([repaired.made, repaired.repaired, repaired.unchanged]).toEqual([0, 1, false]);
    expect(await tree(set)).toEqual(before);
    await expectUnchangedWithoutReading();
  });
});
