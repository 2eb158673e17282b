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
  const key = await crypto.subtle.importKey(
    'raw',
    utf8.encode(signingKey),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, utf8.encode(message)));
  return encodeURIComponent(base64UrlUnpadded(mac)).toLowerCase();
}

function base64UrlUnpadded(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
}
