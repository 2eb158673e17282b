import { describe, expect, it, vi } from 'vitest';
import { BundleAssets } from './bundleAssets.ts';
import { FetchHttpClient, type FetchLike } from './fetchHttpClient.ts';
import { SocketError, TimeoutError } from '../contract/networkErrors.ts';

function answering(status: number, body: Uint8Array<ArrayBuffer>, headers: Record<string, string> = {}) {
  return vi.fn<FetchLike>(async () => new Response(body, { status, headers }));
}

/** A body that hands out one byte, then fails with `error`. */
function failingBody(error: unknown): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(new Uint8Array([1]));
      controller.error(error);
    },
  });
}

describe('the HTTP client', () => {
  it.each([200, 404, 500])('resolves an answer of status %i with its body and headers', async (status) => {
    const fetchFn = answering(status, new Uint8Array([123, 125]), { 'Content-Type': 'application/json' });
    const response = await new FetchHttpClient(fetchFn).get('https://stats.example/v3/ping/?a=1');
    expect(fetchFn).toHaveBeenCalledWith('https://stats.example/v3/ping/?a=1', { method: 'GET' });
    expect(response.status).toBe(status);
    expect(response.body).toEqual(new Uint8Array([123, 125]));
    expect(response.header('content-type')).toBe('application/json');
    expect(response.header('CONTENT-TYPE')).toBe('application/json');
    expect(response.header('x-missing')).toBeNull();
  });

  it('turns a request that got no answer into a SocketError naming the address, the browser error as cause', async () => {
    const refused = new TypeError('Failed to fetch');
    const client = new FetchHttpClient(() => Promise.reject(refused));
    const error: unknown = await client.get('https://stats.example/v3/ping/').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketError);
    expect((error as SocketError).message).toBe('Failed to fetch (GET https://stats.example/v3/ping/)');
    expect((error as SocketError).cause).toBe(refused);
  });

  it('turns an answer cut off half-way into a SocketError', async () => {
    const cut = new TypeError('network error');
    const client = new FetchHttpClient(async () => new Response(failingBody(cut)));
    const error: unknown = await client.get('https://pictures.example/a.jpg').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketError);
    expect((error as SocketError).cause).toBe(cut);
  });

  it.each([
    ['a time-out of the browser', () => new DOMException('signal timed out', 'TimeoutError')],
    ['a time-out of the app', () => new TimeoutError()],
    ['an abort', () => new DOMException('The operation was aborted.', 'AbortError')],
    ['a fault of the fetch function', () => new RangeError('bad state')],
  ])('rejects with %s as it is, before the answer', async (_name, make) => {
    const failure = make();
    const client = new FetchHttpClient(() => Promise.reject(failure));
    await expect(client.get('https://stats.example/')).rejects.toBe(failure);
  });

  it('rejects with an abort of the body read as it is', async () => {
    const abort = new DOMException('The operation was aborted.', 'AbortError');
    const client = new FetchHttpClient(async () => new Response(failingBody(abort)));
    await expect(client.get('https://pictures.example/a.jpg')).rejects.toBe(abort);
  });

  it.each(['not an address', 'https://', 'https://user:secret@stats.example/'])(
    'rejects a request it cannot make (%j) with a TypeError of its own, asking fetch nothing',
    async (url) => {
      const fetchFn = answering(200, new Uint8Array());
      const error: unknown = await new FetchHttpClient(fetchFn).get(url).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TypeError);
      expect(error).not.toBeInstanceOf(SocketError);
      expect(fetchFn).not.toHaveBeenCalled();
    },
  );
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
    expect(fetchFn).toHaveBeenCalledWith('/app/downloaded_assets/x.jpg');
  });

  it('loads an asset as a Blob from the same address', async () => {
    const fetchFn = answering(200, new Uint8Array([255, 216, 255]));
    const blob = await new BundleAssets('/app/', fetchFn).loadBlob('downloaded_assets/x.jpg');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([255, 216, 255]));
    expect(fetchFn).toHaveBeenCalledWith('/app/downloaded_assets/x.jpg');
  });

  it.each([
    [404, 'bytes', (assets: BundleAssets) => assets.load('downloaded_assets/x.jpg')],
    [500, 'bytes', (assets: BundleAssets) => assets.load('downloaded_assets/x.jpg')],
    [404, 'a Blob', (assets: BundleAssets) => assets.loadBlob('downloaded_assets/x.jpg')],
  ])('fails to load an asset answered with status %i, as %s', async (status, _as, load) => {
    const assets = new BundleAssets('/', answering(status, new Uint8Array([60, 104])));
    await expect(load(assets)).rejects.toThrow('downloaded_assets/x.jpg');
  });
});
