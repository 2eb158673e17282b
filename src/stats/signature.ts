/** The network and event code of the only event this app reports: an interstitial impression. */
export const AD_NETWORK = 'admob';
export const IMPRESSION_EVENT = 'i';

export function impressionMessage(appKey: string, t: string): string {
  return `${appKey}:${t}:${AD_NETWORK}:${IMPRESSION_EVENT}`;
}

/**
 * HMAC-SHA1 of the message, URL-safe Base64 without padding, URI-encoded and lower-cased: the service
 * compares the signature in lower case.
 */
export async function signMessage(signingKey: string, message: string): Promise<string> {
  const utf8 = new TextEncoder();
  const mac = await hmacSha1(utf8.encode(signingKey), utf8.encode(message));
  return encodeURIComponent(base64UrlUnpadded(mac)).toLowerCase();
}

/**
 * HMAC-SHA1 on the platform's Web Crypto where there is one. The browser offers it only in a secure
 * context (https or localhost); a page on plain http gets a script version instead, loaded the first
 * time it is needed so it costs the pages that have Web Crypto nothing.
 */
export async function hmacSha1(
  key: Uint8Array<ArrayBuffer>,
  message: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    const hmacKey = await subtle.importKey('raw', key, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
    return new Uint8Array(await subtle.sign('HMAC', hmacKey, message));
  }
  const [{ hmac }, { sha1 }] = await Promise.all([
    import('@noble/hashes/hmac.js'),
    import('@noble/hashes/legacy.js'),
  ]);
  return hmac(sha1, key, message);
}

function base64UrlUnpadded(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
}
