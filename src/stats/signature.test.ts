/*
 * Checks the HMAC-SHA1 code and the signature built on it along both of its routes, Web Crypto and
 * the script version. Each case is computed twice in one test, first with the real `crypto` global
 * and then with one lacking `subtle`, and both results are held against a value obtained
 * independently: a published digest or Node's own HMAC.
 */
import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hmacSha1, impressionMessage, signMessage } from './signature.ts';

// `onBothPaths` leaves its replacement `crypto` in place. Without this, the next test would find
// no `crypto.subtle` to spy on.
afterEach(() => {
  vi.unstubAllGlobals();
});

/** Runs `compute` once on Web Crypto and once as on a plain-http page, where `crypto.subtle` is missing. */
async function onBothPaths<T>(compute: () => Promise<T>): Promise<{ webCrypto: T; script: T }> {
  // The spy calls through, so the real MAC is still computed. It has to be set before the global
  // is replaced below.
  const sign = vi.spyOn(crypto.subtle, 'sign');
  const webCrypto = await compute();
  expect(sign).toHaveBeenCalled();
  // `getRandomValues` is bound because it throws when called on an object other than the real
  // `crypto`.
  vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
  const script = await compute();
  return { webCrypto, script };
}

const bytes = (fill: number, length: number) => new Uint8Array(length).fill(fill);
const text = (value: string) => new TextEncoder().encode(value);
const hex = (mac: Uint8Array) => Buffer.from(mac).toString('hex');

describe('HMAC-SHA1', () => {
  // The test cases of RFC 2202, section 3.
  it.each([
    [1, bytes(0x0b, 20), text('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
    [2, text('Jefe'), text('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    [3, bytes(0xaa, 20), bytes(0xdd, 50), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
    [
      4,
      Uint8Array.from({ length: 25 }, (_, i) => i + 1),
      bytes(0xcd, 50),
      '4c9007f4026250c6bc8414f9bf50c86c2d7235da',
    ],
    [5, bytes(0x0c, 20), text('Test With Truncation'), '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
    [
      6,
      bytes(0xaa, 80),
      text('Test Using Larger Than Block-Size Key - Hash Key First'),
      'aa4ae5e15272d00e95705637ce8a3b55ed402112',
    ],
    [
      7,
      bytes(0xaa, 80),
      text('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
      'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
    ],
  ])('gives the digest of RFC 2202 case %i on both paths', async (_case, key, data, digest) => {
    const { webCrypto, script } = await onBothPaths(async () => hex(await hmacSha1(key, data)));
    expect(webCrypto).toBe(digest);
    expect(script).toBe(digest);
  });
});

describe('the event signature', () => {
  it.each([
    [
      'the demo key and an impression',
      'a1b2c3d4',
      impressionMessage('3f2b8c1e-5d4a-4e6f-9a7b-1c2d3e4f5a6b', '1700000000000'),
    ],
    ['an empty message', '00000000', ''],
    ['a message beyond one block, not all ASCII', 'ffffffff', `Café – ${'ünïcode ✓ '.repeat(12)}`],
  ])('for %s is the same on both paths: 27 URL-safe characters, lower-cased', async (_name, key, message) => {
    const { webCrypto, script } = await onBothPaths(() => signMessage(key, message));
    // Node takes the string key as UTF-8, as `signMessage` encodes it. The digest keeps its mixed
    // case here, and only the comparison lowers it.
    const expected = createHmac('sha1', key).update(message, 'utf8').digest('base64url');
    // 20 bytes make 28 Base64 characters, the last of them one `=` of padding, so 27 remain.
    expect(expected).toHaveLength(27);
    expect(webCrypto).toBe(expected.toLowerCase());
    expect(script).toBe(webCrypto);
  });
});
