/** Small fakes for the gallery's tests: pictures, scripted sources and a connectivity to drive by hand. */
import type { Picture } from '../../catalogue/types.ts';
import type { Connectivity } from '../../platform/contract/services.ts';
import { ContentSourceResponse, type ContentSource } from '../../pictures/pictureSources.ts';

export function picture(n: number, galleryId = 'photogallery_1600000000_00000000a1'): Picture {
  const millis = 1600000000000 + n;
  return {
    image: { kind: 'asset', assetPath: `downloaded_assets/${galleryId}/file_${millis}.jpg` },
    title: `Picture ${n}`,
    description: '',
    fileName: `Picture ${n}.jpg`,
  };
}

export function pictures(count: number, from = 0): Picture[] {
  return Array.from({ length: count }, (_, i) => picture(from + i));
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A paging source answering from a script: one entry per fetch, a list of pictures or an error. */
export class ScriptedSource implements ContentSource {
  fetches = 0;
  readonly #answers: (readonly Picture[] | Error | Deferred<readonly Picture[]>)[];

  constructor(...answers: (readonly Picture[] | Error | Deferred<readonly Picture[]>)[]) {
    this.#answers = answers;
  }

  async fetch(): Promise<ContentSourceResponse> {
    this.fetches += 1;
    const answer = this.#answers.shift();
    if (answer === undefined) throw new Error('no more answers scripted');
    if (answer instanceof Error) throw answer;
    const data = Array.isArray(answer) ? answer : await (answer as Deferred<readonly Picture[]>).promise;
    return new ContentSourceResponse(data);
  }
}

/**
 * Connectivity changed by the test. `change` hands back what the listeners returned, so a test can
 * wait for the handling of one notification to end.
 */
export class FakeConnectivity implements Connectivity {
  online = true;
  readonly lookups: string[] = [];
  lookup: (host: string) => Promise<boolean> = async () => true;
  readonly #listeners = new Set<(online: boolean) => void>();

  isOnline(): boolean {
    return this.online;
  }

  onChange(listener: (online: boolean) => void): () => void {
    const entry = (online: boolean) => listener(online);
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  lookupHost(host: string): Promise<boolean> {
    this.lookups.push(host);
    return this.lookup(host);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  async change(online: boolean): Promise<void> {
    this.online = online;
    const handled = [...this.#listeners].map((listener) => listener(online) as unknown);
    await Promise.all(handled);
  }
}
