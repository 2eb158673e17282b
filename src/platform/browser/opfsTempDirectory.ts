import type { TempDirectory } from '../contract/services.ts';

/** The folder of the private file system that serves as the temporary directory. */
export const TEMP_FOLDER = 'tmp';

/**
 * The temporary directory's path as plug-ins see it. A file written as `name` is handed out as
 * "/tmp/" + name; `tempFileNameOf` turns such a path back into the name.
 */
export const TEMP_DIRECTORY_PATH = `/${TEMP_FOLDER}`;

export function tempFilePath(name: string): string {
  return `${TEMP_DIRECTORY_PATH}/${fileNameOf(name)}`;
}

/** The file name behind a path this directory handed out, or undefined for any other path. */
export function tempFileNameOf(path: string): string | undefined {
  const prefix = `${TEMP_DIRECTORY_PATH}/`;
  if (!path.startsWith(prefix)) return undefined;
  const name = path.slice(prefix.length);
  return isPlainName(name) ? name : undefined;
}

function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

/** Callers may write "/cropped_image.jpg" or "cropped_image.jpg"; both name the same file. No folders. */
function fileNameOf(name: string): string {
  const plain = name.startsWith('/') ? name.slice(1) : name;
  if (!isPlainName(plain))
    throw new TypeError(`Not a plain file name for the temporary directory: "${name}"`);
  return plain;
}

// The few parts of the File System Access handles used here, so tests can stand in a small fake.
export interface WritableLike {
  write(data: Uint8Array<ArrayBuffer> | Blob): Promise<void>;
  close(): Promise<void>;
}
export interface FileHandleLike {
  createWritable(): Promise<WritableLike>;
  getFile(): Promise<Blob>;
}
export interface DirectoryHandleLike {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandleLike>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike>;
}

const privateFileSystemRoot = (): Promise<DirectoryHandleLike> => navigator.storage.getDirectory();

/** The temporary directory on the Origin Private File System. */
export class OpfsTempDirectory implements TempDirectory {
  readonly #root: () => Promise<DirectoryHandleLike>;
  #folder: Promise<DirectoryHandleLike> | undefined;

  constructor(root: () => Promise<DirectoryHandleLike> = privateFileSystemRoot) {
    this.#root = root;
  }

  writeFile(name: string, bytes: Uint8Array): Promise<string> {
    // A copy: the caller may reuse its buffer while the write is still under way.
    return this.#write(name, new Uint8Array(bytes));
  }

  /** A Blob cannot change, so it is written as it is: no copy of a large picture in the page. */
  writeBlob(name: string, blob: Blob): Promise<string> {
    return this.#write(name, blob);
  }

  async readFile(name: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.openFile(name)).arrayBuffer());
  }

  async openFile(name: string): Promise<Blob> {
    const handle = await (await this.#tmp()).getFileHandle(fileNameOf(name));
    return handle.getFile();
  }

  async #write(name: string, data: Uint8Array<ArrayBuffer> | Blob): Promise<string> {
    const fileName = fileNameOf(name);
    const handle = await (await this.#tmp()).getFileHandle(fileName, { create: true });
    const writable = await handle.createWritable();
    await writable.write(data);
    await writable.close();
    return tempFilePath(fileName);
  }

  #tmp(): Promise<DirectoryHandleLike> {
    if (!this.#folder) {
      const folder = this.#root().then((root) => root.getDirectoryHandle(TEMP_FOLDER, { create: true }));
      // A failure is not kept: the next call tries again.
      folder.catch(() => {
        if (this.#folder === folder) this.#folder = undefined;
      });
      this.#folder = folder;
    }
    return this.#folder;
  }
}
