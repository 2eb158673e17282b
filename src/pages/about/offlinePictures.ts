import { createContext } from 'react';

/**
 * How the full pictures are kept for offline use on the web host: every one because the app is
 * installed (a home screen app, `display-mode: standalone`) or because the user asked; only the ones
 * viewed otherwise, and always only those while the browser asks to save data.
 */
export type PictureKeeping = 'installed' | 'asked' | 'viewed' | 'save-data';

export interface OfflinePicturesState {
  readonly keeping: PictureKeeping;
  /** The full pictures of the app and their bytes; of those, the ones stored now. */
  readonly count: number;
  readonly bytes: number;
  readonly kept: number;
  readonly keptBytes: number;
}

/** What the About page's "keep all pictures offline" control reads and asks of the offline store. */
export interface OfflinePictures {
  /** Hears the state now (undefined until the store has said) and after every change. */
  subscribe(listener: (state: OfflinePicturesState | undefined) => void): () => void;
  /** The user's request: every picture kept, or (turned off) only the viewed ones. */
  keepAll(keep: boolean): void;
}

/** The offline store where the host keeps one the user can ask things of (the web host); else none. */
export const OfflinePicturesContext = createContext<OfflinePictures | undefined>(undefined);

export const KEEP_ALL_LABEL = 'Keep all pictures offline';

/** Bytes as a reader reads them: "41.2 MB", "830 kB". */
export function sizeText(bytes: number): string {
  if (bytes >= 1e6) return `${(bytes / 1e6).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1e3))} kB`;
}

/** The line under the switch: what is kept, and why when the switch cannot be changed. */
export function keepingText(state: OfflinePicturesState): string {
  const { keeping, count, kept } = state;
  const all = kept >= count;
  const progress = all ? `All ${count} pictures are kept.` : `${kept} of ${count} pictures kept.`;
  const why: Record<PictureKeeping, string> = {
    installed: 'The installed app keeps every picture.',
    asked: all ? '' : 'Storing the rest while online.',
    viewed: 'Pictures you open are kept.',
    'save-data': 'Not while the browser saves data: pictures you open are kept.',
  };
  return [progress, why[keeping]].filter(Boolean).join(' ');
}
