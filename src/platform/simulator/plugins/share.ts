import type { ChannelArgs } from '../../channels.ts';
import { ChannelNames } from '../../channelNames.ts';
import { debugPrint } from '../../debugLog.ts';
import { retryingImport, type CodeLoadError } from '../../lazyCode.ts';
import type { TempDirectory } from '../../services.ts';
import { showSheetFailure } from '../sheetFailureNotice.ts';
import type { SimulatorPlugin } from '../deviceSimulator.ts';
import type { SharedFile } from '../shareSheet.ts';

export type { SharedFile };

/** The part of the browser's Web Share API the simulated share sheet uses. */
export interface WebShare {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/** Shows the simulator's own share sheet inside the phone. */
export type ShowShareSheet = (shared: SharedFile) => void;

// The browser wants a real type for a shared file; the app offers every picture as "image/*".
const typesByExtension: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

function fileTypeOf(fileName: string, mimeType: string): string {
  const extension = /\.([^.]+)$/.exec(fileName)?.[1]?.toLowerCase();
  return (extension && typesByExtension[extension]) ?? mimeType;
}

/** A phone's browser takes files into its system share sheet; a desktop browser usually does not. */
function sharesFiles(web: WebShare | undefined, data: ShareData): web is Required<WebShare> {
  return typeof web?.share === 'function' && typeof web.canShare === 'function' && web.canShare(data);
}

async function openShareSheet(
  args: ChannelArgs | undefined,
  files: TempDirectory,
  web: WebShare | undefined,
  showSheet: ShowShareSheet,
) {
  const fileName = args?.['fileName'];
  if (typeof fileName !== 'string') return;
  const bytes = new Uint8Array(await files.readFile(fileName));
  const type = fileTypeOf(fileName, typeof args?.['mimeType'] === 'string' ? args['mimeType'] : '');
  const file = new File([bytes], fileName, { type });
  const title = typeof args?.['sharePopupTitle'] === 'string' ? args['sharePopupTitle'] : null;
  const data: ShareData = { files: [file] };
  if (title !== null) data.title = title;
  if (sharesFiles(web, data)) await web.share(data);
  else showSheet({ file, title });
}

/**
 * The share plug-in's methods. "share" answers as soon as the request is taken, as a phone's does;
 * then the file the app wrote to the temporary directory goes to the browser's share sheet where it
 * takes files, and to the simulator's own sheet everywhere else.
 */
export function shareMethods(files: TempDirectory, web: WebShare | undefined, showSheet: ShowShareSheet) {
  return {
    share: (args: ChannelArgs | undefined): null => {
      openShareSheet(args, files, web, showSheet).catch((error: unknown) =>
        // Cancelling the browser's sheet ends up here too; the app never hears of either.
        debugPrint(`Simulated share sheet: ${String(error)}`),
      );
      return null;
    },
  };
}

/**
 * The share plug-in of the simulated phone. Its own sheet's code comes with the first share; a
 * fetch that fails says why on the phone and is tried again with the next share.
 */
export const sharePlugin: SimulatorPlugin = (simulator) => {
  const web = typeof navigator === 'undefined' ? undefined : navigator;
  const sheetView = retryingImport(() => import('../shareSheetView.tsx'));
  const showSheet: ShowShareSheet = (shared) => {
    sheetView.load().then(
      (m) => m.showShareSheet(shared, simulator.backKey),
      (failure: CodeLoadError) => {
        debugPrint(`Simulated share sheet: ${String(failure.cause)}`);
        showSheetFailure(failure);
      },
    );
  };
  simulator.registerPlugin(ChannelNames.share, shareMethods(simulator.tempDirectory, web, showSheet));
};
