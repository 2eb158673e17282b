import type { ChannelArgs } from '../../channels.ts';
import { ChannelNames } from '../../channelNames.ts';
import { debugPrint } from '../../debugLog.ts';
import type { TempDirectory } from '../../services.ts';
import type { SimulatorPlugin } from '../deviceSimulator.ts';

/** The part of the browser's Web Share API the simulated share sheet uses. */
export interface WebShare {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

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

async function openShareSheet(args: ChannelArgs | undefined, files: TempDirectory, web: WebShare) {
  const fileName = args?.['fileName'];
  if (typeof fileName !== 'string' || typeof web.share !== 'function') return;
  const bytes = new Uint8Array(await files.readFile(fileName));
  const type = fileTypeOf(fileName, typeof args?.['mimeType'] === 'string' ? args['mimeType'] : '');
  const data: ShareData = { files: [new File([bytes], fileName, { type })] };
  const title = args?.['sharePopupTitle'];
  if (typeof title === 'string') data.title = title;
  if (web.canShare && !web.canShare(data)) return;
  await web.share(data);
}

/**
 * The share plug-in's methods. "share" answers as soon as the request is taken, as a phone's does;
 * where the browser has a share sheet it opens it with the file the app wrote to the temporary
 * directory, and otherwise the call is only in the simulator's call log.
 */
export function shareMethods(files: TempDirectory, web: WebShare | undefined) {
  return {
    share: (args: ChannelArgs | undefined): null => {
      if (web)
        openShareSheet(args, files, web).catch((error: unknown) =>
          // Cancelling the sheet ends up here too; the app never hears of either.
          debugPrint(`Simulated share sheet: ${String(error)}`),
        );
      return null;
    },
  };
}

/** The share plug-in of the simulated phone. */
export const sharePlugin: SimulatorPlugin = (simulator) => {
  const web = typeof navigator === 'undefined' ? undefined : navigator;
  simulator.registerPlugin(ChannelNames.share, shareMethods(simulator.tempDirectory, web));
};
