import type { Page } from '../catalogue/types.ts';
import type { PreferenceStore } from '../platform/contract/services.ts';
import { debugPrint } from '../platform/contract/debugLog.ts';
import { readBool } from '../platform/contract/preferenceValues.ts';
import type { PageOpenListener } from '../navigation/PageOpenGate.ts';

/**
 * Listens at the page-open gate on behalf of analytics. This app records nothing per opening; the
 * switch is read once so a build that does can honour the user's choice.
 */
/** Read only: the analytics SDK's own switch. */
export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

export class AnalyticsListener implements PageOpenListener {
  enabled = true;
  readonly ready: Promise<void>;

  constructor(preferences: PreferenceStore) {
    this.ready = readBool(preferences, ANALYTICS_ENABLED_KEY).then(
      (value) => {
        this.enabled = value ?? true;
      },
      (error: unknown) => debugPrint(`Analytics switch unreadable: ${String(error)}`),
    );
  }

  interceptOpen(_page: Page, _proceed: () => void): boolean {
    return false;
  }

  onPageOpened(_page: Page): void {}
}
