import { MissingPluginError, PlatformError, type MethodChannel } from '../platform/contract/channels.ts';
import { debugPrint } from '../platform/contract/debugLog.ts';
import { isScreenSize, type ScreenSize } from './cropGeometry.ts';

/**
 * The screen's size from the size plug-in: the height first, then the width. When either call
 * fails, the screen's logical size stands in for both, so the ratio never mixes two sources.
 */
export async function readScreenSize(
  channel: MethodChannel,
  logicalSize: () => ScreenSize,
  log: (line: string) => void = debugPrint,
): Promise<ScreenSize> {
  try {
    const height = await channel.invokeMethod<unknown>('getHeight');
    const width = await channel.invokeMethod<unknown>('getWidth');
    const size = { width: Number(width), height: Number(height) };
    if (isScreenSize(size.width, size.height)) return size;
    log(`Unusable screen size ${String(width)} × ${String(height)}`);
  } catch (error) {
    // A plug-in that is not there at all is treated as one that failed: the crop still works.
    if (!(error instanceof PlatformError || error instanceof MissingPluginError)) throw error;
    log(String(error));
  }
  return logicalSize();
}
