/**
 * The photo gallery: the gallery state holder and its states. The grid screen (`GalleryScreen.tsx`)
 * is not listed here: the shell loads it on first use.
 */
export * from './galleryStates.ts';
export {
  GalleryStateHolder,
  defaultProbeHost,
  type GalleryStateHolderOptions,
} from './GalleryStateHolder.ts';
