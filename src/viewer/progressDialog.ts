type Phase = 'hidden' | 'entering' | 'shown' | 'leaving';

/**
 * A modal progress dialog's life, apart from its look: `show` resolves once the dialog is on
 * screen, `hide` once it has gone. The view draws it while `isOpen` and reports both moments
 * (`entered`, `exited`).
 */
export class ProgressDialogControl {
  #phase: Phase = 'hidden';
  #waiting: { until: 'shown' | 'hidden'; resolve: () => void }[] = [];
  readonly #listeners = new Set<() => void>();

  show(): Promise<void> {
    if (this.#phase === 'shown') return Promise.resolve();
    if (this.#phase !== 'entering') this.#move('entering');
    return this.#wait('shown');
  }

  hide(): Promise<void> {
    if (this.#phase === 'hidden') return Promise.resolve();
    if (this.#phase !== 'leaving') this.#move('leaving');
    return this.#wait('hidden');
  }

  /** The view: the dialog has finished coming in. */
  readonly entered = (): void => {
    if (this.#phase === 'entering') this.#settle('shown');
  };

  /** The view: the dialog has finished going out. */
  readonly exited = (): void => {
    if (this.#phase === 'leaving') this.#settle('hidden');
  };

  /** The screen went, and the dialog with it: nobody is left waiting. */
  dispose(): void {
    const waiting = this.#waiting;
    this.#waiting = [];
    this.#phase = 'hidden';
    for (const { resolve } of waiting) resolve();
  }

  /** Drawn while coming in and shown; `false` makes the view play its way out. */
  readonly isOpen = (): boolean => this.#phase === 'entering' || this.#phase === 'shown';

  /** For `useSyncExternalStore`; returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #wait(until: 'shown' | 'hidden'): Promise<void> {
    return new Promise((resolve) => this.#waiting.push({ until, resolve }));
  }

  #move(phase: Phase): void {
    this.#phase = phase;
    for (const listener of [...this.#listeners]) listener();
  }

  #settle(phase: 'shown' | 'hidden'): void {
    this.#phase = phase;
    const done = this.#waiting.filter((w) => w.until === phase);
    this.#waiting = this.#waiting.filter((w) => w.until !== phase);
    for (const { resolve } of done) resolve();
  }
}
