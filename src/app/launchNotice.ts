import type { LaunchNotice } from '../catalogue/app.ts';
import type { PreferenceStore } from '../platform/contract/services.ts';
import { debugPrint } from '../platform/contract/debugLog.ts';
import { readBool } from '../platform/contract/preferenceValues.ts';

export const launchNoticeKey = 'launchNoticeShown';

/**
 * Shows the launch notice once in the life of an installation. The flag is stored at once, so a
 * notice is not shown twice even when the app closes before it is drawn.
 */
export async function checkLaunchNotice(
  preferences: PreferenceStore,
  notice: LaunchNotice | undefined,
  showAfterNextFrame: (notice: LaunchNotice) => void,
): Promise<void> {
  let shown: boolean | undefined;
  try {
    shown = await readBool(preferences, launchNoticeKey);
  } catch (error) {
    debugPrint(String(error));
    shown = undefined;
  }
  if (shown === true) return;
  if (notice) showAfterNextFrame(notice);
  await preferences.setBool(launchNoticeKey, true);
}
