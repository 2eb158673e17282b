import type { Page } from '../catalogue/types.ts';

export interface PageOpenListener {
  /** True when the listener takes the opening over and promises to call `proceed` later, once. */
  interceptOpen(page: Page, proceed: () => void): boolean;
  /** Told of every opening that proceeds, before its navigation runs. */
  onPageOpened(page: Page): void;
}

/**
 * Every opening of a catalogue page passes here, so the ad code can put an interstitial in front of it
 * without the screens knowing about ads.
 */
export class PageOpenGate {
  static #instance: PageOpenGate | undefined;

  static get instance(): PageOpenGate {
    PageOpenGate.#instance ??= new PageOpenGate();
    return PageOpenGate.#instance;
  }

  static resetForTests(): void {
    PageOpenGate.#instance = undefined;
  }

  readonly #listeners: PageOpenListener[] = [];

  get listeners(): readonly PageOpenListener[] {
    return this.#listeners;
  }

  addListener(listener: PageOpenListener): void {
    this.#listeners.push(listener);
  }

  /**
   * Resolves once `navigate` has run or a listener has taken the opening over. A listener that throws
   * while asked rejects it, and the opening does not happen.
   */
  async open(page: Page, navigate: () => void): Promise<void> {
    this.#checkPermissions(page);
    const listeners = [...this.#listeners];
    const proceed = () => {
      for (const listener of listeners) listener.onPageOpened(page);
      navigate();
    };
    let takenOver = false;
    // Every listener is asked, also after one has taken the opening over.
    for (const listener of listeners) {
      if (listener.interceptOpen(page, proceed)) takenOver = true;
    }
    if (!takenOver) proceed();
  }

  /** Pages may one day declare runtime permissions; none of this catalogue does, so nothing is asked. */
  #checkPermissions(_page: Page): void {}
}
