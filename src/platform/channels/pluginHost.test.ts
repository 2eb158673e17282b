/*
 * Exercises both directions of `PluginHost`: calls the app makes through a channel, which end in a
 * registered plug-in method, and calls sent into the app, which end in the handler set on the
 * channel. `setUp` gives each test its own host and registry, so plug-ins, handlers and the call
 * log start empty. The print hook is the one piece of state shared across tests, so it is replaced
 * before and restored after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createChannelRegistry } from './channelRegistry.ts';
import { MissingPluginError, PlatformError } from '../contract/channels.ts';
import { discardPrint, resetDebugPrintHook, setDebugPrintHook } from '../contract/debugLog.ts';
import { PluginHost } from './pluginHost.ts';

// The host prints a diagnostic line when a plug-in throws something other than a channel error;
// discarding it keeps the test output quiet. The hook is a module variable, so it stays replaced
// until it is reset.
beforeEach(() => setDebugPrintHook(discardPrint));
afterEach(() => resetDebugPrintHook());

/**
 * The registry is built over the same host that is returned, so what a test registers on `host`
 * answers the calls made through `channels`.
 */
function setUp() {
  const host = new PluginHost();
  return { host, channels: createChannelRegistry(host) };
}

describe('channels over the simulator', () => {
  it('gives the same channel for the same name', () => {
    const { channels } = setUp();
    expect(channels.channel('wallpaper')).toBe(channels.channel('wallpaper'));
    expect(channels.channel('wallpaper').name).toBe('wallpaper');
  });

  it('answers with what the plug-in returns, handing it the arguments', async () => {
    const { host, channels } = setUp();
    // Returning a field of the arguments makes the answer 2 prove both ways at once: the arguments
    // reached the plug-in and its result came back.
    const setWallpaper = vi.fn(
      async (args: unknown) => (args as { wallpaperLocation: number }).wallpaperLocation,
    );
    host.registerPlugin('wallpaper', { setWallpaperFromFile: setWallpaper });
    const answer = await channels
      .channel('wallpaper')
      .invokeMethod('setWallpaperFromFile', { filePath: '/tmp/a.png', wallpaperLocation: 2 });
    expect(answer).toBe(2);
    // The plug-in receives a copy of the arguments, which this check compares by value. The second
    // argument also carries the `sendToApp` function, so only its plain fields are matched.
    expect(setWallpaper).toHaveBeenCalledWith(
      { filePath: '/tmp/a.png', wallpaperLocation: 2 },
      expect.objectContaining({ channel: 'wallpaper', method: 'setWallpaperFromFile' }),
    );
  });

  it('logs every call in order, answered, failed or unanswered', async () => {
    const { host, channels } = setUp();
    host.registerPlugin('share', {
      share: () => null,
      broken: () => {
        throw new PlatformError('busy');
      },
    });
    // Three of these four calls reject, so `Promise.all` would stop at the first failure. None is
    // awaited before the next starts, yet the log order is certain, because `invoke` records a
    // call before its first `await`.
    await Promise.allSettled([
      channels.channel('share').invokeMethod('share', { text: 'a' }),
      channels.channel('share').invokeMethod('nope'),
      channels.channel('nowhere').invokeMethod('userId', { userId: 'u' }),
      channels.channel('share').invokeMethod('broken', { n: 1 }),
    ]);
    expect(host.calls).toEqual([
      { channel: 'share', method: 'share', args: { text: 'a' } },
      { channel: 'share', method: 'nope', args: undefined },
      { channel: 'nowhere', method: 'userId', args: { userId: 'u' } },
      { channel: 'share', method: 'broken', args: { n: 1 } },
    ]);
  });

  it('logs the arguments as they were sent', async () => {
    const { host, channels } = setUp();
    host.registerPlugin('share', {
      // The plug-in writes to its own copy. The host clones the arguments separately for the log
      // and for the plug-in, so this change shows in neither the log nor the app's object.
      share: (args) => {
        (args as { text: string }).text = 'changed by the plug-in';
        return null;
      },
    });
    const args = { text: 'original' };
    // Not awaited yet on purpose: the copies are made while `invokeMethod` runs, so the app's
    // change on the next line comes too late to alter the logged 'original'.
    const call = channels.channel('share').invokeMethod('share', args);
    args.text = 'changed by the app';
    await call;
    expect(host.calls[0]?.args).toEqual({ text: 'original' });
    expect(args.text).toBe('changed by the app');
  });

  // One shared instance, so that the test can tell by identity whether the host passed the error
  // on or wrapped it in a new one.
  const platformError = new PlatformError('wallpaper_failed', 'no', { reason: 1 });
  it.each([
    ['an unknown channel', 'other', 'setWallpaperFromFile', MissingPluginError],
    ['an unknown method', 'wallpaper', 'getWallpaper', MissingPluginError],
    ['a method that throws a platform error', 'wallpaper', 'throws', PlatformError],
    ['a method whose promise rejects with a platform error', 'wallpaper', 'rejects', PlatformError],
  ])('rejects a call to %s with the matching error', async (_case, channel, method, kind) => {
    const { host, channels } = setUp();
    host.registerPlugin('wallpaper', {
      setWallpaperFromFile: () => 1,
      throws: () => {
        throw platformError;
      },
      rejects: () => Promise.reject(platformError),
    });
    const failure = await channels
      .channel(channel)
      .invokeMethod(method)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    // The same object must arrive, which keeps its code 'wallpaper_failed' and its details;
    // wrapping would replace the code with 'error'.
    if (kind === PlatformError) expect(failure).toBe(platformError);
    // The two classes are siblings under `Error`, so a caller that tests only for `PlatformError`
    // does not catch a missing plug-in.
    if (kind === MissingPluginError) expect(failure).not.toBeInstanceOf(PlatformError);
  });

  it('turns any other failure of a plug-in into a platform error', async () => {
    const { host, channels } = setUp();
    // The app sees code 'error' with this error's message, and the original object remains
    // available in `details`.
    const bug = new TypeError('undefined is not a function');
    host.registerPlugin('size', {
      getWidth: () => {
        throw bug;
      },
    });
    const failure = await channels
      .channel('size')
      .invokeMethod('getWidth')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ code: 'error', message: bug.message, details: bug });
  });

  it('lets a later registration answer in place of an earlier one until it is removed', async () => {
    const { host, channels } = setUp();
    const channel = channels.channel('size');
    host.registerPlugin('size', { getWidth: () => 1080, getHeight: () => 2340 });
    // Registrations stack per method: `getWidth` now holds the handlers for 1080 and 720 and the
    // last one answers, while `getHeight` still has its single handler and gives 2340.
    const removeOverride = host.registerPlugin('size', { getWidth: () => 720 });
    expect([await channel.invokeMethod('getWidth'), await channel.invokeMethod('getHeight')]).toEqual([
      720, 2340,
    ]);
    removeOverride();
    // A repeated removal must change nothing: the first call took away the 720 handler, and the
    // one for 1080 has to survive the second.
    removeOverride();
    expect(await channel.invokeMethod('getWidth')).toBe(1080);
  });

  it('removes a plug-in completely when its only registration goes', async () => {
    const { host, channels } = setUp();
    const remove = host.registerPlugin('size', { getWidth: () => 1080 });
    // Removing the last handler of a method deletes its entry, so the call fails as if the method
    // had never been registered.
    remove();
    await expect(channels.channel('size').invokeMethod('getWidth')).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });
});

describe('calls from the simulator into the app', () => {
  it("runs the channel's handler and resolves with its answer", async () => {
    const { host, channels } = setUp();
    const handler = vi.fn(async () => 'handled');
    // No plug-in is registered here: calls into the app look only at the handlers set through
    // channels.
    channels.channel('mobile_ads').setMethodCallHandler(handler);
    await expect(
      host.sendToApp('mobile_ads', 'onAdEvent', { adId: 0, eventName: 'onAdLoaded' }),
    ).resolves.toBe('handled');
    expect(handler).toHaveBeenCalledWith('onAdEvent', { adId: 0, eventName: 'onAdLoaded' });
  });

  it('rejects when the app has no handler on the channel, or removed it', async () => {
    const { host, channels } = setUp();
    await expect(host.sendToApp('mobile_ads', 'onAdEvent')).rejects.toBeInstanceOf(MissingPluginError);
    // Setting a handler and then `null` covers the removal; the check before it covers a channel
    // that never had one.
    channels.channel('mobile_ads').setMethodCallHandler(async () => null);
    channels.channel('mobile_ads').setMethodCallHandler(null);
    await expect(host.sendToApp('mobile_ads', 'onAdEvent')).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('lets a plug-in answer a call with an event on the same channel', async () => {
    const { host, channels } = setUp();
    const events: unknown[] = [];
    channels.channel('mobile_ads').setMethodCallHandler(async (method, args) => {
      events.push([method, args]);
    });
    host.registerPlugin('mobile_ads', {
      loadInterstitialAd: (args, call) => {
        // The promise is dropped, yet the event is recorded before the plug-in returns:
        // `sendToApp` and the app's handler both run synchronously up to their first `await`, and
        // neither has one before the push. So once the call with adId 3 has resolved, `events`
        // already holds the matching 'onAdLoaded'.
        void call.sendToApp('onAdEvent', { adId: args?.['adId'], eventName: 'onAdLoaded' });
        return null;
      },
    });
    await channels.channel('mobile_ads').invokeMethod('loadInterstitialAd', { adId: 3 });
    expect(events).toEqual([['onAdEvent', { adId: 3, eventName: 'onAdLoaded' }]]);
    // Only the app's own call is in the log.
    expect(host.calls.map((call) => call.method)).toEqual(['loadInterstitialAd']);
  });
});
