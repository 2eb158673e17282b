/**
 * The answer to whether personalised ads are allowed. This app never asks the user: the answer is
 * fixed and arrives at once as "no".
 */
export class AdConsent {
  #answer: Promise<boolean> | undefined;

  init(): void {
    this.#answer = Promise.resolve(false);
  }

  /** Runs `apply` with the answer once it arrives. */
  whenAnswered(apply: (personalizedAllowed: boolean) => void): void {
    if (!this.#answer) throw new Error('AdConsent.init has not run');
    void this.#answer.then(apply);
  }
}
