import { statisticsOrigin } from '../settings/buildSettings.ts';

/** Query keys and values in the order the service expects them. */
export type QueryParams = ReadonlyArray<readonly [key: string, value: string]>;

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';

/** The address of one request: the service's origin, the path and the query in the given order. */
export function serviceAddress(baseUrl: string, path: string, params: QueryParams): string {
  const query = new URLSearchParams(params.map(([key, value]) => [key, value])).toString();
  return `${statisticsOrigin(baseUrl)}${path}?${query}`;
}
