/**
 * The picture viewer: its route and arguments (pushed by a gallery tile), and the screen itself,
 * which the shell loads when it is first opened.
 */
export { viewerRoute, isViewerArgs, type ViewerArgs } from './viewerRoute.ts';
