import { PICTURE_SAVED_ANSWER } from '../platform/contract/channelNames.ts';
import type { MethodChannel } from '../platform/contract/channels.ts';
import { debugPrint } from '../platform/contract/debugLog.ts';
import { StateHolder } from '../platform/contract/state.ts';
import type { CroppedFile } from './croppedFile.ts';
import { locationCodes, type WallpaperLocation } from './wallpaperLocation.ts';

export const WALLPAPER_SET_TEXT = 'Wallpaper set';
export const WALLPAPER_ERROR_TEXT = 'There was an error.';
/** Where the host can only save the picture (a web page), the snack bar says so instead. */
export const PICTURE_SAVED_TEXT = 'Picture saved: set it as wallpaper from your gallery';

export type WallpaperState =
  | { readonly kind: 'WallpaperInitial' }
  | { readonly kind: 'WallpaperSetting' }
  | { readonly kind: 'WallpaperSuccess'; readonly message: string }
  | { readonly kind: 'WallpaperFailure'; readonly message: string }
  | { readonly kind: 'WallpaperPreviewNotice' };

export interface WallpaperStateHolderOptions {
  /** The wallpaper plug-in's channel. */
  readonly channel: MethodChannel;
  /** Inside the builder's previewer nothing is set; a notice says so instead. */
  readonly previewMode: boolean;
  readonly log?: (line: string) => void;
}

/** Sets the cropped picture as wallpaper through the wallpaper plug-in; one per viewer. */
export class WallpaperStateHolder extends StateHolder<WallpaperState> {
  readonly #channel: MethodChannel;
  readonly #previewMode: boolean;
  readonly #log: (line: string) => void;

  constructor({ channel, previewMode, log = debugPrint }: WallpaperStateHolderOptions) {
    super({ kind: 'WallpaperInitial' });
    this.#channel = channel;
    this.#previewMode = previewMode;
    this.#log = log;
  }

  /**
   * Sets `file` at `location`; no location (the dialog was dismissed) changes nothing. Completes
   * once the outcome has been announced.
   */
  async setWallpaper(file: CroppedFile, location: WallpaperLocation | undefined): Promise<void> {
    if (location === undefined) return;
    // Every attempt starts at WallpaperSetting, in preview too: an equal state is not announced
    // again, so without it a second try in the previewer would show no notice at all.
    this.emit({ kind: 'WallpaperSetting' });
    if (this.#previewMode) {
      this.emit({ kind: 'WallpaperPreviewNotice' });
      return;
    }
    const message = await this.#resultText(file, location);
    this.emit(
      message === WALLPAPER_ERROR_TEXT
        ? { kind: 'WallpaperFailure', message }
        : { kind: 'WallpaperSuccess', message },
    );
  }

  /**
   * Where the host cannot set a wallpaper (a web page): saves `file` once, under `name` (the
   * picture's title), with no location to ask for. A save under way takes no second one: the share
   * sheet it may have opened is the answer to that press. A share sheet the person closed without
   * choosing is no error and shows nothing.
   */
  async savePicture(file: CroppedFile, name: string): Promise<void> {
    if (this.state.kind === 'WallpaperSetting') return;
    this.emit({ kind: 'WallpaperSetting' });
    if (this.#previewMode) {
      this.emit({ kind: 'WallpaperPreviewNotice' });
      return;
    }
    try {
      const result = await this.#channel.invokeMethod<unknown>('savePicture', {
        filePath: file.path,
        fileName: name,
      });
      if (result === PICTURE_SAVED_ANSWER)
        this.emit({ kind: 'WallpaperSuccess', message: PICTURE_SAVED_TEXT });
      else if (result === 0) this.emit({ kind: 'WallpaperInitial' });
      else throw new TypeError(`Unexpected save result: ${String(result)}`);
    } catch (error) {
      this.#log(String(error));
      this.emit({ kind: 'WallpaperFailure', message: WALLPAPER_ERROR_TEXT });
    }
  }

  async #resultText(file: CroppedFile, location: WallpaperLocation): Promise<string> {
    try {
      const codes = locationCodes(location);
      // With both screens the first answer is not looked at: the last call's decides. A call
      // that throws ends the attempt, though.
      let result: unknown;
      for (const code of codes) result = await this.#setAt(file, code);
      if (!Number.isInteger(result)) throw new TypeError(`Unexpected wallpaper result: ${String(result)}`);
      return (result as number) >= 1 ? WALLPAPER_SET_TEXT : WALLPAPER_ERROR_TEXT;
    } catch (error) {
      this.#log(String(error));
      return WALLPAPER_ERROR_TEXT;
    }
  }

  #setAt(file: CroppedFile, code: number): Promise<unknown> {
    return this.#channel.invokeMethod<unknown>('setWallpaperFromFile', {
      filePath: file.path,
      wallpaperLocation: code,
    });
  }
}
