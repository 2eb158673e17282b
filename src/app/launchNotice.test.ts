/*
 * Runs checkLaunchNotice against an in-memory preference store with a show callback that only
 * counts. Each case then looks at that count and at the stored flag, which must end up true
 * whether or not a notice was shown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetDebugPrintHook, setDebugPrintHook } from '../platform/contract/debugLog.ts';
import { MemoryPreferences } from '../testing/fakePlatform.ts';
import { checkLaunchNotice, launchNoticeKey } from './launchNotice.ts';

const notice = { title: 'Welcome', text: 'Hello', buttonLabel: 'OK' };

afterEach(() => resetDebugPrintHook());

describe('launch notice', () => {
  it.each([
    ['first run with a notice: shown and flagged', undefined, notice, 1],
    ['first run without a notice: only flagged', undefined, undefined, 0],
    ['second run: not shown again', true, notice, 0],
  ])('%s', async (_name, stored, configured, shows) => {
    const prefs = new MemoryPreferences();
    // An undefined row leaves the key out of the store, so it stands for a fresh installation, not
    // for a stored false.
    if (stored !== undefined) prefs.values.set(launchNoticeKey, stored);
    let shown = 0;
    await checkLaunchNotice(prefs, configured, () => shown++);
    expect(shown).toBe(shows);
    expect(prefs.values.get(launchNoticeKey)).toBe(true);
  });

  it('treats an unreadable flag as unset and reports it to the debug log', async () => {
    const prefs = new MemoryPreferences();
    // Only reads fail here; the flag must still be written at the end.
    prefs.failReads = true;
    const lines: string[] = [];
    setDebugPrintHook((line) => lines.push(line));
    let shown = 0;
    await checkLaunchNotice(prefs, notice, () => shown++);
    expect(shown).toBe(1);
    expect(lines).toEqual(['Error: preferences unavailable']);
    expect(prefs.values.get(launchNoticeKey)).toBe(true);
  });
});
