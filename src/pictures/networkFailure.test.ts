/*
 * Sends failures of a fake fetch through the HTTP client and the picture cache, then checks how
 * the error that comes out is classified. The fakes fail at three points: before an answer, while
 * its body is read, or through its status.
 */
import { describe, expect, it } from 'vitest';
import { FetchHttpClient, type FetchLike } from '../platform/browser/fetchHttpClient.ts';
import type { TempDirectory } from '../platform/contract/services.ts';
import { isNetworkFailure, TimeoutError } from './networkFailure.ts';
import { StoredNetworkImageCache } from './pictureSources.ts';

const url = 'https://pictures.example.com/a.jpg';

/**
 * The rejected promise is made when the fetch is called, not when the table is built, so no
 * rejection lies unhandled beforehand.
 */
const rejecting =
  (error: unknown): FetchLike =>
  () =>
    Promise.reject(error);

/** An answer whose body breaks off after the first byte with `error`. */
const cutOff =
  (error: unknown): FetchLike =>
  async () =>
    new Response(
      new ReadableStream({
        // The response itself arrives with the default status 200; the failure shows only once the
        // body is read.
        start(controller) {
          controller.enqueue(new Uint8Array([1]));
          controller.error(error);
        },
      }),
    );

const answering =
  (status: number): FetchLike =>
  async () =>
    new Response(new Uint8Array([1, 2]), { status });

/**
 * Writes keep nothing and reads fail, so no case can leave a picture behind for the next.
 */
const emptyDirectory: TempDirectory = {
  writeFile: async (name) => `/tmp/${name}`,
  writeBlob: async (name) => `/tmp/${name}`,
  readFile: async (name) => {
    throw new Error(`no file ${name}`);
  },
  openFile: async (name) => {
    throw new Error(`no file ${name}`);
  },
};

const abort = () => new DOMException('The operation was aborted.', 'AbortError');

// What the browsers' fetch raises, as the HTTP client hands it on.
describe('a failed download of a network picture', () => {
  // `AbortError` and `TimeoutError` are both DOMExceptions with opposite results, so the class
  // alone cannot decide.
  it.each<[string, boolean, FetchLike]>([
    ['a refused connection', true, rejecting(new TypeError('Failed to fetch'))],
    ['no network at all', true, rejecting(new TypeError('NetworkError when attempting to fetch resource.'))],
    ['a host that does not resolve', true, rejecting(new TypeError('Load failed'))],
    ['an answer cut off half-way', true, cutOff(new TypeError('network error'))],
    ['a time-out of the browser', true, rejecting(new DOMException('signal timed out', 'TimeoutError'))],
    ['a time-out of the app', true, rejecting(new TimeoutError())],
    ['an abort of the request by the app', false, rejecting(abort())],
    ['an abort of the body read by the app', false, cutOff(abort())],
    ['an answer with status 500', false, answering(500)],
    ['an answer with status 404', false, answering(404)],
  ])('after %s, a network failure: %s', async (_name, network, fetchFn) => {
    const cache = new StoredNetworkImageCache(new FetchHttpClient(fetchFn), emptyDirectory);
    // The handlers are passed together so that the error thrown by `expect.unreachable` skips the
    // second one and fails the test, instead of being classified as a download error.
    const error: unknown = await cache.bytes(url).then(
      () => expect.unreachable('the download succeeded'),
      (e: unknown) => e,
    );
    expect(isNetworkFailure(error)).toBe(network);
  });
});
