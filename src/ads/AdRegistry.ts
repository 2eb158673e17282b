import type { ChannelRegistry } from '../platform/contract/channels.ts';
import type { Clock } from '../platform/contract/services.ts';
import { AdConsent } from './AdConsent.ts';
import { adSdkOf } from './adSdk.ts';
import { InterstitialScheduler } from './InterstitialScheduler.ts';
import { BannerPool, NativeAdPool } from './pools.ts';

/** The process-wide ad objects that start-up fills. */
export interface AdInstances {
  readonly scheduler: InterstitialScheduler;
  readonly bannerPool: BannerPool;
  readonly nativeAdPool: NativeAdPool;
  readonly consent: AdConsent;
}

let instances: AdInstances | undefined;

export function createAdInstances(channels: ChannelRegistry, clock: Clock): AdInstances {
  instances = Object.freeze({
    scheduler: new InterstitialScheduler({ sdk: adSdkOf(channels), clock }),
    bannerPool: new BannerPool(),
    nativeAdPool: new NativeAdPool(),
    consent: new AdConsent(),
  });
  return instances;
}

export function adInstances(): AdInstances {
  if (!instances) throw new Error('No initialized');
  return instances;
}

/** For the ad slots: before start-up has made the pools (screens in tests) there are no ads to show. */
export function currentAdInstances(): AdInstances | undefined {
  return instances;
}

export function resetAdInstancesForTests(): void {
  instances = undefined;
}
