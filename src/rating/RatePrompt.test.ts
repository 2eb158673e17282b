/*
 * Pins down when the rate prompt may open and what it stores, at three levels. The first group
 * drives a bare prompt over a recording preference store with a settable clock; the second goes
 * through the static host, where a page build triggers the check and a fake dialog supplies the
 * answer. The last group simulates launches days apart, with nothing but the stored preferences
 * carried from one to the next. Times are offsets from one fixed instant, and many checks sit
 * exactly on a limit and then 1 ms past it. Host state and the debug print hook are global, so
 * they are reset after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetDebugPrintHook, setDebugPrintHook } from '../platform/contract/debugLog.ts';
import { FakeChannels } from '../testing/fakePlatform.ts';
import { ChannelNames } from '../platform/contract/channelNames.ts';
import type { DevicePlatform } from '../platform/contract/services.ts';
import { DAY_MS, type RatePromptEvent } from './conditions.ts';
import { RatePrompt } from './RatePrompt.ts';
import { RatePromptHost } from './RatePromptHost.ts';
import { keys, RecordingPreferences, rateSettings, settle, startHost } from './testing/fakes.ts';

/**
 * A fixed epoch time in milliseconds, so expected dates can be written as exact sums and no result
 * depends on the real clock.
 */
const T0 = 1_700_000_000_000;

// Several tests replace the debug print hook and leave it in place, and the host keeps its state
// in statics; without this reset one test's prompt or hook would leak into the next.
afterEach(() => {
  RatePromptHost.resetForTests();
  resetDebugPrintHook();
});

/**
 * Builds a prompt without the host. The clock is passed as a function, so a test can move time by
 * changing a variable after the prompt exists.
 */
function promptOver(
  preferences: RecordingPreferences,
  now: () => number,
  platform: DevicePlatform = 'android',
) {
  const channels = new FakeChannels();
  channels.answer(ChannelNames.storeReview, 'launchStore', () => 0);
  const prompt = new RatePrompt({
    settings: rateSettings,
    preferences,
    clock: { now },
    channel: channels.channel(ChannelNames.storeReview),
    platform,
    // Throwing here turns a reported failure into a rejection instead of letting it pass
    // unnoticed.
    report: (error) => {
      throw error;
    },
  });
  return { prompt, channels };
}

describe('RatePrompt events', () => {
  const stored = { minimumDate: T0 - 5 * DAY_MS, launches: 3, doNotOpenAgain: false };
  // The array order is part of the expectation: the prompt writes date, launches, then flag,
  // following its list of conditions, and toEqual compares arrays in order.
  const writesOf = (
    minimumDate: number,
    launches: number,
    doNotOpenAgain: boolean,
  ): [string, boolean | number][] => [
    [keys.minimumDate, minimumDate],
    [keys.launches, launches],
    [keys.doNotOpenAgain, doNotOpenAgain],
  ];
  // Offset by 1234 ms so that a date counted from the clock can't be mistaken for one derived from
  // the stored date.
  const now = T0 + 1234;

  // Expected writes after init has already raised launches from 3 to 4, so a second 'initialized'
  // gives 5. One changed condition causes all three keys to be written; an event that changes
  // nothing writes nothing. The 'saved' row matters most: callEvent ends each save by calling
  // 'saved', so a condition changing on it would make saving repeat without end.
  it.each<[RatePromptEvent, [string, boolean | number][]]>([
    ['initialized', writesOf(stored.minimumDate, 5, false)],
    ['iOSRequestReview', writesOf(now + DAY_MS, 4, false)],
    ['laterButtonPressed', writesOf(now + DAY_MS, 4, false)],
    ['rateButtonPressed', writesOf(stored.minimumDate, 4, true)],
    ['noButtonPressed', writesOf(stored.minimumDate, 4, true)],
    ['dialogOpen', []],
    ['saved', []],
  ])('%s writes %j', async (event, writes) => {
    const preferences = new RecordingPreferences();
    preferences.values.set(keys.minimumDate, stored.minimumDate);
    preferences.values.set(keys.launches, stored.launches);
    preferences.values.set(keys.doNotOpenAgain, stored.doNotOpenAgain);
    const { prompt } = promptOver(preferences, () => now);
    await prompt.init(); // the launch: launches 3 → 4, all three written
    expect(preferences.writes).toEqual(writesOf(stored.minimumDate, 4, false));
    // Emptied in place, so the next expectation sees the event's writes and not those of init.
    preferences.writes.length = 0;

    await prompt.callEvent(event);
    expect(preferences.writes).toEqual(writes);
  });

  it('changes the conditions before the saving is done', () => {
    const preferences = new RecordingPreferences();
    const { prompt } = promptOver(preferences, () => T0 + 2 * DAY_MS);
    prompt.minimumDays.minimumDate = T0;
    expect(prompt.shouldOpen()).toBe(true);
    // Deliberately not awaited: the next check must already see the changed condition while the
    // writes are still pending. The promise is returned at the end so that a failed save still
    // fails the test.
    const saving = prompt.callEvent('noButtonPressed');
    expect(prompt.shouldOpen()).toBe(false);
    return saving;
  });

  it('on the first run starts the minimum date a day on and writes all three keys at once', async () => {
    const preferences = new RecordingPreferences();
    const { prompt } = promptOver(preferences, () => T0);
    await prompt.init();
    // With nothing stored, the wait starts from the clock (T0 plus one day) and launches goes from
    // 0 to 1, all in one round of writes.
    expect(preferences.writes).toEqual(writesOf(T0 + DAY_MS, 1, false));
    expect(prompt.shouldOpen()).toBe(false);
  });

  it('opens only after the minimum date, with launches ≥ 0 and not "do not open again"', async () => {
    let now = T0;
    const preferences = new RecordingPreferences();
    const { prompt } = promptOver(preferences, () => now);
    await prompt.init();
    now = T0 + DAY_MS;
    expect(prompt.shouldOpen()).toBe(false); // at the minimum date is not after it
    // One millisecond past the minimum date is enough, because the comparison is strictly "after".
    now += 1;
    expect(prompt.shouldOpen()).toBe(true);
    // Zero still meets the condition, since the minimum number of launches is 0.
    prompt.minimumLaunches.launches = 0;
    expect(prompt.shouldOpen()).toBe(true);
    // Every condition must be met, so this flag alone closes the prompt although date and launches
    // still allow it.
    prompt.doNotOpenAgain.doNotOpenAgain = true;
    expect(prompt.shouldOpen()).toBe(false);
  });

  // Android sends the store id from the settings, iOS the fixed App Store constant, and the web
  // makes the call with no arguments.
  it.each<[DevicePlatform, Record<string, unknown> | undefined]>([
    ['android', { appId: 'com.example.forestwalls' }],
    ['ios', { appId: '' }],
    ['web', undefined],
  ])('launchStore on %s carries %j', async (platform, args) => {
    const { prompt, channels } = promptOver(new RecordingPreferences(), () => T0, platform);
    await expect(prompt.launchStore()).resolves.toBe(0);
    expect(channels.calls).toEqual([{ channel: ChannelNames.storeReview, method: 'launchStore', args }]);
  });
});

describe('RatePromptHost', () => {
  it('never prompts on the first day of a fresh install, however many pages are built', async () => {
    const host = await startHost({ now: T0 });
    expect(RatePromptHost.ready).toBe(true);
    // Hours 0 to 24 with five builds each make 125 builds. The last round falls exactly on the
    // minimum date, which does not count as after it; 1 ms later the dialog opens.
    for (let hour = 0; hour <= 24; hour++) {
      host.timers.now = T0 + hour * 3_600_000;
      for (let i = 0; i < 5; i++) await host.build();
    }
    expect(host.dialog.requests).toHaveLength(0);
    host.timers.now = T0 + DAY_MS + 1;
    await host.build();
    expect(host.dialog.requests).toHaveLength(1);
    expect(host.dialog.requests[0]).toMatchObject({ title: 'Rate app', message: rateSettings.message });
  });

  it('opens one dialog at a time: builds while it is open do not open another', async () => {
    const host = await startHost({ now: T0 + 2 * DAY_MS, preferences: pastDue() });
    for (let i = 0; i < 10; i++) await host.build();
    expect(host.dialog.requests).toHaveLength(1);
    expect(RatePromptHost.asking).toBe(true);
    // The host stays in its asking state until the answer has been handled, which takes a few
    // promise turns; settle lets them run.
    host.dialog.answer('later');
    await settle();
    expect(RatePromptHost.asking).toBe(false);
  });

  it('after "MAYBE LATER" on day 2 returns after the same time on day 3, launches untouched', async () => {
    const preferences = new RecordingPreferences();
    const first = await startHost({ now: T0, preferences });
    expect(preferences.stored()).toEqual({ minimumDate: T0 + DAY_MS, launches: 1, doNotOpenAgain: false });

    // Day 2, a new start.
    const day2 = T0 + DAY_MS + 5 * 3_600_000;
    const host = await startHost({ now: day2, preferences });
    expect(first.dialog.requests).toHaveLength(0);
    expect(preferences.stored().launches).toBe(2);
    await host.build();
    expect(host.dialog.requests).toHaveLength(1);
    // The answer comes a minute after the dialog opened, which shows that the new wait counts from
    // the answer: 29 h + 1 min + 24 h after T0.
    host.timers.now = day2 + 60_000;
    host.dialog.answer('later');
    await settle();
    expect(preferences.stored()).toEqual({
      minimumDate: day2 + 60_000 + DAY_MS,
      launches: 2,
      doNotOpenAgain: false,
    });

    host.timers.now = day2 + 60_000 + DAY_MS;
    await host.build();
    expect(host.dialog.requests).toHaveLength(1);
    // The step from the exact minimum date to 1 ms past it is what brings the second request.
    host.timers.now += 1;
    await host.build();
    expect(host.dialog.requests).toHaveLength(2);
  });

  it('after "NO THANKS" never returns, also after a restart', async () => {
    const preferences = pastDue();
    const host = await startHost({ now: T0 + 2 * DAY_MS, preferences });
    await host.build();
    host.dialog.answer('no');
    await settle();
    expect(preferences.stored().doNotOpenAgain).toBe(true);
    await host.build();

    const later = await startHost({ now: T0 + 30 * DAY_MS, preferences });
    await later.build();
    await later.build();
    expect(host.dialog.requests).toHaveLength(1);
    expect(later.dialog.requests).toHaveLength(0);
    // Launches started at 1 and rose once for each of the two starts, so counting goes on even
    // though the prompt never returns.
    expect(preferences.stored()).toMatchObject({ doNotOpenAgain: true, launches: 3 });
  });

  it('writes the same values for a dismissal as for "MAYBE LATER"', async () => {
    const results = [];
    for (const answer of ['later', 'dismissed'] as const) {
      const preferences = pastDue();
      const host = await startHost({ now: T0 + 2 * DAY_MS, preferences });
      await host.build();
      // Drops the writes of the launch itself, so the comparison covers what the answer caused.
      preferences.writes.length = 0;
      host.dialog.answer(answer);
      await settle();
      results.push({ stored: preferences.stored(), writes: preferences.writes });
      expect(host.storeCalls()).toEqual([]);
    }
    // A dismissal takes another path, through the callback handed to showDialog, so both the
    // stored values and the order of writes are compared.
    expect(results[1]).toEqual(results[0]);
    expect(results[0]!.stored.minimumDate).toBe(T0 + 3 * DAY_MS);
  });

  it('"RATE" stores "do not open again" before the store opens; a failing store does not bring it back', async () => {
    const preferences = pastDue();
    let storedAtLaunch: unknown;
    const captured: unknown[] = [];
    const host = await startHost({
      now: T0 + 2 * DAY_MS,
      preferences,
      // Samples the stored flag at the moment the store is called, which proves the order of
      // saving and opening, then fails to exercise the error path.
      launchStore: () => {
        storedAtLaunch = preferences.stored().doNotOpenAgain;
        throw new Error('store unavailable');
      },
    });
    host.crashReporter.captureException = (error) => captured.push(error);
    await host.build();
    host.dialog.answer('rate');
    await settle();
    expect(host.storeCalls()).toEqual([['launchStore', { appId: 'com.example.forestwalls' }]]);
    expect(storedAtLaunch).toBe(true);
    expect(captured).toEqual([new Error('store unavailable')]);

    await host.build();
    const next = await startHost({ now: T0 + 9 * DAY_MS, preferences });
    await next.build();
    expect(host.dialog.requests).toHaveLength(1);
    expect(next.dialog.requests).toHaveLength(0);
  });

  it('on iOS with the system prompt asks for it and postpones, without the in-app dialog', async () => {
    const now = T0 + 2 * DAY_MS;
    const host = await startHost({ platform: 'ios', now, preferences: pastDue(), nativeSupported: true });
    // Builds while the plug-in is still being asked do not ask twice.
    RatePromptHost.check();
    RatePromptHost.check();
    await settle();
    expect(host.storeCalls()).toEqual([
      ['isNativeDialogSupported', undefined],
      ['launchNativeReviewDialog', undefined],
    ]);
    expect(host.dialog.requests).toHaveLength(0);
    // Asking for the system prompt counts as a postponement: the date moves a day on from now, and
    // launches is 2 only because of this start.
    expect(host.preferences.stored()).toEqual({
      minimumDate: now + DAY_MS,
      launches: 2,
      doNotOpenAgain: false,
    });
    await host.build();
    expect(host.storeCalls()).toHaveLength(2);
  });

  // Only a strict true selects the system prompt. False, null and a failed call all fall back to
  // the in-app dialog.
  it.each<[string, DevicePlatform, unknown]>([
    ['iOS answering false', 'ios', false],
    ['iOS answering nothing', 'ios', null],
    ['the web with no plug-in method', 'web', undefined],
  ])('on %s shows the in-app dialog', async (_name, platform, nativeSupported) => {
    const host = await startHost({ platform, now: T0 + 2 * DAY_MS, preferences: pastDue(), nativeSupported });
    // Silences the line printed when the support question fails, as in the web row.
    setDebugPrintHook(() => {});
    await host.build();
    expect(host.storeCalls()).toEqual([['isNativeDialogSupported', undefined]]);
    expect(host.dialog.requests).toHaveLength(1);
  });

  // The plug-in would answer true here, but the platform is tested first, so the question is never
  // sent.
  it('on Android does not ask for the system prompt', async () => {
    const host = await startHost({ now: T0 + 2 * DAY_MS, preferences: pastDue(), nativeSupported: true });
    await host.build();
    expect(host.storeCalls()).toEqual([]);
    expect(host.dialog.requests).toHaveLength(1);
  });

  it('on a host with no store to rate in never prompts, and reads no preference', async () => {
    const preferences = pastDue();
    const host = await startHost({ now: T0 + 2 * DAY_MS, preferences, rateInStore: false });
    for (let i = 0; i < 3; i++) await host.build();
    expect(RatePromptHost.ready).toBe(false);
    expect(host.dialog.requests).toHaveLength(0);
    expect(host.storeCalls()).toEqual([]);
    // The preferences are past due, so nothing but the missing store holds the prompt back; the
    // launch is not counted either.
    expect(preferences.writes).toEqual([]);
  });

  it('stays not ready and never prompts when the preferences cannot be read', async () => {
    const preferences = pastDue();
    preferences.failReads = true;
    const lines: string[] = [];
    // Set before the start, because the message is printed while starting. Later builds add no
    // second line.
    setDebugPrintHook((line) => lines.push(line));
    const host = await startHost({ now: T0 + 2 * DAY_MS, preferences });
    expect(RatePromptHost.ready).toBe(false);
    await host.build();
    await host.build();
    expect(host.dialog.requests).toHaveLength(0);
    expect(preferences.writes).toEqual([]);
    expect(lines).toEqual(['Rate prompt not started: Error: preferences unavailable']);
  });

  it('reports a failed save after a button to the crash reporter and keeps the dialog closed', async () => {
    const preferences = pastDue();
    const host = await startHost({ now: T0 + 2 * DAY_MS, preferences });
    const captured: unknown[] = [];
    host.crashReporter.captureException = (error) => captured.push(error);
    await host.build();
    // Switched on after the start, so the launch is saved normally and only the answer's save
    // fails. The condition has already changed in memory, which keeps the dialog closed for this
    // session.
    preferences.failWrites = true;
    host.dialog.answer('no');
    await settle();
    expect(captured).toEqual([new Error('preferences unavailable')]);
    await host.build();
    expect(host.dialog.requests).toHaveLength(1);
  });

  it('does nothing before it is started or without a dialog host', async () => {
    RatePromptHost.resetForTests();
    expect(() => RatePromptHost.check()).not.toThrow();
    const host = await startHost({ now: T0 + 2 * DAY_MS, preferences: pastDue() });
    // attachDialog returns a function that detaches; calling it at once leaves the host without a
    // dialog, so a due prompt has nowhere to show.
    RatePromptHost.attachDialog({ show: () => {} })();
    await host.build();
    expect(host.dialog.requests).toHaveLength(0);
  });
});

/** Stored values of an install whose first run was a week ago, prompt due. */
function pastDue(): RecordingPreferences {
  const preferences = new RecordingPreferences();
  // First run at T0 minus 7 days plus the one-day wait gives T0 minus 6 days.
  preferences.values.set(keys.minimumDate, T0 - 6 * DAY_MS);
  preferences.values.set(keys.launches, 1);
  preferences.values.set(keys.doNotOpenAgain, false);
  return preferences;
}

describe('the rate prompt over launches days apart', () => {
  /** One launch of the app at `now`: a fresh prompt over the stored preferences. */
  async function launch(preferences: RecordingPreferences, now: number, minDays: number, remindDays: number) {
    const channels = new FakeChannels();
    const prompt = new RatePrompt({
      settings: { ...rateSettings, minDays, remindDays },
      preferences,
      clock: { now: () => now },
      channel: channels.channel(ChannelNames.storeReview),
      platform: 'android',
      report: (error) => {
        throw error;
      },
    });
    await prompt.init();
    return prompt;
  }

  // Both orders of the two lengths are tried, so mixing them up fails either way: with 3 and 10
  // the prompt would open too late, with 10 and 3 already on day 4.
  it.each([
    ['a first wait shorter than the reminder', 3, 10],
    ['a first wait longer than the reminder', 10, 3],
  ])('with %s, waits minDays from the install, launched every day', async (_name, minDays, remindDays) => {
    const preferences = new RecordingPreferences();
    for (let day = 0; day < minDays; day++) {
      expect(
        (await launch(preferences, T0 + day * DAY_MS, minDays, remindDays)).shouldOpen(),
        `day ${day}`,
      ).toBe(false);
    }
    expect((await launch(preferences, T0 + minDays * DAY_MS + 1, minDays, remindDays)).shouldOpen()).toBe(
      true,
    );
  });

  it.each([
    ['a reminder longer than the first wait', 3, 10],
    ['a reminder shorter than the first wait', 10, 3],
  ])('after "MAYBE LATER", with %s, comes back after remindDays', async (_name, minDays, remindDays) => {
    const preferences = new RecordingPreferences();
    await launch(preferences, T0, minDays, remindDays);
    const first = await launch(preferences, T0 + minDays * DAY_MS + 1, minDays, remindDays);
    expect(first.shouldOpen()).toBe(true);
    // Awaited so that the new date is stored before the next simulated launch reads it.
    await first.callEvent('laterButtonPressed');
    const laterAt = T0 + minDays * DAY_MS + 1;
    // For 3 and 10, days 1 to 9 after the answer stay closed, and the prompt returns 1 ms past the
    // tenth day. The daily launches in between must not move the date.
    for (let day = 1; day < remindDays; day++) {
      const prompt = await launch(preferences, laterAt + day * DAY_MS, minDays, remindDays);
      expect(prompt.shouldOpen(), `day ${day} after`).toBe(false);
    }
    expect(
      (await launch(preferences, laterAt + remindDays * DAY_MS + 1, minDays, remindDays)).shouldOpen(),
    ).toBe(true);
  });
});
