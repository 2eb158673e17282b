/**
 * The photo gallery: picture sources, the gallery state holder and its states. The grid screen
 * (`GalleryScreen.tsx`) is not listed here: the shell loads it on first use.
 */
export * from './pictureSources.ts';
export * from './galleryStates.ts';
export {
  GalleryStateHolder,
  defaultProbeHost,
  type GalleryStateHolderOptions,
} from './GalleryStateHolder.ts';
export { isNetworkFailure, SocketError, TimeoutError } from './networkFailure.ts';
export { isGalleryArgs, type GalleryArgs } from './galleryRoute.ts';
