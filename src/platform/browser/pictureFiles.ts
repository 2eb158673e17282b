import { type ChannelArgs, PlatformError } from '../contract/channels.ts';
import type { TempDirectory } from '../contract/services.ts';
import { wallpaperRequestOf } from '../contract/wallpaperRequest.ts';
import { tempFileNameOf } from './opfsTempDirectory.ts';

/** A picture file's kind, told from its first bytes (a cropped picture runs to megabytes). */
export interface PictureKind {
  readonly type: string;
  readonly extension: string;
}

/** The first bytes of the picture files a phone's wallpaper plug-in decodes. */
const pictureSignatures: readonly (readonly [PictureKind, readonly (number | null)[]])[] = [
  [{ type: 'image/png', extension: 'png' }, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  [{ type: 'image/jpeg', extension: 'jpg' }, [0xff, 0xd8, 0xff]],
  // RIFF….WEBP
  [
    { type: 'image/webp', extension: 'webp' },
    [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50],
  ],
  [{ type: 'image/gif', extension: 'gif' }, [0x47, 0x49, 0x46, 0x38]],
];
const signatureLength = Math.max(...pictureSignatures.map(([, signature]) => signature.length));

/** What kind of picture the file holds, or undefined when it starts as no picture file does. */
export async function pictureTypeOf(file: Blob): Promise<PictureKind | undefined> {
  const head = new Uint8Array(await file.slice(0, signatureLength).arrayBuffer());
  return pictureSignatures.find(
    ([, signature]) =>
      head.length >= signature.length && signature.every((byte, i) => byte === null || head[i] === byte),
  )?.[0];
}

/**
 * The picture at `path` in the temporary directory, with its kind, after the checks a phone's
 * plug-in makes: a file it can open in the temporary directory, and one that starts as a picture
 * does. Only the file's first bytes are read.
 */
export async function temporaryPictureOf(
  path: unknown,
  files: TempDirectory,
): Promise<{ picture: Blob; kind: PictureKind }> {
  const name = typeof path === 'string' ? tempFileNameOf(path) : undefined;
  if (name === undefined) throw new PlatformError('fileNotFound', `Not a temporary file: ${String(path)}`);
  let picture: Blob;
  try {
    picture = await files.openFile(name);
  } catch (error) {
    throw new PlatformError('fileNotFound', `Cannot open ${String(path)}: ${String(error)}`);
  }
  const kind = await pictureTypeOf(picture);
  if (!kind)
    throw new PlatformError('notAPicture', `${String(path)} (${picture.size} bytes) is no picture file`);
  return { picture, kind };
}

/**
 * The picture a "setWallpaperFromFile" call names, with its kind: the arguments
 * (`wallpaperRequestOf`), then the checks of `temporaryPictureOf`.
 */
export async function wallpaperPictureOf(
  args: ChannelArgs | undefined,
  files: TempDirectory,
): Promise<{ picture: Blob; kind: PictureKind }> {
  return temporaryPictureOf(wallpaperRequestOf(args).filePath, files);
}

/** What no file system takes in a name (Windows' list, the widest), and control characters. */
// eslint-disable-next-line no-control-regex
const unsafeInFileName = /[\u0000-\u001f\u007f<>:"/\\|?*]+/g;

/**
 * A saved picture's file name: the picture's title, cleaned of what a file system refuses, with
 * the extension of what the file holds; "Picture" when nothing of the title is left.
 */
export function pictureFileName(title: string, kind: PictureKind): string {
  const cleaned = title
    .replace(unsafeInFileName, ' ')
    .replace(/\s+/g, ' ')
    // A leading dot hides the file; trailing dots and spaces are dropped by Windows.
    .replace(/^[.\s]+|[.\s]+$/g, '');
  // Well within any file system's 255 bytes, cut between characters, not inside one.
  const short = [...cleaned].slice(0, 100).join('').trim();
  return `${short || 'Picture'}.${kind.extension}`;
}
