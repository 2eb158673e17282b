/*
 * Drives the interstitial flow from a page opening to the ad's end and checks when an opening is
 * held back, let through or dropped. The rig function wires a PageOpenGate to a real scheduler,
 * units and SDK client over a logging plugin host. Tests act as the SDK by sending ad events with
 * the id of a loaded ad, then read the host's calls and the list of pages opened. Time comes from
 * fake timers that a test advances by hand. The statistics client is a shared instance, so it is
 * reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from '../catalogue/types.ts';
import { PageOpenGate } from '../navigation/PageOpenGate.ts';
import { createChannelRegistry } from '../platform/channels/channelRegistry.ts';
import { ChannelNames } from '../platform/contract/channelNames.ts';
import { discardPrint, resetDebugPrintHook, setDebugPrintHook } from '../platform/contract/debugLog.ts';
import { PlatformError } from '../platform/contract/channels.ts';
import { PluginHost } from '../platform/channels/pluginHost.ts';
import { fixtureCatalogue } from '../pages/testing/catalogue.ts';
import { StatsClient } from '../stats/index.ts';
import { fakePlatform } from '../testing/fakePlatform.ts';
import { AdSdk } from './adSdk.ts';
import { InterstitialScheduler } from './InterstitialScheduler.ts';
import { InterstitialUnit } from './units.ts';

const MINUTE = 60_000;
const { moss: gallery, about } = fixtureCatalogue();

/**
 * Waits one timer turn, so that promise callbacks queued by a channel call have run before the
 * test looks.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A scheduler over the real SDK client, with the simulator's host as the SDK (it logs the calls and
 * lets the test send the SDK's events) and the real statistics client on fakes.
 */
function rig(unitIds: string[] = ['unit-a']) {
  const fake = fakePlatform();
  const host = new PluginHost();
  host.registerPlugin(ChannelNames.adSdk, {
    loadInterstitialAd: () => null,
    showAdWithoutView: () => null,
    disposeAd: () => null,
  });
  const channels = createChannelRegistry(host);
  const sdk = new AdSdk(channels.channel(ChannelNames.adSdk));
  const impressions: string[] = [];
  const stats = StatsClient.create({
    settings: { baseUrl: 'https://stats.example.com', appKey: 'key', signingKey: 'a1b2c3d4', enabled: true },
    http: {
      get: async (url) => {
        // The URL is recorded before the throw, so a test can see an attempted report although
        // each request fails as if offline.
        if (url.includes('/v3/event/')) impressions.push(url);
        throw new Error('offline');
      },
    },
    clock: fake.platform.clock,
    timers: fake.timers,
    // Returning the lower bound takes chance out of whatever the statistics client picks at
    // random.
    randomBetween: (min) => min,
    lifecycle: fake.platform.lifecycle,
    console: { log: () => {}, error: () => {} },
  });
  const scheduler = new InterstitialScheduler({ sdk, clock: fake.platform.clock });
  const units = unitIds.map((id) => new InterstitialUnit(id));
  for (const unit of units) {
    // The link is needed both ways: the scheduler walks its units to choose an ad, and each unit
    // holds the scheduler it belongs to.
    unit.scheduler = scheduler;
    scheduler.units.push(unit);
  }
  const gate = new PageOpenGate();
  // As a listener of the gate, the scheduler is asked through interceptOpen before a page opens
  // and told through onPageOpened afterwards, which is what moves openCount.
  gate.addListener(scheduler);

  const callsOf = (method: string) => host.calls.filter((c) => c.method === method);
  /** The id of the newest ad loaded for the unit. */
  const lastAdIdOf = (unit: InterstitialUnit) =>
    callsOf('loadInterstitialAd').findLast((c) => c.args?.['adUnitId'] === unit.unitId)?.args?.['adId'];
  const event = (adId: unknown, eventName: string, extra: Record<string, unknown> = {}) =>
    host.sendToApp(ChannelNames.adSdk, 'onAdEvent', { adId, eventName, ...extra });
  // Brings each unit to the loaded state. A dismissed unit has already begun its own reload, so a
  // second load is skipped and the loaded event goes to the newest ad id. Calling this on a unit
  // that is already loaded would request another ad.
  const loadAll = async () => {
    for (const unit of units) {
      if (!unit.loading) unit.load();
      await event(lastAdIdOf(unit), 'onAdLoaded');
    }
  };
  // Names land here only when the opening really goes on, so a page held back by an ad is absent
  // until the ad ends.
  const opened: string[] = [];
  const open = (page: Page = gallery, name = page.route) => gate.open(page, () => opened.push(name));
  return {
    host,
    scheduler,
    units,
    stats,
    impressions,
    callsOf,
    lastAdIdOf,
    event,
    loadAll,
    opened,
    open,
    fake,
  };
}

beforeEach(() => setDebugPrintHook(discardPrint));
afterEach(() => {
  // Without this the next test could find the client that this one created, and the cases about a
  // missing client would depend on test order.
  StatsClient.resetForTests();
  resetDebugPrintHook();
});

describe('InterstitialScheduler.interceptOpen', () => {
  type Setup = (r: ReturnType<typeof rig>) => unknown;
  /** The count gate on at 3, and `count` pages opened through the gate before. */
  const openedBefore = (count: number) => async (r: ReturnType<typeof rig>) => {
    // With a threshold of 3 the openings made here see openCount 0, 1 and 2, all below it, so none
    // is held back even though an ad is ready. The next opening sees `count`: 2 still passes,
    // while 3 is no longer below 3 and may show an ad.
    Object.assign(r.scheduler, { countGate: true, threshold: 3 });
    for (let i = 0; i < count; i++) await r.open(gallery, `before ${i}`);
    // Guards the setup: had an ad taken one of these openings, openCount would be too low and the
    // case would test something else.
    expect(r.opened).toHaveLength(count);
  };

  it.each<[string, Setup, Page, boolean]>([
    ['below the threshold', openedBefore(2), gallery, false],
    ['at the threshold', openedBefore(3), gallery, true],
    [
      'with the count gate off',
      (r) => Object.assign(r.scheduler, { countGate: false, threshold: 5 }),
      gallery,
      true,
    ],
    ['on a page without interstitial placements', () => {}, about, false],
    [
      'on a page whose placements name another kind',
      () => {},
      { ...gallery, interstitialPlacements: ['adMobBanner'] },
      false,
    ],
    ['while the service says "isEnabled": false', (r) => (r.stats.isEnabled = false), gallery, false],
    ['while the "admob" switch is off', (r) => r.stats.networkSwitches.set('admob', false), gallery, false],
    ['while the "admob" switch is on', (r) => r.stats.networkSwitches.set('admob', true), gallery, true],
  ])('%s: shows an ad = %s', async (_name, setup, page, shows) => {
    const r = rig();
    await r.loadAll();
    await setup(r);
    // Calls the scheduler directly, past the gate, so the return value is seen: true means the ad
    // took the opening, false that the page opens at once.
    expect(r.scheduler.interceptOpen(page, () => {})).toBe(shows);
    expect(r.callsOf('showAdWithoutView')).toHaveLength(shows ? 1 : 0);
  });

  it('lets the opening through while the unit is still loading, without a second load', () => {
    const r = rig();
    r.units[0]!.load();
    // A unit that is loading is neither reloaded nor shown, so the loop ends without a fallback
    // and returns false.
    expect(r.scheduler.interceptOpen(gallery, () => {})).toBe(false);
    expect(r.callsOf('loadInterstitialAd')).toHaveLength(1);
  });

  it('lets the opening through after a failed load, and starts a new load', async () => {
    const r = rig();
    r.units[0]!.load();
    const failed = r.lastAdIdOf(r.units[0]!);
    await r.event(failed, 'onAdFailedToLoad', { loadAdError: { code: 3 } });
    expect(r.units[0]).toMatchObject({ loaded: false, loading: false });
    // The failed ad is released on the SDK's side.
    expect(r.callsOf('disposeAd').map((c) => c.args)).toEqual([{ adId: failed }]);

    // After the failure both flags are false, so interceptOpen starts a load; the ad is not there
    // yet, and this opening goes through without waiting for it.
    expect(r.scheduler.interceptOpen(gallery, () => {})).toBe(false);
    expect(r.callsOf('loadInterstitialAd')).toHaveLength(2);
    expect(r.units[0]!.loading).toBe(true);
  });

  it('does not ask the statistics service while no unit is loaded', () => {
    const r = rig();
    // With the client gone, asking whether ads are allowed would throw. A plain false therefore
    // proves that the loop checks `loaded` before it asks.
    StatsClient.resetForTests();
    r.units[0]!.load();
    expect(r.scheduler.interceptOpen(gallery, () => {})).toBe(false);
  });

  it('fails with "No initialized" when a unit is ready but no statistics client exists', async () => {
    const r = rig();
    await r.loadAll();
    StatsClient.resetForTests();
    // The error comes straight out of interceptOpen, so start-up has to create the statistics
    // client before a loaded unit can meet a page opening.
    expect(() => r.scheduler.interceptOpen(gallery, () => {})).toThrow('No initialized');
  });

  it.each<[string, boolean[], 'unit-a' | 'unit-b' | undefined]>([
    ['both ready: the one not shown last', [true, true], 'unit-b'],
    ['the other one not ready: the last one again', [true, false], 'unit-a'],
    ['only the other one ready', [false, true], 'unit-b'],
  ])('rotates over two units, %s', async (_name, ready, expected) => {
    const r = rig(['unit-a', 'unit-b']);
    r.units.forEach((unit, i) => {
      unit.load();
      if (!ready[i]) unit.loading = true;
    });
    // Units not marked ready get no loaded event and stay in loading, so the scheduler skips them
    // without a new request.
    for (const [i, unit] of r.units.entries()) if (ready[i]) await r.event(r.lastAdIdOf(unit), 'onAdLoaded');
    // Pretends unit-a was shown last. With both ready, the loop keeps unit-a as fallback and shows
    // unit-b on reaching it; with only unit-a ready, the loop runs out and the fallback is shown.
    r.scheduler.lastShown = r.units[0];
    expect(r.scheduler.interceptOpen(gallery, () => {})).toBe(expected !== undefined);
    const shownId = r.callsOf('showAdWithoutView')[0]?.args?.['adId'];
    const shownUnit = r.units.find((unit) => r.lastAdIdOf(unit) === shownId);
    expect(shownUnit?.unitId).toBe(expected);
    expect(r.scheduler.lastShown?.unitId).toBe(expected);
  });

  it('takes turns over two ready units across openings', async () => {
    const r = rig(['unit-a', 'unit-b']);
    r.scheduler.minInterval = 0;
    await r.loadAll();
    const shownUnits: string[] = [];
    for (let i = 0; i < 3; i++) {
      await r.open();
      // The newest show call names the ad by id, which has to be matched to a unit now: after the
      // dismissal the unit loads again and its latest id changes.
      const shown = r.callsOf('showAdWithoutView').at(-1)!.args?.['adId'];
      shownUnits.push(r.units.find((unit) => r.lastAdIdOf(unit) === shown)!.unitId);
      await r.event(shown, 'adDidDismissFullScreenContent');
      // Each dismissed unit loads anew; let it finish before the next opening.
      await r.loadAll();
    }
    // At first lastShown is empty, so unit-a wins as first in the list. Then unit-a is only a
    // fallback and unit-b is shown, after which unit-a differs from lastShown again.
    expect(shownUnits).toEqual(['unit-a', 'unit-b', 'unit-a']);
  });
});

describe('an opening taken over by an interstitial', () => {
  it.each([
    ['dismissed', 'adDidDismissFullScreenContent', {}],
    ['failed to show', 'didFailToPresentFullScreenContentWithError', { error: { code: 0 } }],
  ])('proceeds exactly once when the ad is %s, and a fresh ad is loaded', async (_name, eventName, extra) => {
    const r = rig();
    await r.loadAll();
    const shownId = r.lastAdIdOf(r.units[0]!);
    await r.open();
    expect(r.opened).toEqual([]);
    // A held opening is not counted yet; openCount rises only once the page has opened.
    expect(r.scheduler.openCount).toBe(0);
    // While the ad is up the unit is neither loaded nor loading, a state in which another opening
    // may start a load.
    expect(r.units[0]).toMatchObject({ loaded: false, loading: false });

    await r.event(shownId, 'onAdDidPresentFullScreenContent');
    // Neither the start of the show nor the start of its dismissal may release the page, or it
    // would open under the ad.
    await r.event(shownId, 'adWillDismissFullScreenContent');
    expect(r.opened).toEqual([]);
    await r.event(shownId, eventName, extra);
    expect(r.opened).toEqual([gallery.route]);
    expect(r.scheduler.openCount).toBe(1);
    expect(r.scheduler.pending).toBeUndefined();

    // Released, and replaced by a new load of the same unit.
    expect(r.callsOf('disposeAd').map((c) => c.args)).toEqual([{ adId: shownId }]);
    const reload = r.callsOf('loadInterstitialAd').at(-1)!.args!;
    expect(reload).toMatchObject({ adUnitId: 'unit-a', request: { nonPersonalizedAds: true } });
    expect(reload['adId']).not.toBe(shownId);
    expect(r.units[0]).toMatchObject({ loading: true, loaded: false, ad: undefined });

    // A late repeat of the event names a released ad: nothing more happens.
    await r.event(shownId, eventName, extra);
    expect(r.opened).toEqual([gallery.route]);
    expect(r.callsOf('disposeAd')).toHaveLength(1);
  });

  it('proceeds when the SDK refuses the show call', async () => {
    const r = rig();
    r.host.registerPlugin(ChannelNames.adSdk, {
      showAdWithoutView: () => {
        throw new PlatformError('no_activity');
      },
    });
    await r.loadAll();
    await r.open();
    // Gives the refusal time to come back over the channel. No dismissal event follows a refused
    // show, so the page would stay held if the error did not release it.
    await flush();
    expect(r.opened).toEqual([gallery.route]);
  });

  it('reports each impression to the statistics service as a signed event', async () => {
    const r = rig();
    await r.loadAll();
    await r.open();
    await r.event(r.lastAdIdOf(r.units[0]!), 'adDidRecordImpression');
    // Polls because the report may need several asynchronous steps before it reaches the fake http
    // client.
    await expect.poll(() => r.impressions).toHaveLength(1);
    expect(new URL(r.impressions[0]!).searchParams.get('n')).toBe('admob');
    expect(new URL(r.impressions[0]!).searchParams.get('e')).toBe('i');
  });

  it('with a fresh start and threshold 3, shows the first ad at the fourth opening', async () => {
    const r = rig();
    Object.assign(r.scheduler, { countGate: true, threshold: 3, minInterval: 10 * MINUTE });
    await r.loadAll();
    for (let i = 1; i <= 3; i++) await r.open(gallery, `opening ${i}`);
    expect(r.opened).toEqual(['opening 1', 'opening 2', 'opening 3']);
    // The three earlier openings saw counts of 0, 1 and 2; this one sees 3 and passes the gate.
    // The 10-minute interval does not hinder it, as lastShownAt is still 0, which stands for no
    // show so far.
    await r.open(gallery, 'opening 4');
    expect(r.opened).toHaveLength(3);
    await r.event(r.lastAdIdOf(r.units[0]!), 'adDidDismissFullScreenContent');
    expect(r.opened.at(-1)).toBe('opening 4');
    // The held fourth opening is counted when the dismissal lets it go on.
    expect(r.scheduler.openCount).toBe(4);
  });

  it('drops the waiting opening when a second one comes while the ad is up, which goes straight through', async () => {
    const r = rig();
    r.scheduler.minInterval = 10 * MINUTE;
    await r.loadAll();
    const shownId = r.lastAdIdOf(r.units[0]!);
    await r.open(gallery, 'first');
    // interceptOpen clears `pending` before it checks the interval, so the first opening is
    // forgotten here. The clock has not moved, and 0 ms since the show is less than 600,000, so
    // the second one is let through.
    await r.open(gallery, 'second');
    expect(r.opened).toEqual(['second']);
    // The dismissal finds nothing pending, so 'first' does not open on top of 'second'.
    await r.event(shownId, 'adDidDismissFullScreenContent');
    expect(r.opened).toEqual(['second']);
  });

  it('with no interval, a second opening while the ad is up starts a new load and goes through', async () => {
    const r = rig();
    r.scheduler.minInterval = 0;
    await r.loadAll();
    await r.open(gallery, 'first');
    // An elapsed time of 0 is not below an interval of 0, so the loop is reached. The unit whose
    // ad is up counts as not loaded, so it requests a new ad and the opening passes.
    await r.open(gallery, 'second');
    expect(r.opened).toEqual(['second']);
    expect(r.callsOf('loadInterstitialAd')).toHaveLength(2);
    expect(r.callsOf('showAdWithoutView')).toHaveLength(1);
  });
});

describe('InterstitialUnit.show', () => {
  it('does nothing while the unit has no loaded ad', () => {
    const r = rig();
    // Covers both unready states: before a load was requested, and while the request has no answer
    // yet.
    r.units[0]!.show();
    r.units[0]!.load();
    r.units[0]!.show();
    expect(r.callsOf('showAdWithoutView')).toEqual([]);
  });

  it('asks for the personalised ads the consent allows at the moment of the request', () => {
    const r = rig();
    // The request carries the inverse of this flag: true here becomes nonPersonalizedAds false.
    r.units[0]!.personalizedAds = true;
    r.units[0]!.load();
    expect(r.callsOf('loadInterstitialAd')[0]!.args).toMatchObject({
      request: { nonPersonalizedAds: false },
    });
  });
});

describe('the interval between two interstitials, as the shows record it', () => {
  /** Shows an ad at an opening, closes it, and lets the next ad load. */
  async function showAndClose(r: ReturnType<typeof rig>, name: string) {
    // Read before the opening, because the dismissal starts a reload and lastAdIdOf then gives the
    // new ad's id, which the final loaded event needs.
    const shownId = r.lastAdIdOf(r.units[0]!);
    await r.open(gallery, name);
    await r.event(shownId, 'adDidDismissFullScreenContent');
    await r.event(r.lastAdIdOf(r.units[0]!), 'onAdLoaded');
  }

  // The columns after the name are: whether a second ad shows, the interval, and the wait. The
  // check is strict, so 540,000 ms is below 600,000 and blocks the ad, while exactly 600,000 ms
  // lets it show.
  it.each<[string, boolean, number, number]>([
    ['9 minutes after a show with a 10-minute interval', false, 10 * MINUTE, 9 * MINUTE],
    ['10 minutes after a show with a 10-minute interval', true, 10 * MINUTE, 10 * MINUTE],
    ['at once after a show with an interval of 0', true, 0, 0],
  ])('%s: a second ad = %s', async (_name, showsAgain, interval, wait) => {
    const r = rig();
    r.scheduler.minInterval = interval;
    await r.loadAll();
    await showAndClose(r, 'first');
    expect(r.callsOf('showAdWithoutView')).toHaveLength(1);
    // Nothing before this moves the clock, so the wait is exactly the time since the first show
    // was recorded.
    r.fake.timers.advance(wait);
    await r.open(gallery, 'second');
    expect(r.callsOf('showAdWithoutView')).toHaveLength(showsAgain ? 2 : 1);
    // When the second ad shows, its page is still held, so only 'first' has opened.
    expect(r.opened).toEqual(showsAgain ? ['first'] : ['first', 'second']);
  });

  it('counts the interval from the last ad shown, not from the first', async () => {
    const r = rig();
    r.scheduler.minInterval = 10 * MINUTE;
    await r.loadAll();
    await showAndClose(r, 'first');
    r.fake.timers.advance(10 * MINUTE);
    await showAndClose(r, 'second');
    r.fake.timers.advance(5 * MINUTE);
    // This opening comes 5 minutes after the second show but 15 after the first. Measured from the
    // first, a third ad would be due; measured from the second, 5 is below 10 and the page opens
    // directly.
    await r.open(gallery, 'third');
    expect(r.callsOf('showAdWithoutView')).toHaveLength(2);
    expect(r.opened).toEqual(['first', 'second', 'third']);
  });
});
