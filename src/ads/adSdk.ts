import type { ChannelRegistry } from '../platform/channels.ts';
import { ChannelNames } from '../platform/channelNames.ts';

let sdkStarted = false;

/**
 * The ad SDK is initialised once per process, by whichever unit list is made first. The call is not
 * awaited: the SDK comes up while the rest of start-up runs.
 */
export function startAdSdkOnce(channels: ChannelRegistry): void {
  if (sdkStarted) return;
  void channels.channel(ChannelNames.adSdk).invokeMethod('MobileAds#initialize');
  sdkStarted = true;
}

export function resetAdSdkForTests(): void {
  sdkStarted = false;
}
