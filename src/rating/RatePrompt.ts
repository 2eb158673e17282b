import type { RatePromptSettings } from '../settings/settings.ts';
import type { ChannelArgs, MethodChannel } from '../platform/contract/channels.ts';
import { debugPrint } from '../platform/contract/debugLog.ts';
import type { Clock, DevicePlatform, PreferenceStore } from '../platform/contract/services.ts';
import {
  DoNotOpenAgainCondition,
  MinimumDaysCondition,
  MinimumLaunchesCondition,
  type RatePromptCondition,
  type RatePromptEvent,
} from './conditions.ts';

/** Fixed values of the prompt. */
export const RATE_PROMPT_PREFIX = 'rateApp_';
export const MIN_LAUNCHES = 0;
export const REMIND_LAUNCHES = 0;
export const APP_STORE_ID = '';

export const RATE_DIALOG_TITLE = 'Rate app';
export const RATE_DIALOG_BUTTONS = { rate: 'RATE', later: 'MAYBE LATER', no: 'NO THANKS' } as const;

/** How the dialog closed: one of its buttons, or dismissed (tap outside, back, Escape). */
export type RateDialogAnswer = 'rate' | 'later' | 'no' | 'dismissed';

/** What the in-app dialog shows and where it reports how it closed. */
export interface RateDialogRequest {
  readonly title: string;
  readonly message: string;
  /** Call once, as the dialog closes; later calls are ignored. */
  answer(answer: RateDialogAnswer): void;
}

/** Shows the in-app dialog: the prompt's stand-in for a build context. */
export interface RateDialogPresenter {
  show(request: RateDialogRequest): void;
}

export interface RatePromptOptions {
  readonly settings: RatePromptSettings;
  readonly preferences: PreferenceStore;
  readonly clock: Clock;
  /** The store-review plug-in's channel. */
  readonly channel: MethodChannel;
  readonly platform: DevicePlatform;
  /** Where failures of work nobody waits for go (store launch, events after a button). */
  readonly report: (error: unknown) => void;
  readonly prefix?: string;
}

/**
 * The rate prompt's conditions, kept in the preference store, and the dialog that moves them on.
 * Condition changes happen at once when an event is called; only the saving waits.
 */
export class RatePrompt {
  readonly minimumDays: MinimumDaysCondition;
  readonly minimumLaunches: MinimumLaunchesCondition;
  readonly doNotOpenAgain: DoNotOpenAgainCondition;
  readonly #conditions: readonly RatePromptCondition[];
  readonly #options: RatePromptOptions;

  constructor(options: RatePromptOptions) {
    this.#options = options;
    const prefix = options.prefix ?? RATE_PROMPT_PREFIX;
    const { minDays, remindDays } = options.settings;
    this.minimumDays = new MinimumDaysCondition(prefix, options.clock, minDays, remindDays);
    this.minimumLaunches = new MinimumLaunchesCondition(prefix, MIN_LAUNCHES, REMIND_LAUNCHES);
    this.doNotOpenAgain = new DoNotOpenAgainCondition(prefix);
    // The order of the event table.
    this.#conditions = [this.minimumDays, this.minimumLaunches, this.doNotOpenAgain];
  }

  /** Reads the three stored values, then counts this launch. Preference errors propagate. */
  async init(): Promise<void> {
    for (const condition of this.#conditions) await condition.read(this.#options.preferences);
    await this.callEvent('initialized');
  }

  /**
   * Offers the event to every condition; when any changed, writes all three values, then `saved`.
   * The conditions change before this returns its promise.
   */
  callEvent(event: RatePromptEvent): Promise<void> {
    let changed = false;
    for (const condition of this.#conditions) {
      if (condition.onEvent(event)) changed = true;
    }
    if (!changed) return Promise.resolve();
    return (async () => {
      for (const condition of this.#conditions) await condition.write(this.#options.preferences);
      await this.callEvent('saved');
    })();
  }

  shouldOpen(): boolean {
    return this.#conditions.every((condition) => condition.isMet());
  }

  /**
   * Asks for a rating: the system's review prompt where the plug-in has one (never on Android),
   * else the in-app dialog through `presenter`. Resolves when the native prompt was asked for or
   * the dialog has closed and its answer is handled (stored, and the store opened for "RATE").
   */
  async showDialog(presenter: RateDialogPresenter, onDismissed: () => Promise<void>): Promise<void> {
    const { channel, platform, report } = this.#options;
    if (platform !== 'android' && (await this.#isNativeDialogSupported())) {
      this.callEvent('iOSRequestReview').catch(report);
      await channel.invokeMethod('launchNativeReviewDialog');
      return;
    }
    this.callEvent('dialogOpen').catch(report);
    let handled: Promise<void> | undefined;
    await new Promise<void>((closed) => {
      presenter.show({
        title: RATE_DIALOG_TITLE,
        message: this.#options.settings.message,
        answer: (answer) => {
          if (handled) return;
          // The event is called as the dialog closes; its condition has changed before any later check.
          handled = this.#onAnswer(answer, onDismissed);
          closed();
        },
      });
    });
    await handled;
  }

  /** Opens the app's store page; the plug-in answers 0 (store), 1 (browser) or anything else (error). */
  launchStore(): Promise<unknown> {
    const { channel, platform, settings } = this.#options;
    const args: ChannelArgs | undefined =
      platform === 'ios'
        ? { appId: APP_STORE_ID }
        : platform === 'android'
          ? { appId: settings.storeId }
          : undefined;
    return args ? channel.invokeMethod('launchStore', args) : channel.invokeMethod('launchStore');
  }

  async #onAnswer(answer: RateDialogAnswer, onDismissed: () => Promise<void>): Promise<void> {
    const { report } = this.#options;
    switch (answer) {
      case 'rate': {
        // Stored before the store opens, so a store that fails to open does not bring the prompt back.
        await this.callEvent('rateButtonPressed').catch(report);
        await this.launchStore().catch(report);
        return;
      }
      case 'later':
        return this.callEvent('laterButtonPressed').catch(report);
      case 'no':
        return this.callEvent('noButtonPressed').catch(report);
      case 'dismissed':
        try {
          await onDismissed();
        } catch (error) {
          report(error);
        }
        return;
    }
  }

  /** A bool from the plug-in; no answer (or no plug-in to give one) counts as false. */
  async #isNativeDialogSupported(): Promise<boolean> {
    try {
      return (await this.#options.channel.invokeMethod<unknown>('isNativeDialogSupported')) === true;
    } catch (error) {
      debugPrint(`isNativeDialogSupported: ${String(error)}`);
      return false;
    }
  }
}
