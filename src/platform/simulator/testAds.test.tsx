// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ChannelArgs } from '../contract/channels.ts';
import { ChannelNames } from '../contract/channelNames.ts';
import { MissingPluginError, PlatformError } from '../contract/channels.ts';
import { discardPrint, resetDebugPrintHook, setDebugPrintHook } from '../contract/debugLog.ts';
import { DeviceSimulator } from './deviceSimulator.ts';
import { adSdkPlugin } from './plugins/adSdk.ts';
import { nativeAdsPlugin } from './plugins/nativeAds.ts';
import { readSimulatorConfig } from './simulatorConfig.ts';

// The ads fetch their views on first use; compiling them here keeps that first use within the
// waits below on a busy machine.
beforeAll(() => import('./testAdViews.tsx'), 60_000);
// The hook is set before each test and put back after it, so debug prints made while a test runs
// are dropped and no later code inherits the discarding hook.
beforeEach(() => setDebugPrintHook(discardPrint));
afterEach(() => {
  // cleanup() unmounts what Testing Library itself rendered. The ads are drawn with createRoot in
  // roots it knows nothing of, so the body is emptied as well; otherwise a leftover place or
  // dialog would be found by the next test's queries.
  cleanup();
  document.body.innerHTML = '';
  resetDebugPrintHook();
});

/** A simulator with the two ad plug-ins, and the app's side of their channels recording what arrives. */
function setUp(config: object = {}) {
  // Builds the simulator and listens on the app's side of the ad SDK channel before any call is
  // made, so no event is missed. `config` goes through readSimulatorConfig, so a test names only
  // the settings it changes.
  const simulator = new DeviceSimulator({
    config: readSimulatorConfig(config),
    storage: () => window.localStorage,
    plugins: [adSdkPlugin, nativeAdsPlugin],
  });
  const events: ChannelArgs[] = [];
  simulator.host.listen(ChannelNames.adSdk, async (_method, args) => {
    // An event without arguments is kept as an empty object, which still counts in `events` and
    // reads as an undefined name in eventNames().
    events.push(args ?? {});
    return null;
  });
  const call = (channel: string, method: string, args?: ChannelArgs) =>
    simulator.host.invoke(channel, method, args);
  // Maps the list afresh at each call, so inside waitFor it sees events that arrived since the
  // last try.
  const eventNames = () => events.map((e) => e['eventName']);
  return { simulator, events, eventNames, call };
}

/** An element the app keeps free for a platform view. */
function viewPlace(viewId: number): HTMLElement {
  const place = document.createElement('div');
  // The simulator finds the place by this attribute, and drawTestNativeAd reads it again to number
  // the ad's accessible name: 2 gives "Test native ad 2".
  place.setAttribute('data-platform-view-id', String(viewId));
  document.body.appendChild(place);
  return place;
}

describe('the simulated ad SDK', () => {
  it('answers an interstitial load, then reports it loaded', async () => {
    const { call, events } = setUp();
    await expect(call(ChannelNames.adSdk, 'loadInterstitialAd', { adId: 3 })).resolves.toBeNull();
    // The order matters here: the call is answered first and the load is reported in a later step.
    // A report sent before the answer would already be in the list and fail this line.
    expect(events).toEqual([]);
    await waitFor(() => expect(events).toEqual([{ adId: 3, eventName: 'onAdLoaded' }]));
  });

  it('with interstitialLoad "fail" reports the failed load with its error', async () => {
    const { call, events } = setUp({ interstitialLoad: 'fail' });
    await call(ChannelNames.adSdk, 'loadInterstitialAd', { adId: 0 });
    await waitFor(() => expect(events).toHaveLength(1));
    // A partial match: the error may carry more fields than its code.
    expect(events[0]).toMatchObject({ adId: 0, eventName: 'onAdFailedToLoad', loadAdError: { code: 3 } });
  });

  it('shows the test interstitial until "Close ad", with the events of a real show', async () => {
    const { call, eventNames } = setUp();
    await call(ChannelNames.adSdk, 'loadInterstitialAd', { adId: 0 });
    // The show has to wait for this report, because showing an ad that has not loaded takes the
    // failing path tested below.
    await waitFor(() => expect(eventNames()).toEqual(['onAdLoaded']));
    await call(ChannelNames.adSdk, 'showAdWithoutView', { adId: 0 });
    // The dialog's name comes from its heading through aria-labelledby. findByRole keeps trying,
    // as the ad is not drawn by the time the call is answered.
    const dialog = await screen.findByRole('dialog', { name: 'Test interstitial' });
    await waitFor(() =>
      expect(eventNames()).toEqual([
        'onAdLoaded',
        'onAdDidPresentFullScreenContent',
        'adDidRecordImpression',
      ]),
    );
    // The click starts an asynchronous close that awaits the app's answer to the dismissal before
    // it unmounts. The async act lets those promise steps run with React's updates flushed.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close ad' })));
    await waitFor(() =>
      expect(eventNames().slice(3)).toEqual([
        'adWillDismissFullScreenContent',
        'adDidDismissFullScreenContent',
      ]),
    );
    // Checks the very element found earlier. The dialog is drawn through a portal outside the
    // root's own element, so it is unmounting the root that takes it away.
    expect(dialog.isConnected).toBe(false);
  });

  // The last column says whether to load first. With true, the load succeeds and the setting alone
  // makes the show fail; with false, the missing load does. Both must end in the same event.
  it.each([
    ['interstitialShow "fail"', { interstitialShow: 'fail' }, true],
    ['an ad that never loaded', {}, false],
  ])('fails to present with %s, showing nothing', async (_name, config, loadFirst) => {
    const { call, events } = setUp(config);
    if (loadFirst) {
      await call(ChannelNames.adSdk, 'loadInterstitialAd', { adId: 0 });
      await waitFor(() => expect(events).toHaveLength(1));
    }
    await call(ChannelNames.adSdk, 'showAdWithoutView', { adId: 0 });
    await waitFor(() =>
      expect(events.at(-1)).toMatchObject({
        adId: 0,
        eventName: 'didFailToPresentFullScreenContentWithError',
        error: { code: 0 },
      }),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('draws the test banner where the app’s view asks, and takes it away with the view', async () => {
    const { call, eventNames } = setUp();
    await call(ChannelNames.adSdk, 'loadBannerAd', {
      adId: 5,
      adUnitId: 'b',
      size: { width: 320, height: 50 },
    });
    // The place must be in the document before the view is created; without it the call is refused
    // with no_view_place, as the next test shows. The banner is tied to the view by adId 5 in
    // `params`.
    const place = viewPlace(1);
    await call(ChannelNames.adSdk, 'createPlatformView', {
      viewId: 1,
      viewType: 'ad_widget',
      params: { adId: 5 },
    });
    await waitFor(() => expect(place.querySelector('[aria-label="Test banner"]')).not.toBeNull());
    expect(eventNames()).toEqual(['onAdLoaded']);
    // Disposing unmounts a React root, hence the act; the then() drops the call's answer so that
    // act is given a promise of nothing.
    await act(() => call(ChannelNames.adSdk, 'disposePlatformView', { viewId: 1 }).then(() => undefined));
    // Only the element drawn inside the place goes; the place itself belongs to the app and stays.
    expect(place.childElementCount).toBe(0);
  });

  it.each([
    ['no place for it', { viewId: 9, viewType: 'ad_widget' }, 'no_view_place'],
    ['a type it does not draw', { viewId: 1, viewType: 'native_admob' }, 'unknown_view_type'],
  ])('refuses a platform view with %s', async (_name, args, code) => {
    const { call } = setUp();
    // Place 1 exists in both cases, so the second can fail on its type alone, while the first asks
    // for view 9, which has none.
    viewPlace(1);
    await expect(call(ChannelNames.adSdk, 'createPlatformView', args)).rejects.toMatchObject({ code });
    await expect(call(ChannelNames.adSdk, 'createPlatformView', args)).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('the simulated native-ad plug-in', () => {
  // Adds a listener for one controller. The controller's ID doubles as the name of its channel,
  // and only method names are recorded, in order of arrival.
  function withController(config: object = {}) {
    const rig = setUp(config);
    const reports: string[] = [];
    rig.simulator.host.listen('controller-1', async (method) => {
      reports.push(method);
      return null;
    });
    return { ...rig, reports };
  }

  it.each([
    ['loads its test ad', {}, ['loading', 'loadCompleted']],
    ['with nativeAdLoad "fail" reports the error', { nativeAdLoad: 'fail' }, ['loading', 'loadError']],
  ])('%s on the controller’s channel', async (_name, config, expected) => {
    const { call, reports } = withController(config);
    // This call opens the channel named by the ID, so it must come before the two calls on
    // 'controller-1'. Setting the ad unit then starts the load; the personalization call adds no
    // report.
    await call(ChannelNames.nativeAds, 'initController', { controllerID: 'controller-1' });
    await call('controller-1', 'setNonPersonalizedAds', { nonPersonalizedAds: true });
    await call('controller-1', 'setAdUnitID', { adUnitID: 'n', numberAds: 1 });
    await waitFor(() => expect(reports).toEqual(expected));
  });

  it('closes the controller’s channel on dispose, and a load under way reports nothing more', async () => {
    // Installed before the simulator is built, so the load's delay runs on the fake clock and
    // cannot elapse until the test says so.
    vi.useFakeTimers();
    try {
      const { call, reports } = withController();
      await call(ChannelNames.nativeAds, 'initController', { controllerID: 'controller-1' });
      await call('controller-1', 'setAdUnitID', { adUnitID: 'n', numberAds: 1 });
      await call(ChannelNames.nativeAds, 'disposeController', { controllerID: 'controller-1' });
      await expect(call('controller-1', 'setAdUnitID', {})).rejects.toBeInstanceOf(MissingPluginError);
      await vi.runAllTimersAsync();
      // Not even 'loading' arrives, though the load was started: running every timer after the
      // dispose proves that the pending work was dropped and not just slow.
      expect(reports).toEqual([]);
    } finally {
      // In a finally, so a failed expectation does not leave later tests waiting on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  // A null background counts as transparent, so the text is judged against the ad's surface, white
  // here because no case sets the ad's own backgroundColor. '#ff1a237e' splits into alpha ff, then
  // 1a, 23 and 7e: rgb(26, 35, 126), dark enough to be kept.
  it.each([
    // [what, style key, text colour, background, drawn text colour]
    ['a readable pair as given', 'headlineTextStyle', '#ff1a237e', null, 'rgb(26, 35, 126)'],
    ['white on amber, 1.5 : 1, in black', 'adLabelTextStyle', '#ffffffff', '#ffffcc66', 'rgb(0, 0, 0)'],
    [
      'black on dark blue, 2.9 : 1, in white',
      'callToActionStyle',
      '#ff000000',
      '#ff265795',
      'rgb(255, 255, 255)',
    ],
    ['light grey on the white surface in black', 'bodyTextStyle', '#ffcccccc', null, 'rgb(0, 0, 0)'],
  ])('draws %s', async (_what, key, color, backgroundColor, drawn) => {
    const { call } = setUp();
    const place = viewPlace(2);
    const texts: Record<string, string> = {
      headlineTextStyle: 'Test native ad',
      adLabelTextStyle: 'Test Ad',
      callToActionStyle: 'Install',
      bodyTextStyle: 'A simulated native ad, drawn by the simulator in place of the plug-in’s view.',
    };
    await call(ChannelNames.nativeAds, 'createPlatformView', {
      viewId: 2,
      viewType: 'native_admob',
      params: {
        controllerID: 'controller-1',
        type: 'full',
        options: { [key]: { color, backgroundColor, fontSize: 12, isVisible: true } },
      },
    });
    // Named by its view, so two ads on one screen are two landmarks apart.
    await waitFor(() => expect(place.querySelector('[aria-label="Test native ad 2"]')).not.toBeNull());
    // Compares the whole text, because spans nest: the row around the button reads
    // "StoreFreeInstall" and so is not taken for "Install".
    const text = [...place.querySelectorAll<HTMLElement>('strong, span')].find(
      (el) => el.textContent === texts[key],
    )!;
    expect(text.style.color).toBe(drawn);
    // The background stays the one given.
    if (backgroundColor) expect(text.style.background).toBe(css(backgroundColor));
  });
});

/** '#aarrggbb' of an opaque colour as the browser writes it back. */
function css(argb: string): string {
  // slice(3) drops the '#' and the two alpha digits: '#ffffcc66' leaves ffcc66, which gives
  // rgb(255, 204, 102). Only opaque colours fit, as the alpha is lost.
  const value = parseInt(argb.slice(3), 16);
  return `rgb(${value >> 16}, ${(value >> 8) & 0xff}, ${value & 0xff})`;
}
