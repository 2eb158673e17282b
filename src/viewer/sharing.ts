import type { Picture } from '../catalogue/types.ts';
import { debugPrint } from '../platform/contract/debugLog.ts';
import type { AssetBundle } from '../platform/contract/services.ts';
import type { ShareFileRequest } from './shareComponent.ts';

/** The share sheet's title and the type every picture is offered as. */
export const SHARE_TITLE = 'Share';
export const SHARE_MIME_TYPE = 'image/*';

export interface ShareDeps {
  readonly assets: AssetBundle;
  readonly shareFile: (request: ShareFileRequest) => Promise<void>;
  /** The debug log; failures go nowhere else. */
  readonly log?: (line: string) => void;
}

/**
 * Hands the picture's bytes to the share sheet under the picture's file name. Completes when the
 * request has been sent, or when its failure has been logged: the user is shown nothing for it.
 */
export async function sharePicture(picture: Picture, { assets, shareFile, log = debugPrint }: ShareDeps) {
  try {
    const { image } = picture;
    // The catalogue makes packaged pictures only; a network picture cannot be read as an asset.
    if (image.kind !== 'asset') throw new TypeError(`Not a packaged picture: ${image.url}`);
    const bytes = await assets.load(image.assetPath);
    await shareFile({ title: SHARE_TITLE, fileName: picture.fileName, bytes, mimeType: SHARE_MIME_TYPE });
  } catch (error) {
    log(String(error));
  }
}

export interface ProgressDialog {
  show(): Promise<void>;
  hide(): Promise<void>;
}

/**
 * The share button: the "Sharing" dialog stays up while the picture on screen (as the pager
 * stands, to the nearest page) is read and handed over, and goes as soon as the request is sent.
 */
export async function shareOnScreen(
  dialog: ProgressDialog,
  pageOnScreen: () => number,
  pictures: readonly Picture[],
  share: (picture: Picture) => Promise<void>,
): Promise<void> {
  await dialog.show();
  const picture = pictures[pageOnScreen()];
  if (picture) await share(picture);
  await dialog.hide();
}
