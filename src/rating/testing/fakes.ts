/** Helpers of the rate-prompt tests: a host over fakes, a dialog that the test answers. */
import type { RatePromptSettings } from '../../settings/settings.ts';
import { ChannelNames } from '../../platform/contract/channelNames.ts';
import type { DevicePlatform } from '../../platform/contract/services.ts';
import { fakePlatform, MemoryPreferences } from '../../testing/fakePlatform.ts';
import type { RateDialogAnswer, RateDialogPresenter, RateDialogRequest } from '../RatePrompt.ts';
import { RatePromptHost } from '../RatePromptHost.ts';

export const rateSettings: RatePromptSettings = {
  enabled: true,
  minDays: 1,
  remindDays: 1,
  storeId: 'com.example.forestwalls',
  message:
    "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
};

export const keys = {
  minimumDate: 'rateApp_minimumDate',
  launches: 'rateApp_launches',
  doNotOpenAgain: 'rateApp_doNotOpenAgain',
} as const;

/** Memory preferences that log every write, and can be made to fail writes too. */
export class RecordingPreferences extends MemoryPreferences {
  readonly writes: [string, boolean | number][] = [];
  failWrites = false;
  override async setBool(key: string, value: boolean) {
    if (this.failWrites) throw new Error('preferences unavailable');
    this.writes.push([key, value]);
    return super.setBool(key, value);
  }
  override async setInt(key: string, value: number) {
    if (this.failWrites) throw new Error('preferences unavailable');
    this.writes.push([key, value]);
    return super.setInt(key, value);
  }
  /** The three stored values, absent ones as undefined. */
  stored() {
    return {
      minimumDate: this.values.get(keys.minimumDate),
      launches: this.values.get(keys.launches),
      doNotOpenAgain: this.values.get(keys.doNotOpenAgain),
    };
  }
}

/** Stands in for the dialog host: keeps every request; the test answers the open one. */
export class FakeDialog implements RateDialogPresenter {
  readonly requests: RateDialogRequest[] = [];
  #open: RateDialogRequest | undefined;

  show(request: RateDialogRequest): void {
    this.requests.push(request);
    this.#open = request;
  }

  get isOpen(): boolean {
    return this.#open !== undefined;
  }

  /** Closes the open dialog the way the user did. */
  answer(answer: RateDialogAnswer): void {
    const open = this.#open;
    if (!open) throw new Error('no rate dialog is open');
    this.#open = undefined;
    open.answer(answer);
  }
}

/** Lets every pending promise callback run (the fakes answer at once). */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface HostOptions {
  platform?: DevicePlatform;
  preferences?: RecordingPreferences;
  /** Start of the run (ms); the fake clock's default otherwise. */
  now?: number;
  /** Answer of "isNativeDialogSupported"; no plug-in method when undefined. */
  nativeSupported?: unknown;
  /** Answer of "launchStore": a value, or a function that may throw. */
  launchStore?: () => unknown;
  /** Whether the host has a store to rate in (true by default). */
  rateInStore?: boolean;
}

/** Starts `RatePromptHost` over fakes, as the shell does, and attaches a fake dialog. */
export async function startHost(options: HostOptions = {}) {
  const fake = fakePlatform({
    platform: options.platform ?? 'android',
    can: { rateInStore: options.rateInStore ?? true },
  });
  if (options.now !== undefined) fake.timers.now = options.now;
  const preferences = options.preferences ?? new RecordingPreferences();
  const platform = { ...fake.platform, preferences };
  const channel = ChannelNames.storeReview;
  if (options.nativeSupported !== undefined)
    fake.channels.answer(channel, 'isNativeDialogSupported', () => options.nativeSupported);
  fake.channels.answer(channel, 'launchNativeReviewDialog', () => null);
  fake.channels.answer(channel, 'launchStore', options.launchStore ?? (() => 0));
  const dialog = new FakeDialog();
  RatePromptHost.resetForTests();
  RatePromptHost.attachDialog(dialog);
  await RatePromptHost.init(rateSettings, platform);
  return {
    ...fake,
    preferences,
    dialog,
    storeCalls: () => fake.channels.callsOf(channel).map((c) => [c.method, c.args] as const),
    /** A page build: the check, then whatever it started. */
    build: async () => {
      RatePromptHost.check();
      await settle();
    },
  };
}
