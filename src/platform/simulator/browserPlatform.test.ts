// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelNames } from '../contract/channelNames.ts';
import { MissingPluginError, PlatformError } from '../contract/channels.ts';
import { createBrowserPlatform, startBrowserPlatform } from './browserPlatform.ts';

/**
 * Takes the query string with its own "?" and swaps it into the address through `replaceState`, so
 * nothing is loaded and the same window, with its globals, carries on. An empty string leaves
 * plain `/`, which drops the query of an earlier case.
 */
function openAt(search: string): void {
  window.history.replaceState(null, '', `/${search}`);
}

// `createBrowserPlatform` reads the address, the configuration global and `localStorage`, and
// leaves the simulator on the window. All four outlive a test, so each one starts from none of
// them.
beforeEach(() => {
  window.localStorage.clear();
  delete window.__deviceSimulatorConfig;
  delete window.__deviceSimulator;
  openAt('');
});

afterEach(() => {
  openAt('');
});

describe('the browser platform', () => {
  it('answers the start-up plug-ins and logs every call in order', async () => {
    const platform = createBrowserPlatform();
    const analytics = platform.channels.channel(ChannelNames.analytics);
    const ads = platform.channels.channel(ChannelNames.adSdk);
    await expect(ads.invokeMethod('MobileAds#initialize')).resolves.toBeNull();
    // Not awaited, yet expected second in the log: calls are logged in the order they are made,
    // whichever channel they go through.
    platform.systemBars.hide();
    await expect(analytics.invokeMethod('userId', { userId: 'u-1' })).resolves.toBeNull();
    // A method that nothing answers rejects, but its call still has to show up in the log below.
    await expect(ads.invokeMethod('loadRewardedAd', { adId: 0 })).rejects.toBeInstanceOf(MissingPluginError);
    platform.systemBars.show();
    expect(window.__deviceSimulator?.calls).toEqual([
      { channel: 'mobile_ads', method: 'MobileAds#initialize', args: undefined },
      { channel: 'system_bars', method: 'hide', args: undefined },
      { channel: 'flurry', method: 'userId', args: { userId: 'u-1' } },
      { channel: 'mobile_ads', method: 'loadRewardedAd', args: { adId: 0 } },
      { channel: 'system_bars', method: 'show', args: undefined },
    ]);
  });

  it('installs extra plug-ins after the built-in ones, so they can replace an answer', async () => {
    const platform = createBrowserPlatform([
      (simulator) =>
        simulator.registerPlugin(ChannelNames.analytics, {
          // Replaces just this one method of the channel. The handler throws synchronously, and
          // the caller still gets a rejected promise that carries the code.
          userId: () => {
            throw new PlatformError('analytics_down');
          },
        }),
    ]);
    await expect(
      platform.channels.channel(ChannelNames.analytics).invokeMethod('userId', { userId: 'u' }),
    ).rejects.toMatchObject({ code: 'analytics_down' });
  });

  it('reads its configuration once, at start', () => {
    window.__deviceSimulatorConfig = { online: false, interstitialShow: 'fail' };
    const platform = createBrowserPlatform();
    // A whole new object after the start, which must change neither the stored configuration nor
    // the link state taken from it.
    window.__deviceSimulatorConfig = { online: true };
    expect(window.__deviceSimulator?.config).toMatchObject({ online: false, interstitialShow: 'fail' });
    expect(platform.connectivity.isOnline()).toBe(false);
  });

  it('lets a test switch connectivity while the app runs', () => {
    // Starting offline makes the later `setOnline(true)` a real change. The listener must hear
    // that one change and no initial value, hence exactly `[true]`.
    window.__deviceSimulatorConfig = { online: false };
    const platform = createBrowserPlatform();
    const heard: boolean[] = [];
    platform.connectivity.onChange((online) => heard.push(online));
    window.__deviceSimulator?.setOnline(true);
    expect(platform.connectivity.isOnline()).toBe(true);
    expect(heard).toEqual([true]);
  });

  it.each([
    [undefined, false],
    [{ preferencesFail: false }, false],
    [{ preferencesFail: true }, true],
  ])('with %j the preference store fails: %s', async (config, fails) => {
    window.__deviceSimulatorConfig = config;
    const { preferences } = createBrowserPlatform();
    const write = preferences.setBool('launchNoticeShown', true);
    if (fails) {
      await expect(write).rejects.toThrow();
      await expect(preferences.getBool('launchNoticeShown')).rejects.toThrow();
      // A failing write must reject and also leave nothing behind in the storage.
      expect(window.localStorage.length).toBe(0);
    } else {
      await write;
      await expect(preferences.getBool('launchNoticeShown')).resolves.toBe(true);
      // Pins the key with its `prefs.` prefix, but not the text in which the value is stored.
      expect(window.localStorage.getItem('prefs.launchNoticeShown')).not.toBeNull();
    }
  });

  it.each([
    ['', 'android', false],
    ['?platform=android&sdk=19', 'android', false],
    ['?platform=ios&preview=1', 'ios', true],
  ])('at %j simulates %s, preview mode %s', async (search, platform, previewMode) => {
    openAt(search);
    const created = createBrowserPlatform();
    expect(created.deviceInfo.platform).toBe(platform);
    expect(created.previewMode).toBe(previewMode);
    // One promise serves both branches: iOS has to reject the question, while Android answers with
    // the address's `sdk`, here 19, or with 34 when the query has none.
    const sdkInt = created.deviceInfo.androidSdkInt();
    if (platform === 'ios') await expect(sdkInt).rejects.toBeInstanceOf(PlatformError);
    else await expect(sdkInt).resolves.toBe(search.includes('sdk=19') ? 19 : 34);
  });

  it('does not start with a setting it does not understand', () => {
    window.__deviceSimulatorConfig = { wallpaperResults: 2 };
    // A string given to `toThrow` matches as a substring, so the message has to name the offending
    // setting in quotes.
    expect(() => createBrowserPlatform()).toThrow('"wallpaperResults"');
  });

  // Each row breaks one of the two inputs and leaves the other valid, so the reason shown can only
  // come from the input named.
  it.each([
    ['an address', '?platform=foo', undefined, 'parameter "platform" has the unknown value "foo"'],
    ['a configuration', '', { wallpaperResults: 2 }, 'Unknown device simulator setting "wallpaperResults"'],
  ])('that cannot start because of %s says why on the page, then stops', (_case, search, config, reason) => {
    openAt(search);
    if (config) window.__deviceSimulatorConfig = config;
    const root = document.createElement('div');
    // Content already in the root must give way to the message: the single child expected below is
    // the alert.
    root.innerHTML = '<span>left over</span>';
    expect(() => startBrowserPlatform(root)).toThrow(reason);
    const line = root.querySelector('[role="alert"]');
    expect(root.children).toHaveLength(1);
    expect(line?.textContent).toContain(`The device simulator cannot start. `);
    expect(line?.textContent).toContain(reason);
    // The global is assigned only after the simulator is constructed, so a start that throws
    // leaves it unset.
    expect(window.__deviceSimulator).toBeUndefined();
  });

  it('starts as createBrowserPlatform does when nothing is wrong, leaving the page alone', () => {
    const root = document.createElement('div');
    const platform = startBrowserPlatform(root);
    expect(platform.deviceInfo.platform).toBe('android');
    // `childNodes` counts text nodes too, so not even loose text may be added.
    expect(root.childNodes).toHaveLength(0);
  });
});
