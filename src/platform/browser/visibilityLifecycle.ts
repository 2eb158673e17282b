import type { AppLifecycle, LifecycleState } from '../contract/services.ts';

export interface VisibilitySource extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
}

/** The app goes to the background when its page is hidden and comes back when it is shown again. */
export class VisibilityLifecycle implements AppLifecycle {
  readonly #document: VisibilitySource;

  constructor(source: VisibilitySource = document) {
    this.#document = source;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    const onChange = (): void => listener(this.#document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    this.#document.addEventListener('visibilitychange', onChange);
    return () => this.#document.removeEventListener('visibilitychange', onChange);
  }
}
