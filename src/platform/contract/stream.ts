/** A single-listener stream of values, as the statistics client hands splash times to the splash screen. */

export interface Subscription {
  cancel(): void;
}

export class StreamClosedError extends Error {
  constructor() {
    super('Cannot add event after closing');
    this.name = 'StreamClosedError';
  }
}

export class SingleListenerStream<T> {
  #listener: ((value: T) => void) | undefined;
  #buffer: T[] = [];
  #closed = false;
  #listenedOnce = false;

  /** Only one listener, ever; values sent before it subscribes wait for it. */
  listen(listener: (value: T) => void): Subscription {
    if (this.#listenedOnce) throw new Error('Stream has already been listened to.');
    this.#listenedOnce = true;
    this.#listener = listener;
    const waiting = this.#buffer;
    this.#buffer = [];
    for (const value of waiting) listener(value);
    return {
      cancel: () => {
        if (this.#listener === listener) this.#listener = undefined;
      },
    };
  }

  /** Throws once the stream is closed: the value is lost and the caller reports it. */
  add(value: T): void {
    if (this.#closed) throw new StreamClosedError();
    if (this.#listener) this.#listener(value);
    else if (!this.#listenedOnce) this.#buffer.push(value);
  }

  close(): void {
    this.#closed = true;
    this.#listener = undefined;
    this.#buffer = [];
  }
}
