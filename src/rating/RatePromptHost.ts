import type { RatePromptSettings } from '../app/settings.ts';

/**
 * Decides, after page builds, whether to ask for a store rating. The shell starts it; every page
 * frame and the dashboard ask it after each build.
 */
export class RatePromptHost {
  static #settings: RatePromptSettings | undefined;

  static init(settings: RatePromptSettings): void {
    RatePromptHost.#settings = settings;
  }

  static get settings(): RatePromptSettings | undefined {
    return RatePromptHost.#settings;
  }

  /** Called after every build of a page frame or the dashboard. The rating conditions come later. */
  static check(): void {}

  static resetForTests(): void {
    RatePromptHost.#settings = undefined;
  }
}
