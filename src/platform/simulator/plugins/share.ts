import type { ChannelArgs } from '../../contract/channels.ts';
import { debugPrint } from '../../contract/debugLog.ts';
import { retryingImport, type CodeLoadError } from '../../lazy/lazyCode.ts';
import type { TempDirectory } from '../../contract/services.ts';
import { showSheetFailure } from '../sheetFailureNotice.ts';
import type { DeviceSimulator } from '../deviceSimulator.ts';
import {
  shareDataOf,
  type SharedFile,
  sharedFileOf,
  sharesFiles,
  type WebShare,
} from '../../browser/webShare.ts';

export type { SharedFile, WebShare };

/** Shows the simulator's own share sheet inside the phone. */
export type ShowShareSheet = (shared: SharedFile) => void;

async function openShareSheet(
  args: ChannelArgs | undefined,
  files: TempDirectory,
  web: WebShare | undefined,
  showSheet: ShowShareSheet,
) {
  const shared = await sharedFileOf(args, files);
  if (!shared) return;
  const data = shareDataOf(shared);
  if (sharesFiles(web, data)) await web.share(data);
  else showSheet(shared);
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
 * The share plug-in's methods on the simulated phone. Its own sheet's code comes with the first
 * share; a fetch that fails says why on the phone and is tried again with the next share.
 */
export function simulatorShareMethods(simulator: DeviceSimulator) {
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
  return shareMethods(simulator.tempDirectory, web, showSheet);
}
