/**
 * What the simulator's share sheet does with the file it was handed: its size as a phone shows it,
 * and its two targets, saving and copying. The view (`shareSheetView.tsx`) only forwards taps.
 */
import { debugPrint } from '../contract/debugLog.ts';

/** What the simulator's own share sheet shows: the file the app handed over and the sheet's title. */
export type { SharedFile } from '../browser/webShare.ts';

const units = ['kB', 'MB', 'GB'] as const;

/** "512 B", "84 kB", "1.2 MB": powers of 1000, as a phone's file lists count. */
export function fileSizeText(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  let value = bytes / 1000;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit += 1;
  }
  // Whole units from ten on; one decimal below, where it still tells sizes apart.
  const shown = value >= 10 ? String(Math.round(value)) : value.toFixed(1).replace(/\.0$/, '');
  return `${shown} ${units[unit]}`;
}

export { browserDownloads, saveToDevice, type Downloads } from '../browser/downloads.ts';

/** The clipboard as far as pictures go. */
export interface PictureClipboard {
  /** Absent where the page may not write to the clipboard at all (no secure context, no API). */
  readonly write?: (type: string, data: Blob) => Promise<void>;
  /** Whether the clipboard takes this image type as it is. */
  supports(type: string): boolean;
  /** The picture re-encoded as PNG, the one image type every clipboard takes. */
  toPng(picture: Blob): Promise<Blob>;
}

async function pngOf(picture: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2d context to re-encode the picture');
    context.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}

export function browserClipboard(win: Window): PictureClipboard {
  const clipboard = win.navigator.clipboard as Clipboard | undefined;
  const Item = (win as Window & { ClipboardItem?: typeof ClipboardItem }).ClipboardItem;
  return {
    ...(clipboard && Item
      ? { write: (type: string, data: Blob) => clipboard.write([new Item({ [type]: data })]) }
      : {}),
    supports: (type) => (typeof Item?.supports === 'function' ? Item.supports(type) : type === 'image/png'),
    toPng: pngOf,
  };
}

/**
 * "Copy": the picture to the clipboard, re-encoded as PNG where the clipboard takes nothing else.
 * True when it is there; a refusal (no permission, no clipboard) is only logged.
 */
export async function copyPicture(file: File, clipboard: PictureClipboard): Promise<boolean> {
  const { write } = clipboard;
  if (!write) return false;
  try {
    const data = clipboard.supports(file.type) ? file : await clipboard.toPng(file);
    await write(data.type, data);
    return true;
  } catch (error) {
    debugPrint(`Simulated share sheet, copy: ${String(error)}`);
    return false;
  }
}
