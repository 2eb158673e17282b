import type { RatePromptSettings } from '../settings/settings.ts';
import { ChannelNames } from '../platform/contract/channelNames.ts';
import type { ChannelRegistry } from '../platform/contract/channels.ts';
import type { HostCapabilities } from '../platform/contract/platform.ts';
import { debugPrint } from '../platform/contract/debugLog.ts';
import type { Clock, CrashReporter, DeviceInfo, PreferenceStore } from '../platform/contract/services.ts';
import type { RatePrompt, RateDialogPresenter } from './RatePrompt.ts';

/** What the host needs from the platform; the app's `Platform` is one. */
export interface RatePromptDeps {
  readonly preferences: PreferenceStore;
  readonly clock: Clock;
  readonly channels: ChannelRegistry;
  readonly deviceInfo: Pick<DeviceInfo, 'platform'>;
  /** Failures of work nobody waits for; the debug log when absent. */
  readonly crashReporter?: Pick<CrashReporter, 'captureException'>;
  /** Whether the host has a store to rate in; without one the prompt is never shown. */
  readonly can?: Pick<HostCapabilities, 'rateInStore'>;
}

/**
 * Decides, after page builds, whether to ask for a store rating. The shell starts it; every page
 * frame and the dashboard ask it after each build. `check()` needs no React context: the dialog
 * is shown by the `RatePromptDialogHost` the shell places once, which attaches itself here.
 */
export class RatePromptHost {
  static #settings: RatePromptSettings | undefined;
  static #prompt: RatePrompt | undefined;
  static #ready = false;
  static #presenter: RateDialogPresenter | undefined;
  /** True from the moment a check decides to ask until the dialog (or native prompt) is done. */
  static #asking = false;
  /** Tells a late initialisation from the current one (tests start the host more than once). */
  static #run = 0;
  static #report: (error: unknown) => void = () => {};

  /**
   * Keeps the settings, creates the prompt and initialises it. Resolves when that is over; never
   * rejects: a preference error, or the prompt's code not arriving, leaves `ready` false for the
   * run and goes to the debug log. The prompt's code comes apart from the first screen.
   */
  static init(settings: RatePromptSettings, deps: RatePromptDeps): Promise<void> {
    const run = ++RatePromptHost.#run;
    RatePromptHost.#settings = settings;
    RatePromptHost.#ready = false;
    RatePromptHost.#asking = false;
    const { crashReporter } = deps;
    const report = (error: unknown) =>
      crashReporter ? crashReporter.captureException(error) : debugPrint(`Rate prompt: ${String(error)}`);
    RatePromptHost.#report = report;
    // "RATE" would lead nowhere (a browser with no store for this phone): the prompt stays out,
    // and its code is not even fetched.
    if (deps.can?.rateInStore === false) return Promise.resolve();
    return import('./RatePrompt.ts')
      .then(({ RatePrompt }) => {
        if (run !== RatePromptHost.#run) return;
        const prompt = new RatePrompt({
          settings,
          preferences: deps.preferences,
          clock: deps.clock,
          channel: deps.channels.channel(ChannelNames.storeReview),
          platform: deps.deviceInfo.platform,
          report,
        });
        RatePromptHost.#prompt = prompt;
        return prompt.init().then(() => {
          if (run === RatePromptHost.#run) RatePromptHost.#ready = true;
        });
      })
      .catch((error: unknown) => debugPrint(`Rate prompt not started: ${String(error)}`));
  }

  static get settings(): RatePromptSettings | undefined {
    return RatePromptHost.#settings;
  }

  static get prompt(): RatePrompt | undefined {
    return RatePromptHost.#prompt;
  }

  static get ready(): boolean {
    return RatePromptHost.#ready;
  }

  /** True while a dialog (or the system's review prompt) is being shown. */
  static get asking(): boolean {
    return RatePromptHost.#asking;
  }

  /** The dialog host registers here; returns the function that removes it again. */
  static attachDialog(presenter: RateDialogPresenter): () => void {
    RatePromptHost.#presenter = presenter;
    return () => {
      if (RatePromptHost.#presenter === presenter) RatePromptHost.#presenter = undefined;
    };
  }

  /**
   * Called after every build of a page frame or the dashboard. Asks for a rating when the prompt
   * has started and its conditions are met, unless it is already asking: a dialog on screen makes
   * the page below build again, and that check must not open a second one.
   */
  static check(): void {
    const prompt = RatePromptHost.#prompt;
    const presenter = RatePromptHost.#presenter;
    if (!prompt || !RatePromptHost.#ready || RatePromptHost.#asking || !presenter) return;
    if (!prompt.shouldOpen()) return;
    RatePromptHost.#asking = true;
    const run = RatePromptHost.#run;
    prompt
      .showDialog(presenter, () => prompt.callEvent('laterButtonPressed'))
      .catch(RatePromptHost.#report)
      .finally(() => {
        if (run === RatePromptHost.#run) RatePromptHost.#asking = false;
      });
  }

  static resetForTests(): void {
    RatePromptHost.#run += 1;
    RatePromptHost.#settings = undefined;
    RatePromptHost.#prompt = undefined;
    RatePromptHost.#ready = false;
    RatePromptHost.#presenter = undefined;
    RatePromptHost.#asking = false;
  }
}
