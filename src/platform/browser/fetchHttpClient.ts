import { SocketError } from '../contract/networkErrors.ts';
import type { HttpClient, HttpResponse } from '../contract/services.ts';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

// Called through a wrapper: the browser refuses `fetch` called as a method of another object.
const globalFetch: FetchLike = (input, init) => fetch(input, init);

/**
 * HTTP GET on `fetch`. Every answer resolves, whatever its status; only a failed request rejects.
 * A request that got no answer, or lost it half-way, rejects with a `SocketError` holding the
 * browser's error as its cause: `fetch` reports that with a plain TypeError, which says nothing of
 * the network to the code that has to tell the user to go online.
 */
export class FetchHttpClient implements HttpClient {
  readonly #fetch: FetchLike;

  constructor(fetchFn: FetchLike = globalFetch) {
    this.#fetch = fetchFn;
  }

  async get(url: string): Promise<HttpResponse> {
    const init: RequestInit = { method: 'GET' };
    // A request the browser would refuse to make (a malformed address, say) is our fault, and its
    // TypeError stays as it is. Past this point fetch raises a TypeError only for a request that got
    // no answer (one the browser blocked looks the same to a script).
    new Request(url, init);
    try {
      const response = await this.#fetch(url, init);
      const body = new Uint8Array(await response.arrayBuffer());
      const headers = response.headers;
      return {
        status: response.status,
        header: (name) => headers.get(name),
        body,
      };
    } catch (error) {
      // Time-outs and aborts are DOMExceptions, not TypeErrors: they go on as they are.
      if (error instanceof TypeError)
        throw new SocketError(`${error.message} (GET ${url})`, { cause: error });
      throw error;
    }
  }
}
