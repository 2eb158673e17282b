import { type ChannelArgs, PlatformError } from '../channels.ts';
import type { TempDirectory } from '../services.ts';
import { wallpaperRequestOf } from '../wallpaperRequest.ts';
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
 * The picture a "setWallpaperFromFile" call names, with its kind, after the checks a phone's
 * plug-in makes: the arguments (`wallpaperRequestOf`), a file it can open in the temporary
 * directory, and one that starts as a picture does. Only the file's first bytes are read.
 */
export async function wallpaperPictureOf(
  args: ChannelArgs | undefined,
  files: TempDirectory,
): Promise<{ picture: Blob; kind: PictureKind }> {
  const { filePath: path } = wallpaperRequestOf(args);
  const name = tempFileNameOf(path);
  if (name === undefined) throw new PlatformError('fileNotFound', `Not a temporary file: ${path}`);
  let picture: Blob;
  try {
    picture = await files.openFile(name);
  } catch (error) {
    throw new PlatformError('fileNotFound', `Cannot open ${path}: ${String(error)}`);
  }
  const kind = await pictureTypeOf(picture);
  if (!kind) throw new PlatformError('notAPicture', `${path} (${picture.size} bytes) is no picture file`);
  return { picture, kind };
}
