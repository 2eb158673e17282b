import type { ChannelArgs } from '../contract/channels.ts';
import { BrowserConnectivity } from '../browser/browserConnectivity.ts';
import { OpfsTempDirectory } from '../browser/opfsTempDirectory.ts';
import type { CrashReporter, PreferenceStore, TempDirectory } from '../contract/services.ts';
import { type KeyValueStorage, LocalStoragePreferences } from '../browser/localStoragePreferences.ts';
import { PluginHost, type PluginMethods, type RecordedCall } from '../channels/pluginHost.ts';
import type { SimulatedBackKey } from './simulatedBackKey.ts';
import { DEFAULT_SDK_INT, type SimulatorAddress } from './simulatorAddress.ts';
import { defaultSimulatorConfig, type SimulatorConfig } from './simulatorConfig.ts';

/**
 * A simulated plug-in: installs its methods on the simulator, usually with one or more
 * `simulator.registerPlugin` calls, reading `simulator.config` for the answers a test asked for.
 */
export type SimulatorPlugin = (simulator: DeviceSimulator) => void;

export interface DeviceSimulatorOptions {
  readonly config?: SimulatorConfig;
  readonly address?: SimulatorAddress;
  /** Where the preference store keeps its values (the page's `localStorage` in the browser). */
  readonly storage: () => KeyValueStorage;
  /** Where the browser's "online" / "offline" events arrive; the window by default. */
  readonly connectivityEvents?: EventTarget;
  readonly tempDirectory?: TempDirectory;
  /** The phone's back key (the browser's back); absent where nothing can press it. */
  readonly backKey?: SimulatedBackKey;
  /** Installed in order; a later plug-in's method replaces an earlier one's of the same name. */
  readonly plugins?: readonly SimulatorPlugin[];
}

/**
 * The browser's stand-in for a phone: it answers every plug-in channel, keeps the preference
 * store and the link state, and logs every channel call. Reachable while running as
 * `window.__deviceSimulator`.
 */
export class DeviceSimulator {
  readonly config: SimulatorConfig;
  readonly address: SimulatorAddress;
  readonly host = new PluginHost();
  readonly connectivity: BrowserConnectivity;
  readonly preferences: PreferenceStore;
  /** The same directory the app writes to, so plug-ins can open the files they are handed. */
  readonly tempDirectory: TempDirectory;
  /** Plug-ins that cover the app with a screen of their own take the back key while it shows. */
  readonly backKey: SimulatedBackKey | undefined;
  /**
   * The app's crash reporter, once the host has made it: the builder's previewer (and the browser
   * tests) report through it as the app would, e.g. an event with a text hint.
   */
  crashReporter: CrashReporter | undefined;

  constructor(options: DeviceSimulatorOptions) {
    this.config = options.config ?? defaultSimulatorConfig;
    this.address = options.address ?? { platform: 'android', sdkInt: DEFAULT_SDK_INT, previewMode: false };
    this.connectivity = new BrowserConnectivity({
      ...(options.connectivityEvents ? { events: options.connectivityEvents } : {}),
      ...(this.config.online === undefined ? {} : { initialOnline: this.config.online }),
      // A simulated device reaches every host exactly while it is online.
      lookupHost: () => Promise.resolve(this.connectivity.isOnline()),
    });
    this.preferences = new LocalStoragePreferences({
      storage: options.storage,
      fail: this.config.preferencesFail,
    });
    this.tempDirectory = options.tempDirectory ?? new OpfsTempDirectory();
    this.backKey = options.backKey;
    for (const plugin of options.plugins ?? []) plugin(this);
  }

  /** Every channel call the app made, in order, as `{channel, method, args}`. */
  get calls(): readonly RecordedCall[] {
    return this.host.calls;
  }

  /** See `PluginHost.registerPlugin`. Returns the function that removes these methods again. */
  registerPlugin(channelName: string, methods: PluginMethods): () => void {
    return this.host.registerPlugin(channelName, methods);
  }

  /** Calls into the app on a channel, as a native plug-in sends events; see `PluginHost.sendToApp`. */
  sendToApp(channelName: string, method: string, args?: ChannelArgs): Promise<unknown> {
    return this.host.sendToApp(channelName, method, args);
  }

  /** Switches the simulated link state; the app hears of it through its connectivity listeners. */
  setOnline(online: boolean): void {
    this.connectivity.setOnline(online);
  }
}
