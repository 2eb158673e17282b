import type { AssetBundle } from '../contract/services.ts';
import { type FetchLike } from './fetchHttpClient.ts';

const globalFetch: FetchLike = (input, init) => fetch(input, init);

/** The packaged assets, served beside the app under the build's base address. */
export class BundleAssets implements AssetBundle {
  readonly #base: string;
  readonly #fetch: FetchLike;

  constructor(baseUrl: string = import.meta.env.BASE_URL, fetchFn: FetchLike = globalFetch) {
    this.#base = baseUrl;
    this.#fetch = fetchFn;
  }

  url(assetPath: string): string {
    return this.#base + assetPath;
  }

  async load(assetPath: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.#fetchOk(assetPath)).arrayBuffer());
  }

  async loadBlob(assetPath: string): Promise<Blob> {
    return (await this.#fetchOk(assetPath)).blob();
  }

  async #fetchOk(assetPath: string): Promise<Response> {
    const response = await this.#fetch(this.url(assetPath));
    if (!response.ok) throw new Error(`Unable to load asset: "${assetPath}" (HTTP ${response.status})`);
    return response;
  }
}
