import type { ChannelArgs } from '../contract/channels.ts';
import type { TempDirectory } from '../contract/services.ts';

/** The part of the browser's Web Share API the share plug-ins use. */
export interface WebShare {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/** The file the app asked to share, and the sheet's title it gave, if any. */
export interface SharedFile {
  readonly file: File;
  /** The "sharePopupTitle" the app gave, if any. */
  readonly title: string | null;
}

// The browser wants a real type for a shared file; the app offers every picture as "image/*".
const typesByExtension: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

export function fileTypeOf(fileName: string, mimeType: string): string {
  const extension = /\.([^.]+)$/.exec(fileName)?.[1]?.toLowerCase();
  return (extension && typesByExtension[extension]) ?? mimeType;
}

/** A phone's browser takes files into its system share sheet; a desktop browser usually does not. */
export function sharesFiles(web: WebShare | undefined, data: ShareData): web is Required<WebShare> {
  return typeof web?.share === 'function' && typeof web.canShare === 'function' && web.canShare(data);
}

/**
 * The file a "share" call names ("fileName", "mimeType", "sharePopupTitle"), read from the temporary
 * directory the app wrote it to; undefined when the call names no file.
 */
export async function sharedFileOf(
  args: ChannelArgs | undefined,
  files: TempDirectory,
): Promise<SharedFile | undefined> {
  const fileName = args?.['fileName'];
  if (typeof fileName !== 'string') return undefined;
  const bytes = new Uint8Array(await files.readFile(fileName));
  const type = fileTypeOf(fileName, typeof args?.['mimeType'] === 'string' ? args['mimeType'] : '');
  const file = new File([bytes], fileName, { type });
  const title = typeof args?.['sharePopupTitle'] === 'string' ? args['sharePopupTitle'] : null;
  return { file, title };
}

/** What the browser's share sheet is handed for a shared file. */
export function shareDataOf({ file, title }: SharedFile): ShareData {
  const data: ShareData = { files: [file] };
  if (title !== null) data.title = title;
  return data;
}
