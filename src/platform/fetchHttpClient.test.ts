import { describe, expect, it, vi } from 'vitest';
import { BundleAssets } from './bundleAssets.ts';
import { FetchHttpClient, type FetchLike } from './fetchHttpClient.ts';

/**
 * A new `Response` is built on every call, because the body of one can be read only once.
 */
function answering(status: number, body: Uint8Array<ArrayBuffer>, headers: Record<string, string> = {}) {
  return vi.fn<FetchLike>(async () => new Response(body, { status, headers }));
}

describe('the HTTP client', () => {
  it.each([200, 404, 500])('resolves an answer of status %i with its body and headers', async (status) => {
    const fetchFn = answering(status, new Uint8Array([123, 125]), { 'Content-Type': 'application/json' });
    const response = await new FetchHttpClient(fetchFn).get('https://stats.example/v3/ping/?a=1');
    expect(fetchFn).toHaveBeenCalledWith('https://stats.example/v3/ping/?a=1', { method: 'GET' });
    expect(response.status).toBe(status);
    expect(response.body).toEqual(new Uint8Array([123, 125]));
    expect(response.header('content-type')).toBe('application/json');
    // The name is looked up without regard to case, as `Headers` does it, and a header that is
    // absent gives null, not undefined.
    expect(response.header('CONTENT-TYPE')).toBe('application/json');
    expect(response.header('x-missing')).toBeNull();
  });

  it('rejects when the request itself fails', async () => {
    const client = new FetchHttpClient(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(client.get('https://stats.example/')).rejects.toThrow('Failed to fetch');
  });
});

describe('the asset bundle', () => {
  it('addresses assets under the base address', () => {
    expect(new BundleAssets('/gallery/').url('downloaded_assets/a/b.jpg')).toBe(
      '/gallery/downloaded_assets/a/b.jpg',
    );
    expect(new BundleAssets().url('downloaded_assets/a.jpg')).toBe(
      `${import.meta.env.BASE_URL}downloaded_assets/a.jpg`,
    );
  });

  it('loads the bytes of an asset from its address', async () => {
    const fetchFn = answering(200, new Uint8Array([255, 216, 255]));
    await expect(new BundleAssets('/app/', fetchFn).load('downloaded_assets/x.jpg')).resolves.toEqual(
      new Uint8Array([255, 216, 255]),
    );
    // The address is the sole argument: base address plus asset path, with no request options.
    expect(fetchFn).toHaveBeenCalledWith('/app/downloaded_assets/x.jpg');
  });

  it.each([404, 500])('fails to load an asset answered with status %i', async (status) => {
    const assets = new BundleAssets('/', answering(status, new Uint8Array([60, 104])));
    // The error has to name the asset's path, so that a failed load can be traced to its file.
    await expect(assets.load('downloaded_assets/x.jpg')).rejects.toThrow('downloaded_assets/x.jpg');
  });
});
