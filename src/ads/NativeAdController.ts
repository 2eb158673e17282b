import type { ChannelRegistry, MethodChannel } from '../platform/contract/channels.ts';
import { ChannelNames } from '../platform/contract/channelNames.ts';
import { debugPrint } from '../platform/contract/debugLog.ts';
import { StateHolder } from '../platform/contract/state.ts';

export const AdLoadState = {
  loading: 'loading',
  loadError: 'loadError',
  loadCompleted: 'loadCompleted',
} as const;
export type AdLoadState = (typeof AdLoadState)[keyof typeof AdLoadState];

export interface NativeAdControllerState {
  readonly kind: AdLoadState;
}

function isLoadState(name: string): name is AdLoadState {
  return Object.hasOwn(AdLoadState, name);
}

let nextController = 0;

/**
 * One native ad of the native-ad plug-in. The plug-in gives each controller a channel of its own,
 * named by the controller's id, on which the ad reports how its load goes.
 */
export class NativeAdController extends StateHolder<NativeAdControllerState> {
  /** Unique for the run: it names the controller's channel. */
  readonly id = `native_ad_controller_${nextController++}`;
  readonly #plugin: MethodChannel;
  readonly #channel: MethodChannel;
  #ready: Promise<boolean> | undefined;
  #disposed = false;

  constructor(channels: ChannelRegistry) {
    super({ kind: AdLoadState.loading });
    this.#plugin = channels.channel(ChannelNames.nativeAds);
    this.#channel = channels.channel(this.id);
  }

  /** Tells the plug-in about the controller; the calls below wait until its channel exists. */
  init(): void {
    this.#disposed = false;
    this.#channel.setMethodCallHandler(async (method) => {
      if (isLoadState(method)) this.emit({ kind: method });
      else debugPrint('unknown native ad report: ' + method);
      return null;
    });
    this.#ready = this.#plugin.invokeMethod('initController', { controllerID: this.id }).then(
      () => true,
      (error: unknown) => {
        // Without a controller there is no ad: the slot treats it like a failed load.
        debugPrint(`Native ad controller ${this.id} could not start: ${String(error)}`);
        if (!this.#disposed) this.emit({ kind: AdLoadState.loadError });
        return false;
      },
    );
  }

  setNonPersonalizedAds(nonPersonalizedAds: boolean): void {
    this.#whenReady('setNonPersonalizedAds', { nonPersonalizedAds });
  }

  /** Starts the load of one ad of the unit. */
  setAdUnitID(adUnitID: string): void {
    this.#whenReady('setAdUnitID', { adUnitID, numberAds: 1 });
  }

  dispose(): void {
    this.#disposed = true;
    this.#channel.setMethodCallHandler(null);
    void this.#plugin
      .invokeMethod('disposeController', { controllerID: this.id })
      .catch((error: unknown) => debugPrint(`Native ad controller ${this.id}: ${String(error)}`));
  }

  #whenReady(method: string, args: Record<string, unknown>): void {
    const ready = this.#ready;
    if (!ready) throw new Error('NativeAdController.init has not run');
    void ready.then((ok) => {
      if (!ok || this.#disposed) return;
      return this.#channel
        .invokeMethod(method, args)
        .catch((error: unknown) => debugPrint(`Native ad ${method} failed: ${String(error)}`));
    });
  }
}
