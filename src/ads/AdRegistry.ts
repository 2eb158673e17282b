import type { ChannelRegistry } from '../platform/channels.ts';
import { AdConsent } from './AdConsent.ts';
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

export function createAdInstances(channels: ChannelRegistry): AdInstances {
  instances = Object.freeze({
    scheduler: new InterstitialScheduler(channels),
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

export function resetAdInstancesForTests(): void {
  instances = undefined;
}
