/**
 * The picture viewer: its route and arguments (pushed by a gallery tile), and the screen itself,
 * which the shell loads when it is first opened. The crop flow and the wallpaper setter live in the
 * screen's chunk; only their types are offered here, so naming them loads nothing.
 */
export { viewerRoute, isViewerArgs, type ViewerArgs } from './viewerRoute.ts';
export type { CropState, PictureCropper } from './CropStateHolder.ts';
export type { CroppedFile } from './croppedFile.ts';
export type { CropRect, ScreenSize } from './cropGeometry.ts';
export type { WallpaperLocation } from './wallpaperLocation.ts';
export type { WallpaperState } from './WallpaperStateHolder.ts';
