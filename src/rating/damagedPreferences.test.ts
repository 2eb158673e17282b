/*
 * Checks how the three rate-prompt conditions take their stored values at start-up, through a real
 * `RatePrompt` and a clock the test controls. One table puts each damaged row under each key and
 * expects the first-run value both in the condition and back in the store. The other puts values
 * at the edges of the accepted ranges and compares what the conditions hold after `init()`. Every
 * row builds its own prompt.
 */
import { describe, expect, it } from 'vitest';
import { ChannelNames } from '../platform/contract/channelNames.ts';
import { damagedRows, looseStoreHolding, type InspectableStore } from '../testing/damagedPreferences.ts';
import { FakeChannels } from '../testing/fakePlatform.ts';
import { DAY_MS } from './conditions.ts';
import { RatePrompt } from './RatePrompt.ts';
import { keys, rateSettings } from './testing/fakes.ts';

const T0 = 1_700_000_000_000;

function promptOver(preferences: InspectableStore, clock: { now: () => number }) {
  return new RatePrompt({
    settings: rateSettings,
    preferences,
    clock,
    channel: new FakeChannels().channel(ChannelNames.storeReview),
    platform: 'android',
    report: (error) => {
      throw error;
    },
  });
}

/** What a first run reads and then writes for each key. */
const firstRun = {
  [keys.minimumDate]: T0 + DAY_MS,
  [keys.launches]: 1,
  [keys.doNotOpenAgain]: false,
};

/**
 * Pairs each key with each damaged row, so a value that might suit one key is tried under the
 * others too.
 */
const rows = Object.values(keys).flatMap((key) => damagedRows.map((row) => ({ key, ...row })));

describe('a damaged rate-prompt preference', () => {
  it.each(rows)('$key holding $name in $store counts as absent and is written anew', async (row) => {
    const preferences = row.holding(row.key, row.damaged);
    const clock = { time: T0, now: () => clock.time };
    const prompt = promptOver(preferences, clock);
    await prompt.init();

    const read = {
      [keys.minimumDate]: prompt.minimumDays.minimumDate,
      [keys.launches]: prompt.minimumLaunches.launches,
      [keys.doNotOpenAgain]: prompt.doNotOpenAgain.doNotOpenAgain,
    };
    // An absent launch count reads as 0 and the `initialized` event adds 1, hence 1 here.
    expect(read[row.key]).toBe(firstRun[row.key]);
    expect(preferences.stored(row.key)).toBe(firstRun[row.key]);
    // The prompt is not switched off: it comes a day after this first run, as on a fresh install.
    expect(prompt.shouldOpen()).toBe(false);
    // `isMet()` compares with `>`, so at exactly T0 + DAY_MS the date is not yet passed; the extra
    // millisecond is needed.
    clock.time = T0 + DAY_MS + 1;
    expect(prompt.shouldOpen()).toBe(true);
  });

  // Launch rows end one above the accepted count, as starting counts too: 2 ** 31 - 1 is kept and
  // becomes 2 ** 31, while a stored 2 ** 31 is over the limit, reads as 0 and becomes 1.
  it.each([
    { key: keys.minimumDate, stored: T0 - 3 * DAY_MS, read: T0 - 3 * DAY_MS },
    // "Later" pressed just now on a build that waits one day: the latest date this app writes.
    { key: keys.minimumDate, stored: T0 + DAY_MS, read: T0 + DAY_MS },
    { key: keys.minimumDate, stored: T0 + DAY_MS + 1, read: T0 + DAY_MS },
    { key: keys.launches, stored: 0, read: 1 },
    { key: keys.launches, stored: 2 ** 31 - 1, read: 2 ** 31 },
    { key: keys.launches, stored: 2 ** 31, read: 1 },
    { key: keys.doNotOpenAgain, stored: true, read: true },
  ])('$key holding $stored at the edge of its range reads as $read', async ({ key, stored, read }) => {
    const prompt = promptOver(looseStoreHolding(key, stored), { now: () => T0 });
    await prompt.init();
    const values = {
      [keys.minimumDate]: prompt.minimumDays.minimumDate,
      [keys.launches]: prompt.minimumLaunches.launches,
      [keys.doNotOpenAgain]: prompt.doNotOpenAgain.doNotOpenAgain,
    };
    expect(values[key]).toBe(read);
  });
});
