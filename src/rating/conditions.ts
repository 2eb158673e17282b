import { readBool, readInt } from '../platform/contract/preferenceValues.ts';
import type { Clock, PreferenceStore } from '../platform/contract/services.ts';

/** What happens to the rate prompt; each condition decides what an event means for it. */
export type RatePromptEvent =
  | 'initialized'
  | 'iOSRequestReview'
  | 'laterButtonPressed'
  | 'rateButtonPressed'
  | 'noButtonPressed'
  | 'dialogOpen'
  | 'saved';

export const DAY_MS = 86_400_000;

/** One of the prompt's conditions, with the value it keeps in the preference store. */
export interface RatePromptCondition {
  /** Reads the stored value, or takes the first-run value when nothing is stored. */
  read(preferences: PreferenceStore): Promise<void>;
  write(preferences: PreferenceStore): Promise<void>;
  /** Applies the event; true when the condition changed and the values must be saved. */
  onEvent(event: RatePromptEvent): boolean;
  isMet(): boolean;
}

/** Whole milliseconds, as the integer preference holds them. */
const wholeMs = (ms: number) => Math.floor(ms);

/** The largest launch count taken as stored: a phone's preference integer. */
export const MAX_LAUNCHES = 2 ** 31 - 1;

/** Not before `minimumDate`: first run + `minDays` days, and now + `remindDays` days after "later". */
export class MinimumDaysCondition implements RatePromptCondition {
  readonly key: string;
  minimumDate = 0;
  readonly #clock: Clock;
  readonly #minDays: number;
  readonly #remindDays: number;

  constructor(prefix: string, clock: Clock, minDays: number, remindDays: number) {
    this.key = `${prefix}minimumDate`;
    this.#clock = clock;
    this.#minDays = minDays;
    this.#remindDays = remindDays;
  }

  /** A date later than any this app could have written by now counts as absent, as one before 1970. */
  async read(preferences: PreferenceStore): Promise<void> {
    const now = this.#clock.now();
    const latest = wholeMs(now + Math.max(this.#minDays, this.#remindDays) * DAY_MS);
    const stored = await readInt(preferences, this.key, { min: 0, max: latest });
    this.minimumDate = stored ?? wholeMs(now + this.#minDays * DAY_MS);
  }

  write(preferences: PreferenceStore): Promise<void> {
    return preferences.setInt(this.key, this.minimumDate);
  }

  onEvent(event: RatePromptEvent): boolean {
    if (event === 'iOSRequestReview' || event === 'laterButtonPressed') {
      this.minimumDate = wholeMs(this.#clock.now() + this.#remindDays * DAY_MS);
      return true;
    }
    return false;
  }

  isMet(): boolean {
    return this.#clock.now() > this.minimumDate;
  }
}

/** Counts the launches; with 0 minimum launches it is always met. */
export class MinimumLaunchesCondition implements RatePromptCondition {
  readonly key: string;
  launches = 0;
  readonly #minLaunches: number;
  readonly #remindLaunches: number;

  constructor(prefix: string, minLaunches: number, remindLaunches: number) {
    this.key = `${prefix}launches`;
    this.#minLaunches = minLaunches;
    this.#remindLaunches = remindLaunches;
  }

  async read(preferences: PreferenceStore): Promise<void> {
    this.launches = (await readInt(preferences, this.key, { min: 0, max: MAX_LAUNCHES })) ?? 0;
  }

  write(preferences: PreferenceStore): Promise<void> {
    return preferences.setInt(this.key, this.launches);
  }

  onEvent(event: RatePromptEvent): boolean {
    if (event === 'initialized') {
      this.launches += 1;
      return true;
    }
    if (event === 'iOSRequestReview' || event === 'laterButtonPressed') {
      this.launches -= this.#remindLaunches;
      return true;
    }
    return false;
  }

  isMet(): boolean {
    return this.launches >= this.#minLaunches;
  }
}

/** Ended for good by "RATE" or "NO THANKS". */
export class DoNotOpenAgainCondition implements RatePromptCondition {
  readonly key: string;
  doNotOpenAgain = false;

  constructor(prefix: string) {
    this.key = `${prefix}doNotOpenAgain`;
  }

  async read(preferences: PreferenceStore): Promise<void> {
    this.doNotOpenAgain = (await readBool(preferences, this.key)) ?? false;
  }

  write(preferences: PreferenceStore): Promise<void> {
    return preferences.setBool(this.key, this.doNotOpenAgain);
  }

  onEvent(event: RatePromptEvent): boolean {
    if (event === 'rateButtonPressed' || event === 'noButtonPressed') {
      this.doNotOpenAgain = true;
      return true;
    }
    return false;
  }

  isMet(): boolean {
    return !this.doNotOpenAgain;
  }
}
