// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Page } from '../catalogue/types.ts';
import { themeFor } from '../settings/theme.ts';
import { createChannelRegistry } from '../platform/channels/channelRegistry.ts';
import { ChannelNames } from '../platform/contract/channelNames.ts';
import { discardPrint, resetDebugPrintHook, setDebugPrintHook } from '../platform/contract/debugLog.ts';
import { PlatformContext } from '../platform/contract/PlatformContext.ts';
import { PluginHost } from '../platform/channels/pluginHost.ts';
import { fixtureCatalogue } from '../pages/testing/catalogue.ts';
import { fakePlatform } from '../testing/fakePlatform.ts';
import { fixtureTheme } from '../testing/fixtureApp.ts';
import { createAdInstances, resetAdInstancesForTests } from './AdRegistry.ts';
import { BannerSlot } from './BannerSlot.tsx';
import { NativeSlot } from './NativeAdSlot.tsx';
import { nativeAdOptions } from './nativeAdOptions.ts';
import { BannerUnit, NativeUnit } from './units.ts';
import { safeAreaInset } from '../platform/screen/safeArea.ts';

/**
 * The pages differ in what they take: about has banners off, gallery has a banner placement, and
 * dashboard is served by the native unit. They are shared by the tests, so a variant is spread
 * into a new object.
 */
const { moss: gallery, about, dashboard } = fixtureCatalogue();

beforeEach(() => setDebugPrintHook(discardPrint));
// Unmounts the slots while the ad instances they drew from still exist, then drops those
// instances, so units pushed by one test do not reach the next.
afterEach(() => {
  cleanup();
  resetAdInstancesForTests();
  resetDebugPrintHook();
});

/** The slots inside a themed app whose plug-ins are the simulator's host with stand-in answers. */
function setUp({ bannerUnits = ['b1'], nativeUnits = ['n1'] } = {}) {
  const host = new PluginHost();
  const answer = () => null;
  host.registerPlugin(ChannelNames.adSdk, {
    loadBannerAd: answer,
    createPlatformView: answer,
    disposePlatformView: answer,
  });
  host.registerPlugin(ChannelNames.nativeAds, {
    // Opens the controller's channel before the start is answered; the personalisation and unit
    // calls wait for that answer and then need a plug-in under the id.
    initController: (args) => {
      host.registerPlugin(String(args?.['controllerID']), {
        setNonPersonalizedAds: answer,
        setAdUnitID: answer,
      });
      return null;
    },
    disposeController: answer,
    createPlatformView: answer,
    disposePlatformView: answer,
  });
  const fake = fakePlatform();
  const channels = createChannelRegistry(host);
  const platform = { ...fake.platform, channels };
  const ads = createAdInstances(channels, fake.platform.clock);
  // Units are put straight into the pools. The native slot chooses its unit at mount, so this has
  // to happen before render.
  ads.bannerPool.units.push(...bannerUnits.map((id) => new BannerUnit(id)));
  ads.nativeAdPool.units.push(...nativeUnits.map((id) => new NativeUnit(id)));
  const wrap = (view: ReactNode) => (
    <PlatformContext.Provider value={platform}>
      <ThemeProvider theme={themeFor(fixtureTheme)}>{view}</ThemeProvider>
    </PlatformContext.Provider>
  );
  const callsOf = (method: string) => host.calls.filter((c) => c.method === method);
  // Read when called, since the controller starts in an effect after render. It names the first
  // controller started, and gives the text 'undefined' if none has.
  const controllerId = () => String(callsOf('initController')[0]?.args?.['controllerID']);
  // The state change comes from outside React, so act is what has the re-render and its effects
  // done before the next assertion.
  const report = (state: string) => act(() => host.sendToApp(controllerId(), state).then(() => undefined));
  return { host, wrap, callsOf, controllerId, report };
}

describe('BannerSlot', () => {
  it('is no bar at all on a page with banners off', () => {
    const { wrap } = setUp();
    const { container } = render(wrap(<BannerSlot page={about} />));
    expect(container.innerHTML).toBe('');
  });

  it.each<[string, string[], Page]>([
    ['no banner units', [], gallery],
    ['a page without the banner placement', ['b1'], { ...gallery, bannerPlacements: [] }],
  ])('is an empty bar that takes no room with %s', (_name, bannerUnits, page) => {
    const { wrap, callsOf } = setUp({ bannerUnits });
    const { container } = render(wrap(<BannerSlot page={page} />));
    const bar = container.querySelector('[data-banner-bar]');
    expect(bar).not.toBeNull();
    expect(bar!.childElementCount).toBe(0);
    // No width, not stretched by the page's column, and no height but the navigation bar's (none
    // outside the shell): the body above keeps the rest of the height.
    const look = getComputedStyle(bar!);
    expect([look.width, look.height, look.flex]).toEqual(['0px', safeAreaInset('bottom'), '0 0 auto']);
    // In the second case b1 is in the pool, so the missing placement alone keeps the load from
    // being sent.
    expect(callsOf('loadBannerAd')).toEqual([]);
  });

  it('loads a banner and asks the SDK to draw that ad in a 320 × 50 place', async () => {
    const { wrap, callsOf } = setUp();
    const { container } = render(wrap(<BannerSlot page={gallery} />));
    await act(async () => {});
    const [load] = callsOf('loadBannerAd');
    expect(load?.args).toMatchObject({ adUnitId: 'b1', size: { width: 320, height: 50 } });
    const [view] = callsOf('createPlatformView');
    expect(view?.channel).toBe(ChannelNames.adSdk);
    expect(view?.args).toMatchObject({ viewType: 'ad_widget', params: { adId: load?.args?.['adId'] } });
    // The viewId sent to the plug-in is also an attribute of the element, which lets a view be
    // matched to its place in the page.
    const place = container.querySelector(`[data-platform-view-id="${String(view?.args?.['viewId'])}"]`);
    expect(place).not.toBeNull();
  });
});

describe('NativeSlot', () => {
  function renderSlot(options: Parameters<typeof setUp>[0] = {}) {
    const rig = setUp(options);
    const onFail = vi.fn();
    const rendered = render(rig.wrap(<NativeSlot page={dashboard} onFail={onFail} />));
    return { ...rig, ...rendered, onFail };
  }

  it('is empty when no native unit serves the page', () => {
    const { container, callsOf } = renderSlot({ nativeUnits: [] });
    expect(container.innerHTML).toBe('');
    expect(callsOf('initController')).toEqual([]);
  });

  it('shows a spinner while loading, then the plug-in’s view with the options, controller and type', async () => {
    const { report, callsOf, controllerId, onFail } = renderSlot();
    // The two setters are held back until the start is answered; this lets that happen.
    await act(async () => {});
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // NativeUnit is made from an id alone here, which leaves personalizedAds false; the view sends
    // the opposite.
    expect(callsOf('setNonPersonalizedAds')[0]?.args).toEqual({ nonPersonalizedAds: true });
    expect(callsOf('setAdUnitID')[0]?.args).toEqual({ adUnitID: 'n1', numberAds: 1 });
    // A 'loading' report sets neither flag, so the spinner stays; 'loadCompleted' sets loaded,
    // removes the spinner and mounts the platform view, whose effect sends createPlatformView.
    await report('loading');
    await report('loadCompleted');
    expect(screen.queryByRole('progressbar')).toBeNull();
    const [view] = callsOf('createPlatformView');
    expect(view?.channel).toBe(ChannelNames.nativeAds);
    // A partial match, because viewId comes from a module-wide counter and so depends on the views
    // made by earlier tests.
    expect(view?.args).toMatchObject({
      viewType: 'native_admob',
      params: {
        options: nativeAdOptions(fixtureTheme.colorScheme),
        controllerID: controllerId(),
        type: 'full',
      },
    });
    // An error after the ad is there leaves it in place.
    await report('loadError');
    // The slot's loaded flag is already set: its onError answers false, so onFail is not called,
    // and the panel needs loaded to be false.
    expect(onFail).not.toHaveBeenCalled();
    expect(screen.queryByText('Ad failed to load')).toBeNull();
  });

  it('shows the failure panel and tells its card once when the ad fails before loading', async () => {
    const { report, onFail } = renderSlot();
    await act(async () => {});
    await report('loadError');
    expect(screen.getByText('Ad failed to load')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(onFail).toHaveBeenCalledTimes(1);
  });

  it('releases its controller and view when it goes away', async () => {
    const { report, unmount, callsOf, controllerId } = renderSlot();
    await act(async () => {});
    // The platform view is mounted once the load completes; without this report there would be no
    // view to dispose.
    await report('loadCompleted');
    unmount();
    // Both releases are sent by effect clean-ups that run during unmount, so no wait is needed
    // here.
    expect(callsOf('disposeController').map((c) => c.args)).toEqual([{ controllerID: controllerId() }]);
    expect(callsOf('disposePlatformView')).toHaveLength(1);
  });
});
