/** Query keys and values in the order the service expects them. */
export type QueryParams = ReadonlyArray<readonly [key: string, value: string]>;

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';

/**
 * The service is always reached over https at the root of the configured host: whatever scheme, port,
 * path or query the configured address carries is dropped.
 */
export function serviceAddress(baseUrl: string, path: string, params: QueryParams): string {
  const host = new URL(baseUrl).hostname;
  if (host === '') throw new Error(`No host in the statistics address "${baseUrl}"`);
  return `https://${host}${path}?${new URLSearchParams(params.map(([key, value]) => [key, value])).toString()}`;
}
