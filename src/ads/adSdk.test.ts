/*
 * Checks the ad SDK client from both ends of its channel, with a simulated host in the SDK's
 * place. Outgoing calls are read from the host's record; incoming events are sent by the host and
 * end in the ad that holds the named id. Each test builds its own channels, and thereby its own
 * client, so ids start at 0 again. Refused calls and events the client cannot place are covered as
 * well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChannelArgs } from '../platform/contract/channels.ts';
import { createChannelRegistry } from '../platform/channels/channelRegistry.ts';
import { ChannelNames } from '../platform/contract/channelNames.ts';
import { resetDebugPrintHook, setDebugPrintHook } from '../platform/contract/debugLog.ts';
import { PluginHost } from '../platform/channels/pluginHost.ts';
import { BannerAd } from './adObjects.ts';
import { adSdkOf, type AdEvent, type SdkAd } from './adSdk.ts';

let printed: string[];
beforeEach(() => {
  printed = [];
  setDebugPrintHook((line) => printed.push(line));
});
afterEach(() => resetDebugPrintHook());

/**
 * Unlike an interstitial it does not dispose itself on a failed load, so it keeps its id and
 * receives later events too.
 */
class RecordingAd implements SdkAd {
  readonly events: [AdEvent, ChannelArgs][] = [];
  onAdEvent(event: AdEvent, args: ChannelArgs): void {
    this.events.push([event, args]);
  }
}

function setUp() {
  const host = new PluginHost();
  host.registerPlugin(ChannelNames.adSdk, {
    'MobileAds#initialize': () => null,
    loadBannerAd: () => null,
    loadInterstitialAd: () => null,
    showAdWithoutView: () => null,
    disposeAd: () => null,
  });
  const channels = createChannelRegistry(host);
  const sdk = adSdkOf(channels);
  // The client's handler ignores the method name 'onAdEvent'; adId and eventName in the arguments
  // decide where an event goes.
  const send = (args: ChannelArgs) => host.sendToApp(ChannelNames.adSdk, 'onAdEvent', args);
  const calls = () => host.calls.map(({ method, args }) => ({ method, args }));
  return { host, channels, sdk, send, calls };
}

describe('the ad SDK client', () => {
  it('numbers ads from 0 across kinds and sends the load calls with their arguments', () => {
    const { sdk, calls } = setUp();
    // Constructing the banner already registers it as 0, and load reuses that id. The interstitial
    // gets 1 when its load is sent.
    const banner = new BannerAd(sdk, 'ca-app-pub-0000000000000000/1000000002', { nonPersonalizedAds: true });
    banner.load();
    sdk.loadInterstitialAd(new RecordingAd(), 'ca-app-pub-0000000000000000/1000000001', {
      nonPersonalizedAds: false,
    });
    expect(calls()).toEqual([
      {
        method: 'loadBannerAd',
        args: {
          adId: 0,
          adUnitId: 'ca-app-pub-0000000000000000/1000000002',
          request: { nonPersonalizedAds: true },
          size: { width: 320, height: 50 },
        },
      },
      {
        method: 'loadInterstitialAd',
        args: {
          adId: 1,
          adUnitId: 'ca-app-pub-0000000000000000/1000000001',
          request: { nonPersonalizedAds: false },
        },
      },
    ]);
  });

  it('is one client per set of channels', () => {
    const { channels, sdk } = setUp();
    expect(adSdkOf(channels)).toBe(sdk);
    expect(adSdkOf(createChannelRegistry(new PluginHost()))).not.toBe(sdk);
  });

  it.each<[string, AdEvent]>([
    ['onAdLoaded', 'loaded'],
    ['onAdFailedToLoad', 'failedToLoad'],
    ['adDidRecordImpression', 'impression'],
    ['onBannerImpression', 'impression'],
    ['onNativeAdImpression', 'impression'],
    ['onAdDidPresentFullScreenContent', 'presented'],
    ['adWillDismissFullScreenContent', 'willDismiss'],
    ['adDidDismissFullScreenContent', 'dismissed'],
    ['didFailToPresentFullScreenContentWithError', 'failedToShow'],
  ])('routes "%s" to the ad it names as %s, with its payload', async (eventName, event) => {
    const { sdk, send } = setUp();
    const other = new RecordingAd();
    const ad = new RecordingAd();
    // Takes id 0, so the ad under test gets 1 and an event routed to the wrong ad would show in
    // this one's list.
    sdk.loadInterstitialAd(other, 'u', { nonPersonalizedAds: true });
    const adId = sdk.loadInterstitialAd(ad, 'u', { nonPersonalizedAds: true });
    await send({ adId, eventName, error: { code: 1 } });
    expect(ad.events).toEqual([[event, { adId, eventName, error: { code: 1 } }]]);
    expect(other.events).toEqual([]);
  });

  // The ad in the test holds id 0. The first row's id 7 finds no ad, although the event name is
  // known; the second row finds the ad and then fails on the name.
  it.each([
    ['an id it never gave out', 7, 'onAdLoaded', 'Ad with id 7 is not available for onAdLoaded.'],
    ['an unknown event name', 0, 'onAdClicked', 'invalid ad event name: onAdClicked'],
  ])('logs and ignores an event with %s', async (_name, adId, eventName, line) => {
    const { sdk, send } = setUp();
    const ad = new RecordingAd();
    sdk.loadInterstitialAd(ad, 'u', { nonPersonalizedAds: true });
    await send({ adId, eventName });
    expect(ad.events).toEqual([]);
    expect(printed).toEqual([line]);
  });

  it('releases an ad once, and only an ad it holds; events for it are then ignored', async () => {
    const { sdk, send, calls } = setUp();
    const ad = new RecordingAd();
    const adId = sdk.loadInterstitialAd(ad, 'u', { nonPersonalizedAds: true });
    sdk.disposeAd(ad);
    // The first release removed the ad from both maps before sending, so this one finds no id and
    // sends nothing; the unregistered ad below ends the same way.
    sdk.disposeAd(ad);
    sdk.disposeAd(new RecordingAd());
    expect(calls().filter((c) => c.method === 'disposeAd')).toEqual([
      { method: 'disposeAd', args: { adId } },
    ]);
    expect(sdk.adIdOf(ad)).toBeUndefined();
    await send({ adId, eventName: 'onAdLoaded' });
    expect(ad.events).toEqual([]);
  });

  it('treats a load the SDK refuses as a failed load, and a refused show as a failed show', async () => {
    const { host, sdk } = setUp();
    // Registered anew, the plug-in now throws. The error comes back as a rejected call, which the
    // client turns into an event for the ad.
    host.registerPlugin(ChannelNames.adSdk, {
      loadInterstitialAd: () => {
        throw new Error('busy');
      },
      showAdWithoutView: () => {
        throw new Error('busy');
      },
    });
    const ad = new RecordingAd();
    sdk.loadInterstitialAd(ad, 'u', { nonPersonalizedAds: true });
    sdk.showAdWithoutView(ad);
    // Polls because the rejections arrive asynchronously, after both calls have returned.
    await expect.poll(() => ad.events.map(([event]) => event)).toEqual(['failedToLoad', 'failedToShow']);
  });
});
