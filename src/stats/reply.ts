/*
 * Turns the bytes of a service reply into checked values. The body is decoded with the character
 * set its header names and parsed as JSON; the result stays `unknown` until the object check and
 * the per-key checks narrow it.
 */
import type { HttpResponse } from '../platform/contract/services.ts';

/** Replies that name no character set are read as Latin-1. */
const DEFAULT_CHARSET = 'latin1';

/**
 * For `application/json; Charset="UTF-8"` the media type is dropped, the name matches in any case
 * and the quotes go, leaving UTF-8. An empty value is passed over.
 */
export function charsetOf(contentType: string | null): string {
  if (contentType === null) return DEFAULT_CHARSET;
  for (const part of contentType.split(';').slice(1)) {
    const separator = part.indexOf('=');
    if (separator < 0) continue;
    if (part.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const value = part
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    if (value !== '') return value;
  }
  return DEFAULT_CHARSET;
}

/** Throws on an unknown character set or a body that is not JSON. */
export function parseReplyBody(response: HttpResponse): unknown {
  // Bytes that are malformed in the character set become replacement characters instead of an
  // error.
  const text = new TextDecoder(charsetOf(response.header('content-type'))).decode(response.body);
  return JSON.parse(text);
}

export class ReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyError';
  }
}

export function isReplyObject(value: unknown): value is Record<string, unknown> {
  // typeof also gives "object" for null and for arrays.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A missing key and a JSON null both mean "no setting". */
export function present(reply: Record<string, unknown>, key: string): boolean {
  return reply[key] !== undefined && reply[key] !== null;
}

export function requireBoolean(reply: Record<string, unknown>, key: string): boolean {
  const value = reply[key];
  if (typeof value !== 'boolean') throw new ReplyError(`"${key}" is not a boolean: ${JSON.stringify(value)}`);
  return value;
}

export function requireInteger(reply: Record<string, unknown>, key: string): number {
  const value = reply[key];
  // Refuses 2.5 and numeric strings, but sets no range: negative and huge whole numbers pass.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ReplyError(`"${key}" is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}
