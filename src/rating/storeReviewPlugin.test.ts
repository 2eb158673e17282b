// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelNames } from '../platform/contract/channelNames.ts';
import { createBrowserPlatform } from '../platform/simulator/browserPlatform.ts';
import { storeReviewPlugin } from '../platform/simulator/plugins/storeReview.ts';

// Both the simulator object and the query live on the one jsdom window, so without this the second
// platform's row would start with what the first left there.
afterEach(() => {
  delete window.__deviceSimulator;
  window.history.replaceState(null, '', '/');
});

describe('the simulated store-review plug-in', () => {
  it.each([
    ['android', false],
    ['ios', true],
  ])(
    'on %s answers isNativeDialogSupported %s, the review dialog null and the store 0',
    async (platform, native) => {
      // The query names the platform to simulate, so it is set before the platform is created.
      window.history.replaceState(null, '', `/?platform=${platform}`);
      const channel = createBrowserPlatform([storeReviewPlugin]).channels.channel(ChannelNames.storeReview);
      await expect(channel.invokeMethod('isNativeDialogSupported')).resolves.toBe(native);
      await expect(channel.invokeMethod('launchNativeReviewDialog')).resolves.toBeNull();
      await expect(channel.invokeMethod('launchStore', { appId: 'com.example.app' })).resolves.toBe(0);
      // The simulator logs calls in the order they were made; only the method names are compared,
      // not the arguments.
      expect(window.__deviceSimulator?.calls.map((c) => c.method)).toEqual([
        'isNativeDialogSupported',
        'launchNativeReviewDialog',
        'launchStore',
      ]);
    },
  );
});
