import type { HttpClient, HttpResponse } from './services.ts';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

// Called through a wrapper: the browser refuses `fetch` called as a method of another object.
const globalFetch: FetchLike = (input, init) => fetch(input, init);

/** HTTP GET on `fetch`. Every answer resolves, whatever its status; only a failed request rejects. */
export class FetchHttpClient implements HttpClient {
  readonly #fetch: FetchLike;

  constructor(fetchFn: FetchLike = globalFetch) {
    this.#fetch = fetchFn;
  }

  async get(url: string): Promise<HttpResponse> {
    const response = await this.#fetch(url, { method: 'GET' });
    const body = new Uint8Array(await response.arrayBuffer());
    const headers = response.headers;
    return {
      status: response.status,
      header: (name) => headers.get(name),
      body,
    };
  }
}
