/*
 * Checks that the listener takes its on/off state from one stored preference, staying on when the
 * value is absent or cannot be read, and that it holds no page opening back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetDebugPrintHook, setDebugPrintHook } from '../platform/contract/debugLog.ts';
import { MemoryPreferences } from '../testing/fakePlatform.ts';
import { fixtureCatalogue } from '../pages/testing/catalogue.ts';
import { AnalyticsListener } from './AnalyticsListener.ts';

const key = 'FIREBASE_ANALYTICS_ENABLED';

afterEach(() => resetDebugPrintHook());

describe('AnalyticsListener', () => {
  it.each<[string, (preferences: MemoryPreferences) => void, boolean]>([
    ['switched on', (p) => p.values.set(key, true), true],
    ['switched off', (p) => p.values.set(key, false), false],
    ['never set, which counts as on', () => {}, true],
    ['set under another key only', (p) => p.values.set('analyticsEnabled', false), true],
    // The user's choice cannot be known: the listener keeps its default rather than failing the start.
    ['unreadable, which leaves it on', (p) => (p.failReads = true), true],
  ])('reads the switch once when made: %s', async (_case, arrange, enabled) => {
    const lines: string[] = [];
    // The hook goes in before the listener is made, because the constructor starts the read that
    // may print.
    setDebugPrintHook((line) => lines.push(line));
    const preferences = new MemoryPreferences();
    arrange(preferences);
    const listener = new AnalyticsListener(preferences);
    // This settles even when the read fails: the rejection becomes a debug line, so the await does
    // not throw and enabled keeps its initial true.
    await listener.ready;
    expect(listener.enabled).toBe(enabled);
    expect(lines).toEqual(
      preferences.failReads ? ['Analytics switch unreadable: Error: preferences unavailable'] : [],
    );
  });

  it('lets every opening go ahead untouched', () => {
    const listener = new AnalyticsListener(new MemoryPreferences());
    let proceeded = 0;
    // Returning false leaves the opening to the caller, so proceed must not be called here as
    // well.
    expect(listener.interceptOpen(fixtureCatalogue().moss, () => proceeded++)).toBe(false);
    expect(proceeded).toBe(0);
  });
});
