/**
 * Pictures, whatever shows or reads them: the gallery sources, the addresses of the small and full
 * versions, the bytes for cropping and sharing, and which failures are the network's.
 */
export * from './pictureSources.ts';
export { cssImage } from './imageUrl.ts';
export { isNetworkFailure, SocketError, TimeoutError } from './networkFailure.ts';
