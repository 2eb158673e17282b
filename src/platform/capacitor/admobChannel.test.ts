/*
 * Tests the ad channels from the app's side, with a recorder in place of the AdMob plug-in. Method
 * calls enter through the "mobile_ads" channel and end up in `calls`; plug-in events sent with
 * `fire` come back through the channel's method-call handler and end up in `events` as pairs of ad
 * id and event name. Each test builds its own world, so nothing recorded carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createChannelRegistry } from '../channels/channelRegistry.ts';
import type { ChannelArgs } from '../contract/channels.ts';
import { PluginHost } from '../channels/pluginHost.ts';
import { type AdMobApi, installAdMobChannel } from './admobChannel.ts';

/** The AdMob plug-in as a recorder: its calls, and its events sent by hand. */
function fakeAdMob(prepare: () => Promise<unknown> = async () => ({ adUnitId: 'unit' })) {
  const calls: [string, unknown][] = [];
  const listeners = new Map<string, (info: unknown) => void>();
  // Options are recorded before the answer is made, so a call that goes on to reject still shows
  // up in `calls`.
  const record =
    (name: string, answer: () => Promise<unknown> = async () => undefined) =>
    (options?: unknown) => {
      calls.push([name, options]);
      return answer();
    };
  const admob = {
    initialize: record('initialize'),
    prepareInterstitial: record('prepareInterstitial', prepare),
    showInterstitial: record('showInterstitial'),
    showBanner: record('showBanner'),
    removeBanner: record('removeBanner'),
    addListener: (event: string, listener: (info: unknown) => void) => {
      // One listener is kept per event name: a second registration replaces the first, and firing
      // a name nobody registered does nothing.
      listeners.set(event, listener);
      return Promise.resolve({ remove: async () => {} });
    },
  } as unknown as AdMobApi;
  return { admob, calls, fire: (event: string, info: unknown = {}) => listeners.get(event)?.(info) };
}

function world(prepare?: () => Promise<unknown>) {
  const host = new PluginHost();
  const plugin = fakeAdMob(prepare);
  installAdMobChannel(host, plugin.admob);
  const channels = createChannelRegistry(host);
  const sdk = channels.channel('mobile_ads');
  const events: [unknown, unknown][] = [];
  sdk.setMethodCallHandler(async (_method, args) => void events.push([args?.['adId'], args?.['eventName']]));
  const call = (method: string, args?: ChannelArgs) => sdk.invokeMethod(method, args);
  return { ...plugin, channels, events, call };
}

const unit = (adId: number, adUnitId: string) => ({ adId, adUnitId, request: { nonPersonalizedAds: true } });
/**
 * Keeps showBanner and removeBanner in call order, each with its unit. removeBanner is called
 * without options, hence the undefined beside it.
 */
const shownBanners = (calls: [string, unknown][]) =>
  calls
    .filter(([name]) => name.endsWith('Banner'))
    .map(([name, o]) => [name, (o as { adId?: string })?.adId]);

describe('the ad SDK channel over AdMob', () => {
  it('loads an interstitial for the unit, non-personalised, and hands on its events under the app’s id', async () => {
    const w = world();
    await w.call('loadInterstitialAd', unit(4, 'ca-app-pub-1/2'));
    // The load's outcome arrives as an event and not as the call's answer, so the test polls until
    // it is there.
    await vi.waitFor(() => expect(w.events).toEqual([[4, 'onAdLoaded']]));
    expect(w.calls).toEqual([['prepareInterstitial', { adId: 'ca-app-pub-1/2', npa: true }]]);
    await w.call('showAdWithoutView', { adId: 4 });
    w.fire('interstitialAdShowed');
    w.fire('interstitialAdDismissed');
    // Two plug-in events become four for the app: being shown also counts as the impression, and
    // being dismissed gives both the "will" and the "did" event. The slice skips the earlier
    // onAdLoaded.
    await vi.waitFor(() =>
      expect(w.events.slice(1)).toEqual([
        [4, 'onAdDidPresentFullScreenContent'],
        [4, 'adDidRecordImpression'],
        [4, 'adWillDismissFullScreenContent'],
        [4, 'adDidDismissFullScreenContent'],
      ]),
    );
  });

  it('reports a load the plug-in refuses as a failed load', async () => {
    // The plug-in rejects with a plain object, not an Error. The load call is still expected to
    // resolve, with the failure told only by the event.
    const w = world(() => Promise.reject({ code: 3, message: 'No fill' }));
    await w.call('loadInterstitialAd', unit(1, 'u'));
    await vi.waitFor(() => expect(w.events).toEqual([[1, 'onAdFailedToLoad']]));
  });

  it('refuses to show an ad the plug-in does not hold, without asking it to show another', async () => {
    const w = world();
    await w.call('loadInterstitialAd', unit(1, 'u'));
    // Only ad 1 was loaded. The failure must carry the id that was asked for, 2, and ad 1 must not
    // be shown in its place.
    await w.call('showAdWithoutView', { adId: 2 });
    await vi.waitFor(() =>
      expect(w.events).toContainEqual([2, 'didFailToPresentFullScreenContentWithError']),
    );
    expect(w.calls.map(([name]) => name)).not.toContain('showInterstitial');
  });

  it('shows the top box’s banner, gives the box below its banner back, and removes the last', async () => {
    const w = world();
    // The box asks before the load has named the unit: it shows once the load comes.
    await w.call('createPlatformView', { viewId: 10, viewType: 'ad_widget', params: { adId: 1 } });
    expect(shownBanners(w.calls)).toEqual([]);
    await w.call('loadBannerAd', unit(1, 'gallery-unit'));
    await w.call('loadBannerAd', unit(2, 'viewer-unit'));
    await w.call('createPlatformView', { viewId: 11, viewType: 'ad_widget', params: { adId: 2 } });
    await w.call('disposePlatformView', { viewId: 11 });
    await w.call('disposePlatformView', { viewId: 10 });
    // Loading unit 1 shows it in the waiting box 10. Loading unit 2 shows nothing until box 11
    // opens on top. Closing 11 brings the gallery unit back, and closing 10 leaves no box, so the
    // banner is removed.
    expect(shownBanners(w.calls)).toEqual([
      ['showBanner', 'gallery-unit'],
      ['showBanner', 'viewer-unit'],
      ['showBanner', 'gallery-unit'],
      ['removeBanner', undefined],
    ]);
    expect(w.calls.find(([name]) => name === 'showBanner')![1]).toEqual({
      adId: 'gallery-unit',
      npa: true,
      adSize: 'BANNER',
      position: 'BOTTOM_CENTER',
      margin: 0,
    });
  });

  it('answers every native-ad controller with a failure, which the app takes as a failed load', async () => {
    const w = world();
    // Only the code is compared, so the wording of the message may change freely.
    await expect(
      w.channels.channel('native_ads').invokeMethod('initController', { controllerID: 'c1' }),
    ).rejects.toMatchObject({ code: 'unavailable' });
  });
});
