/*
 * Checks the temporary directory against a fake file system held in nested maps. Each test builds
 * a fresh root, writes or opens files by name through the directory, and then looks either at the
 * returned path or straight into the fake's "tmp" folder. The fake follows the handle interfaces
 * closely enough for order to matter: data written becomes part of the file only at close. The
 * name rules are tested in both directions, from name to path and from path back to name.
 */
import { describe, expect, it } from 'vitest';
import {
  type DirectoryHandleLike,
  type FileHandleLike,
  OpfsTempDirectory,
  tempFileNameOf,
} from './opfsTempDirectory.ts';

/** A private file system in memory: folders of byte arrays. */
class FakeDirectory implements DirectoryHandleLike {
  readonly folders = new Map<string, FakeDirectory>();
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();

  /**
   * Without the create option a missing folder or file is a NotFoundError, which is what lets the
   * tests for unwritten files fail in the right place.
   */
  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDirectory> {
    let folder = this.folders.get(name);
    if (!folder) {
      if (!options?.create) throw new DOMException(`${name} not found`, 'NotFoundError');
      folder = new FakeDirectory();
      this.folders.set(name, folder);
    }
    return folder;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike> {
    if (!this.files.has(name)) {
      if (!options?.create) throw new DOMException(`${name} not found`, 'NotFoundError');
      this.files.set(name, new Uint8Array());
    }
    return {
      createWritable: async () => {
        let written = new Uint8Array();
        return {
          write: async (data) => {
            // A byte array is kept by reference, not copied, so a caller's later change to its
            // buffer would show up here unless the directory had copied it first.
            written = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
          },
          close: async () => {
            // The map changes only on close; a write that is never closed leaves the file as it
            // was.
            this.files.set(name, written);
          },
        };
      },
      getFile: async () => new Blob([this.files.get(name) ?? new Uint8Array()]),
    };
  }
}

function setUp() {
  const root = new FakeDirectory();
  return { root, directory: new OpfsTempDirectory(async () => root) };
}

describe('the temporary directory', () => {
  it('writes into its own folder and hands out the path plug-ins get', async () => {
    const { root, directory } = setUp();
    const path = await directory.writeFile('cropped_image.jpg', new Uint8Array([1, 2, 3]));
    expect(path).toBe('/tmp/cropped_image.jpg');
    expect(root.files.size).toBe(0);
    expect(root.folders.get('tmp')?.files.get('cropped_image.jpg')).toEqual(new Uint8Array([1, 2, 3]));
    expect(tempFileNameOf(path)).toBe('cropped_image.jpg');
  });

  it('reads back what it wrote, as it was at the time of writing', async () => {
    const { directory } = setUp();
    const bytes = new Uint8Array([9, 8, 7]);
    const write = directory.writeFile('/share.png', bytes);
    // Changed while the write is still pending. The directory copies the bytes before its first
    // await, so 9 survives; without that copy the file would hold 0, 8, 7.
    bytes[0] = 0;
    await write;
    await expect(directory.readFile('share.png')).resolves.toEqual(new Uint8Array([9, 8, 7]));
  });

  it('replaces a file written again', async () => {
    const { directory } = setUp();
    await directory.writeFile('a.png', new Uint8Array([1, 1, 1, 1]));
    await directory.writeFile('a.png', new Uint8Array([2]));
    // The shorter content replaces the whole file: one byte is left, not 2 followed by three old
    // ones.
    await expect(directory.readFile('a.png')).resolves.toEqual(new Uint8Array([2]));
  });

  it('writes a Blob and opens the file as one, to read its size and first bytes', async () => {
    const { root, directory } = setUp();
    const path = await directory.writeBlob('/cropped_image.jpg', new Blob([new Uint8Array([7, 6, 5, 4])]));
    expect(path).toBe('/tmp/cropped_image.jpg');
    expect(root.folders.get('tmp')?.files.get('cropped_image.jpg')).toEqual(new Uint8Array([7, 6, 5, 4]));
    const file = await directory.openFile('cropped_image.jpg');
    expect(file.size).toBe(4);
    expect(new Uint8Array(await file.slice(0, 2).arrayBuffer())).toEqual(new Uint8Array([7, 6]));
  });

  it.each([
    ['read', (d: OpfsTempDirectory) => d.readFile('missing.png')],
    ['open', (d: OpfsTempDirectory) => d.openFile('missing.png')],
  ])('fails to %s a file that was never written', async (_name, attempt) => {
    const { directory } = setUp();
    await expect(attempt(directory)).rejects.toThrow('not found');
  });

  // One leading slash is dropped before the check, so "/" ends up as an empty name and is refused
  // like the others.
  it.each(['', '/', 'a/b.png', '../escape.png', '..', 'a\\b.png'])('refuses the name %j', async (name) => {
    const { root, directory } = setUp();
    await expect(directory.writeFile(name, new Uint8Array([1]))).rejects.toThrow(TypeError);
    await expect(directory.writeBlob(name, new Blob(['x']))).rejects.toThrow(TypeError);
    // The name is checked before the folder is opened, so "tmp" may not exist at all; the fallback
    // to 0 covers that.
    expect(root.folders.get('tmp')?.files.size ?? 0).toBe(0);
  });

  // "/tmp" lacks the slash after the folder, "/tmp/" leaves no name, and "/tmp/a/b.png" leaves
  // "a/b.png", which is not a plain name.
  it.each(['/tmp', '/tmp/', '/other/a.png', 'tmp/a.png', '/tmp/a/b.png'])(
    'knows %j is not one of its files',
    (path) => {
      expect(tempFileNameOf(path)).toBeUndefined();
    },
  );
});
