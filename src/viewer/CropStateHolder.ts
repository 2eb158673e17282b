import type { ImageSource } from '../catalogue/types.ts';
import type { NetworkImageCache } from '../pictures/pictureSources.ts';
import { isNetworkFailure } from '../pictures/networkFailure.ts';
import { debugPrint } from '../platform/contract/debugLog.ts';
import type { AssetBundle, TempDirectory } from '../platform/contract/services.ts';
import { StateHolder } from '../platform/contract/state.ts';
import type { CropRect } from './cropGeometry.ts';
import { CROPPED_FILE_NAME, type CroppedFile } from './croppedFile.ts';

export const DOWNLOAD_FAILED_TEXT =
  'Could not download the wallpaper. Please, check the internet connection.';
export const CROP_FAILED_TEXT = 'An error has occurred while trying to set wallpaper.';

export type CropState =
  | { readonly kind: 'CropInitial' }
  | { readonly kind: 'CropLoading' }
  // The encoded picture as a Blob: the crop layout shows it and the worker cuts it, neither copies it.
  | { readonly kind: 'CropReady'; readonly picture: Blob }
  | { readonly kind: 'CropInProgress' }
  | { readonly kind: 'CropSaved'; readonly file: CroppedFile }
  | { readonly kind: 'CropFailure'; readonly message: string };

/** Cuts `rect` out of the encoded picture and answers it encoded as PNG. */
export type PictureCropper = (picture: Blob, rect: CropRect) => Promise<Blob>;

/** An image source of a kind this app does not know. */
export class ImageSourceError extends Error {
  constructor(kind: string) {
    super(`Unknown ImageProvider type: ${kind}`);
    this.name = 'FormatError';
  }
}

/** The loaded bytes are no picture the crop layout can show. */
export class PictureDecodeError extends Error {
  constructor() {
    super('The picture could not be decoded');
    this.name = 'PictureDecodeError';
  }
}

export interface CropStateHolderOptions {
  readonly tempDirectory: TempDirectory;
  readonly networkImages: NetworkImageCache;
  readonly cropper: PictureCropper;
  readonly log?: (line: string) => void;
}

/** The crop flow of one viewer: load the picture, crop it to the screen's shape, write the file. */
export class CropStateHolder extends StateHolder<CropState> {
  readonly #tempDirectory: TempDirectory;
  readonly #networkImages: NetworkImageCache;
  readonly #cropper: PictureCropper;
  readonly #log: (line: string) => void;
  // Each load starts a new attempt; what an earlier one still delivers is dropped.
  #attempt = 0;

  constructor({ tempDirectory, networkImages, cropper, log = debugPrint }: CropStateHolderOptions) {
    super({ kind: 'CropInitial' });
    this.#tempDirectory = tempDirectory;
    this.#networkImages = networkImages;
    this.#cropper = cropper;
    this.#log = log;
  }

  /** Loads the picture's encoded bytes for the crop layout. */
  async loadForCrop(image: ImageSource, assets: AssetBundle): Promise<void> {
    const attempt = ++this.#attempt;
    this.emit({ kind: 'CropLoading' });
    try {
      const picture = await this.#pictureOf(image, assets);
      if (attempt === this.#attempt) this.emit({ kind: 'CropReady', picture });
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      if (attempt !== this.#attempt) return;
      if (isNetworkFailure(error)) {
        this.#log(error.message);
        this.emit({ kind: 'CropFailure', message: DOWNLOAD_FAILED_TEXT });
      } else {
        this.#fail(error);
      }
    }
  }

  /** The crop layout could not show the loaded picture, so there is nothing to crop either. */
  pictureUndecodable(): void {
    if (this.state.kind === 'CropReady') this.#fail(new PictureDecodeError());
  }

  /** The crop layout's cancel button: back to browsing, nothing cropped. */
  cancel(): void {
    ++this.#attempt;
    this.emit({ kind: 'CropInitial' });
  }

  /**
   * The crop layout's crop button with the rectangle it reads: cut it out of the loaded picture
   * and write it. A cut or a write that fails ends the flow as a failed load does; the cropping
   * layout would otherwise wait for a file that never comes.
   */
  async crop(rect: CropRect): Promise<void> {
    const state = this.state;
    if (state.kind !== 'CropReady') return;
    const attempt = this.#attempt;
    this.emit({ kind: 'CropInProgress' });
    let png: Blob;
    try {
      png = await this.#cropper(state.picture, rect);
    } catch (error) {
      this.#failAttempt(attempt, error);
      return;
    }
    if (attempt === this.#attempt) await this.saveCropped(png);
  }

  /** Writes the cropped PNG over the one fixed file and hands the file on. */
  async saveCropped(png: Blob): Promise<void> {
    if (this.closed) return;
    const attempt = this.#attempt;
    let path: string;
    try {
      path = await this.#tempDirectory.writeBlob(CROPPED_FILE_NAME, png);
    } catch (error) {
      this.#failAttempt(attempt, error);
      return;
    }
    if (attempt === this.#attempt) this.emit({ kind: 'CropSaved', file: { path } });
  }

  /** As in loading: error objects end the attempt in the generic failure, anything else is a fault. */
  #failAttempt(attempt: number, error: unknown): void {
    if (!(error instanceof Error)) throw error;
    if (attempt === this.#attempt) this.#fail(error);
  }

  #fail(error: Error): void {
    this.#log(String(error));
    this.emit({ kind: 'CropFailure', message: CROP_FAILED_TEXT });
  }

  async #pictureOf(image: ImageSource, assets: AssetBundle): Promise<Blob> {
    switch (image.kind) {
      case 'asset':
        return assets.loadBlob(image.assetPath);
      case 'network':
        // Read from a stored file: its own buffer, never shared memory.
        return new Blob([(await this.#networkImages.bytes(image.url)) as Uint8Array<ArrayBuffer>]);
      default:
        throw new ImageSourceError(kindName(image));
    }
  }
}

function kindName(image: never): string {
  const kind = (image as { kind?: unknown } | null)?.kind;
  return typeof kind === 'string' ? kind : typeof image;
}
