/*
 * Runs the launch notice and the analytics switch on preferences that hold a damaged value, once
 * for each row of damagedRows. A row's `holding` puts the value under the key asked for, and the
 * code must then act as if nothing had been stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetDebugPrintHook, setDebugPrintHook } from '../platform/contract/debugLog.ts';
import { damagedRows } from '../testing/damagedPreferences.ts';
import { ANALYTICS_ENABLED_KEY, AnalyticsListener } from './AnalyticsListener.ts';
import { checkLaunchNotice, launchNoticeKey } from './launchNotice.ts';

afterEach(() => resetDebugPrintHook());

describe('damaged preferences of the start', () => {
  it.each(damagedRows)(
    '"launchNoticeShown" holding $name in $store counts as unset: the notice shows and the flag is written',
    async ({ damaged, holding }) => {
      const preferences = holding(launchNoticeKey, damaged);
      let shown = 0;
      await checkLaunchNotice(
        preferences,
        { title: 'Welcome', text: 'Hello', buttonLabel: 'OK' },
        () => shown++,
      );
      expect(shown).toBe(1);
      // The damaged value must also be replaced by true, or the notice would show again at the
      // next start.
      expect(preferences.stored(launchNoticeKey)).toBe(true);
    },
  );

  it.each(damagedRows)(
    'the analytics switch holding $name in $store counts as never set, which is on',
    async ({ damaged, holding }) => {
      const lines: string[] = [];
      setDebugPrintHook((line) => lines.push(line));
      const preferences = holding(ANALYTICS_ENABLED_KEY, damaged);
      const listener = new AnalyticsListener(preferences);
      // `enabled` is checked only once `ready` has resolved, when the stored value has been taken
      // in.
      await listener.ready;
      expect(listener.enabled).toBe(true);
      // A damaged value is no failure of the store: nothing to report.
      expect(lines).toEqual([]);
    },
  );
});
