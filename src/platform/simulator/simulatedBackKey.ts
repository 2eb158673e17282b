/**
 * The phone's back key in the browser, where it is the browser's back. A plug-in's own screen over
 * the app (the test interstitial, a share sheet) takes the back action first, as on a phone, where
 * the app never hears of a back key pressed while another activity is in front.
 */
export class SimulatedBackKey {
  readonly #win: Window;
  #takers: { onBack: () => void; state: unknown }[] = [];

  constructor(win: Window) {
    this.#win = win;
    // Capturing, and added before the app starts: heard before the app's own history listener.
    win.addEventListener('popstate', this.#onPopState, { capture: true });
  }

  /** While the returned function has not been called, back actions go to `onBack` instead of the app. */
  take(onBack: () => void): () => void {
    const taker = { onBack, state: this.#win.history.state as unknown };
    this.#takers.push(taker);
    return () => {
      this.#takers = this.#takers.filter((t) => t !== taker);
    };
  }

  #onPopState = (event: PopStateEvent) => {
    const taker = this.#takers.at(-1);
    if (!taker) return;
    event.stopImmediatePropagation();
    // Put back the entry the browser stepped off, so the app's history is as it was.
    this.#win.history.pushState(taker.state, '');
    taker.onBack();
  };
}
