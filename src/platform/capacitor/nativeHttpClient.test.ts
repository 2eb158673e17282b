/*
 * Runs `get` against a stubbed `request` function, so no bridge or network takes part. Answers
 * come from `answering`, failures from a `request` that rejects with a prepared error. The answer
 * cases check how content type and status decide the way `data` becomes bytes; the failure cases
 * check which error class the failure's `code` leads to, and that the original error stays
 * reachable.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { SocketError, TimeoutError } from '../contract/networkErrors.ts';
import { bytesToBase64 } from './base64.ts';
import { NATIVE_HTTP_TIMEOUT_MS, NativeHttpClient } from './nativeHttpClient.ts';

/**
 * The spread comes last so that a case's own fields win over the defaults. `vi.fn` keeps the
 * options of each call, which lets a test check what was asked of the shell.
 */
const answering = (response: Partial<HttpResponse>) =>
  vi.fn(async (options: HttpOptions) => ({
    url: options.url,
    headers: {},
    status: 200,
    data: '',
    ...response,
  }));

/** A plug-in failure as the bridge hands it over: a message and the Java exception's class name. */
function nativeFailure(message: string, code: string): Error {
  // The client chooses the error class by `code` alone; the message is only copied into the new
  // error's text.
  return Object.assign(new Error(message), { code });
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('the native HTTP client', () => {
  it('asks the shell for a GET with the bytes as Base64, and reads the headers in any case', async () => {
    // 0xff never occurs in valid UTF-8, so these bytes would come back changed if the body passed
    // through text on its way.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10]);
    // The shell's Base64 breaks its lines, as Android's encoder does by default.
    const http = answering({ headers: { 'Content-Type': 'image/jpeg' }, data: `${bytesToBase64(bytes)}\n` });
    const response = await new NativeHttpClient({ request: http }).get('https://pictures.example/a.jpg');
    expect(http).toHaveBeenCalledWith({
      url: 'https://pictures.example/a.jpg',
      method: 'GET',
      responseType: 'arraybuffer',
      connectTimeout: NATIVE_HTTP_TIMEOUT_MS,
      readTimeout: NATIVE_HTTP_TIMEOUT_MS,
    });
    expect(response.status).toBe(200);
    expect(response.body).toEqual(bytes);
    expect(response.header('content-type')).toBe('image/jpeg');
    expect(response.header('CONTENT-TYPE')).toBe('image/jpeg');
    expect(response.header('access-control-allow-origin')).toBeNull();
  });

  // The content type has to be tested before the type of `data`: the row 'ok' is a string with
  // status 200 and would otherwise be decoded as Base64. As JSON text it becomes "ok" with its
  // quotes, which parses back to the same string.
  it.each([
    ['an object', { isEnabled: false, splashDelayMin: 0 }],
    ['an array', [1, 2]],
    ['a string', 'ok'],
    ['a number', 12],
    ['null', null],
  ])('gives a JSON answer the shell parsed (%s) back as its JSON text', async (_kind, data) => {
    const http = answering({ headers: { 'content-type': 'application/json; charset=utf-8' }, data });
    const response = await new NativeHttpClient({ request: http }).get('https://stats.example/v3/ping/');
    expect(JSON.parse(text(response.body))).toEqual(data);
  });

  it.each([404, 500])(
    'resolves an error answer (%i), whose body the shell hands over as text',
    async (status) => {
      // A status from 400 up makes the client encode the string as UTF-8 instead of decoding it as
      // Base64, which this markup is not.
      const http = answering({ status, headers: { 'Content-Type': 'text/html' }, data: '<h1>Not here</h1>' });
      const response = await new NativeHttpClient({ request: http }).get('https://stats.example/v3/ping/');
      expect(response.status).toBe(status);
      expect(text(response.body)).toBe('<h1>Not here</h1>');
    },
  );

  it.each(['UnknownHostException', 'ConnectException', 'SSLHandshakeException'])(
    'turns a request that got no answer (%s) into a SocketError naming the address',
    async (code) => {
      const failure = nativeFailure('Unable to resolve host "stats.example"', code);
      const client = new NativeHttpClient({ request: () => Promise.reject(failure) });
      // Catching into a value lets class, message and cause be checked on one error; if `get`
      // resolved, the response would fail the class check.
      const error: unknown = await client.get('https://stats.example/v3/ping/').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SocketError);
      expect((error as SocketError).message).toBe(
        'Unable to resolve host "stats.example" (GET https://stats.example/v3/ping/)',
      );
      expect((error as SocketError).cause).toBe(failure);
    },
  );

  it('turns a connection or a read that waited too long into a TimeoutError', async () => {
    const failure = nativeFailure('Read timed out', 'SocketTimeoutException');
    const client = new NativeHttpClient({ request: () => Promise.reject(failure) });
    const error: unknown = await client.get('https://stats.example/v3/ping/').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as TimeoutError).message).toBe('Read timed out (GET https://stats.example/v3/ping/)');
    expect((error as TimeoutError).cause).toBe(failure);
  });

  // The first two carry a code that is not among the answerless failures, the third has none; both
  // paths end in rethrowing the same object, hence the identity check.
  it.each([
    ['a malformed address', nativeFailure('no protocol: stats', 'MalformedURLException')],
    ['a reply the shell could not parse', nativeFailure('Value <html> cannot be converted', 'JSONException')],
    ['a failure with no code', new Error('Http Plugin was shutdown')],
  ])('rejects with %s as it is: not a matter of the network', async (_name, failure) => {
    const client = new NativeHttpClient({ request: () => Promise.reject(failure) });
    await expect(client.get('https://stats.example/')).rejects.toBe(failure);
  });
});
