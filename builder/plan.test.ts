/*
 * Pins down how the planner names the files it packages. Each test builds a plan in memory from
 * the fixture manifest, with invented bytes for every file, then compares the resulting asset
 * paths. Uploaded files get a time-like number derived from their content hash, so the first group
 * varies bytes, folders and order and checks which names move. Made files carry a marker in the
 * plan until their own bytes are hashed, and the last group follows that marker until it is
 * replaced.
 */
import { describe, expect, it } from 'vitest';
import type { AppData, GalleryPageData } from '../src/catalogue/data.ts';
import { collectFileRefs, contentHash, type InputFile } from './files.ts';
import { parseManifest } from './manifest.ts';
import { buildPlan, madeName, MADE_HASH, nameTimeOf, withMadeNames } from './plan.ts';
import { fixtureManifest, IDS } from './testFixture.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/** The plan of `raw`, each file standing for the bytes `bytesOf` gives it (by default, its own name). */
function planOf(raw: unknown, bytesOf: (file: string) => string = (file) => file) {
  const parsed = parseManifest(raw);
  // Stops with the parser's problems in the message, and narrows the result so that `manifest` can
  // be read below.
  if (!parsed.ok) throw new Error(JSON.stringify(parsed.problems));
  const inputs = new Map<string, InputFile>();
  for (const { file } of collectFileRefs(raw).refs) {
    // The name depends on this hash, so two files given equal bytes look identical to the planner.
    // A file referenced twice just writes the same entry again.
    const hash = contentHash(Buffer.from(bytesOf(file)));
    inputs.set(file, {
      path: file,
      hash,
      info: { format: 'png', width: 800, height: 600, placeholder: 'AAAA' },
      stamp: { size: 1, mtimeMs: 0, ctimeMs: 0, ino: 0, hash },
    });
  }
  return buildPlan(parsed.manifest, inputs, { thumbnails: true });
}

const pictures = (data: AppData, gallery: number) =>
  (data.entries[gallery]!.page as GalleryPageData).content.pictures.map((p) => p.image.assetPath);
/**
 * Drops the folder, so names can be compared across folders: "downloaded_assets/x/file_1.png"
 * gives "file_1.png".
 */
const nameOf = (assetPath: string) => assetPath.slice(assetPath.lastIndexOf('/') + 1);

describe('names of uploaded files', () => {
  it('are a plausible 13-digit millisecond time drawn from the bytes, the same on every call', () => {
    // Index i holds the time for the bytes of String(i), which is why times[7] can be compared
    // with a fresh call for '7' below.
    const times = Array.from({ length: 200 }, (_, i) => nameTimeOf(contentHash(Buffer.from(String(i)))));
    for (const time of times) {
      expect(String(time)).toMatch(/^\d{13}$/);
      expect(new Date(time).getUTCFullYear()).toBeGreaterThanOrEqual(2017);
      expect(new Date(time).getUTCFullYear()).toBeLessThan(2025);
    }
    expect(new Set(times).size).toBe(times.length);
    expect(nameTimeOf(contentHash(Buffer.from('7')))).toBe(times[7]);
  });

  it('follow the bytes: the same in every folder, across runs and whatever the order', () => {
    const { data } = planOf(fixtureManifest());
    // tall.jpg is Meadow's first picture and, in River's folder, River's card.
    const card = data.entries[1]!.tiles[0]![1];
    // A tile of another kind makes the left side `false`, which equals no name, so the check fails
    // instead of being skipped.
    expect(card.kind === 'pageCard' && nameOf(card.image.assetPath)).toBe(nameOf(pictures(data, 0)[0]!));
    expect(
      card.kind === 'pageCard' && card.image.assetPath.startsWith(`downloaded_assets/${IDS.river}/`),
    ).toBe(true);
    // background.jpg behind Meadow and behind the dashboard, in two folders.
    expect(nameOf(data.entries[0]!.page.backgroundImage!.assetPath)).toBe(
      nameOf(data.entries[2]!.page.backgroundImage!.assetPath),
    );
    expect(planOf(fixtureManifest()).data).toEqual(data);

    // Only the order of the second page's pictures changes, so its paths must come out reversed: a
    // name belongs to the bytes, not to the position.
    const reordered: Loose = fixtureManifest();
    reordered.pages[1].pictures.reverse();
    expect(pictures(planOf(reordered).data, 1)).toEqual([...pictures(data, 1)].reverse());
  });

  it('change with the bytes, and only for the file whose bytes changed', () => {
    const before = planOf(fixtureManifest()).data;
    // Just wide.webp gets new bytes; every other file keeps its own name as content and so must
    // keep its path.
    const after = planOf(fixtureManifest(), (file) => (file === 'wide.webp' ? 'other bytes' : file)).data;
    const [changed, kept] = [pictures(after, 1), pictures(before, 1)];
    expect(changed[0]).not.toBe(kept[0]);
    expect(changed[0]).toMatch(/\/file_\d{13}\.webp$/);
    expect(changed[1]).toBe(kept[1]);
    expect(pictures(after, 0)).toEqual(pictures(before, 0));
  });

  it('differ for the same bytes twice in one folder, the same way in every run', () => {
    // Meadow holds moving.gif twice.
    const [, , first, second] = pictures(planOf(fixtureManifest()).data, 0);
    expect(first).not.toBe(second);
    expect([first, second]).toEqual(pictures(planOf(fixtureManifest()).data, 0).slice(2));
    const time = (p: string) => Number(/file_(\d{13})/.exec(p)![1]);
    // The second copy takes the next number: after file_1600000000000 comes file_1600000000001.
    expect(time(second!)).toBe(time(first!) + 1);
  });

  it('give every packaged file its own path, and tell the splash from the rest', () => {
    // The hardest case for uniqueness, as every file starts from the same hash and so from the
    // same time.
    const { data, jobs } = planOf(fixtureManifest(), () => 'every file the same bytes');
    const targets = jobs.map((job) => job.target);
    expect(new Set(targets).size).toBe(targets.length);
    expect(data.splash!.image.assetPath).toMatch(/^downloaded_assets\/splash_\d{13}\.png$/);
    expect(data.splash!.logo.assetPath).toMatch(/^downloaded_assets\/file_\d{13}\.png$/);
  });
});

describe('names of made files', () => {
  it('wait for the hash of their bytes, then carry it', () => {
    const { data, jobs } = planOf(fixtureManifest());
    // Thumbnails and display copies hang off a job under their own targets, while an icon job's
    // main target is itself a made file.
    const made = jobs.flatMap((job) => [
      ...(job.thumbnails ?? []).map((t) => t.target),
      ...(job.display ? [job.display] : []),
      ...(job.icon ? [job.target] : []),
    ]);
    // Without this, an empty list would let the loop below pass unchecked.
    expect(made.length).toBeGreaterThan(0);
    for (const target of made) expect(target).toContain(MADE_HASH);
    // Originals are named by their own bytes already.
    for (const job of jobs.filter((j) => !j.icon)) expect(job.target).not.toContain(MADE_HASH);

    const hashes = new Map(made.map((target) => [target, contentHash(Buffer.from(`bytes of ${target}`))]));
    // Keyed by the planned path, marker included, because that is what the data still holds when
    // `withMadeNames` looks it up.
    const named = new Map(made.map((target) => [target, madeName(target, hashes.get(target)!)]));
    const shipped = withMadeNames(data, named);
    const text = JSON.stringify(shipped);
    expect(text).not.toContain(MADE_HASH);
    const thumbnail = (shipped.entries[1]!.page as GalleryPageData).content.pictures[0]!.image
      .thumbnails![0]!;
    // Walks back from the shipped path to its planned target, adding the prefix that the names in
    // the map lack, to find which hash the path should carry. Only its first 10 hex digits appear
    // in the name.
    const planned = made.find((target) => `downloaded_assets/${named.get(target)}` === thumbnail.path)!;
    expect(thumbnail.path).toMatch(/\/thumbnails\/360\/file_\d{13}-[0-9a-f]{10}\.webp$/);
    expect(thumbnail.path).toContain(hashes.get(planned)!.slice(0, 10));
    // Every other path stays as planned.
    expect(shipped.entries[1]!.page.kind === 'gallery' && pictures(shipped, 1)).toEqual(pictures(data, 1));
    // A made file the output forgot to name is a fault of the generator, not a path to ship.
    expect(() => withMadeNames(data, new Map())).toThrow(/no made file/);
  });
});
