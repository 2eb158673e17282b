/*
 * Checks the fixed consent answer and the lifetime of the shared ad objects. The adsOverHost
 * helper builds the set through createAdInstances over a PluginHost, whose call log shows what
 * reaches the ad SDK's channel. createAdInstances keeps its result in module state, so that set is
 * cleared after each test. The consent answer comes through a promise, so the tests wait for a
 * timer turn before they look at its effect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelNames } from '../platform/contract/channelNames.ts';
import { createChannelRegistry } from '../platform/channels/channelRegistry.ts';
import { PluginHost } from '../platform/channels/pluginHost.ts';
import { fakePlatform } from '../testing/fakePlatform.ts';
import { AdConsent } from './AdConsent.ts';
import {
  adInstances,
  createAdInstances,
  currentAdInstances,
  resetAdInstancesForTests,
} from './AdRegistry.ts';
import { InterstitialUnit } from './units.ts';

afterEach(resetAdInstancesForTests);

/**
 * A zero timer fires after the promise callbacks already queued, so an answer asked for before
 * this wait has been applied when it ends.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The ad objects over a host that logs the SDK's calls, as start-up makes them. */
function adsOverHost() {
  const host = new PluginHost();
  host.registerPlugin(ChannelNames.adSdk, { loadInterstitialAd: () => null });
  const fake = fakePlatform();
  const ads = createAdInstances(createChannelRegistry(host), fake.platform.clock);
  const unit = new InterstitialUnit('unit-a');
  unit.scheduler = ads.scheduler;
  ads.scheduler.units.push(unit);
  return { host, ads, unit };
}

describe('AdConsent', () => {
  it('answers "no personalised ads", so an ad unit that follows it asks for non-personalised ones', async () => {
    const { host, ads, unit } = adsOverHost();
    // Starts at true, so the request below can turn non-personalised only because the consent
    // callback wrote false.
    unit.personalizedAds = true;
    ads.consent.init();
    ads.consent.whenAnswered((allowed) => (unit.personalizedAds = allowed));
    await settle();
    unit.load();
    expect(
      host.calls.filter((c) => c.method === 'loadInterstitialAd').map((c) => c.args?.['request']),
    ).toEqual([{ nonPersonalizedAds: true }]);
  });

  it('answers every unit that asks, also those asking after the answer came', async () => {
    const consent = new AdConsent();
    consent.init();
    const answers: boolean[] = [];
    consent.whenAnswered((allowed) => answers.push(allowed));
    await settle();
    // The settled promise is kept, so a callback added this late still gets false, again in a
    // later microtask.
    consent.whenAnswered((allowed) => answers.push(allowed));
    await settle();
    expect(answers).toEqual([false, false]);
  });

  it('fails loudly when asked before start-up set it up', () => {
    expect(() => new AdConsent().whenAnswered(() => {})).toThrow('AdConsent.init has not run');
  });
});

describe('the ad objects start-up makes', () => {
  it('are not there before start-up: "No initialized" for the app, nothing for the slots', () => {
    expect(() => adInstances()).toThrow('No initialized');
    expect(currentAdInstances()).toBeUndefined();
  });

  it('are one set for the whole app, whose scheduler loads over the channels it was given', () => {
    const { host, ads, unit } = adsOverHost();
    expect(adInstances()).toBe(ads);
    expect(currentAdInstances()).toBe(ads);
    unit.load();
    expect(host.calls.map((c) => [c.channel, c.method])).toEqual([
      [ChannelNames.adSdk, 'loadInterstitialAd'],
    ]);
    // Clearing drops the module's reference, so adInstances throws again although this test still
    // holds the old set.
    resetAdInstancesForTests();
    expect(() => adInstances()).toThrow('No initialized');
  });
});
