/**
 * The routes of a running app when its catalogue is swapped in place (the live preview, after an
 * edit): every route whose page is still there stays, with its key, so its screen keeps its state
 * (a gallery its scroll position, the viewer its picture); the viewer takes its gallery's new record
 * and pictures. A route whose page went falls back to the nearest route below it that still has
 * its page (the start route when none has), and one console line says why.
 */
import { findPage } from '../catalogue/findPage.ts';
import type { GalleryPage } from '../catalogue/types.ts';
import type { Navigator, RouteEntry } from '../navigation/Navigator.ts';
import type { AppSettings } from '../settings/settings.ts';
import { isViewerArgs, viewerRoute, type ViewerArgs } from '../viewer/viewerRoute.ts';

/** The gallery a viewer route shows in `settings`, when it is still there with pictures to show. */
function viewerGallery(settings: AppSettings, args: ViewerArgs): GalleryPage | undefined {
  const page = findPage(settings.pages, args.page.route)?.page;
  return page?.kind === 'gallery' && page.content.pictures.length > 0 ? page : undefined;
}

/** Whether `route` has something to show in `settings`. */
function stillThere(settings: AppSettings, route: RouteEntry): boolean {
  if (route.name === '/') return settings.splash !== undefined;
  if (route.name === viewerRoute) return isViewerArgs(route.args) && !!viewerGallery(settings, route.args);
  return findPage(settings.pages, route.name) !== undefined;
}

function described(route: RouteEntry): string {
  if (route.name === viewerRoute && isViewerArgs(route.args))
    return `the viewer's gallery ${route.args.page.route}`;
  return route.name === '/' ? 'the splash' : `the page ${route.name}`;
}

export function followNewCatalogue(
  navigator: Navigator,
  settings: AppSettings,
  // The builder's console: the live preview's word on what it did with their edit.
  // eslint-disable-next-line no-console
  say: (line: string) => void = (line) => console.info(line),
): void {
  navigator.updateArgs((route) => {
    if (route.name !== viewerRoute || !isViewerArgs(route.args)) return route.args;
    const page = viewerGallery(settings, route.args);
    if (!page || (page === route.args.page && page.content.pictures === route.args.pictures))
      return route.args;
    return { ...route.args, page, pictures: page.content.pictures } satisfies ViewerArgs;
  });
  const gone = navigator.stack.findIndex((route) => !stillThere(settings, route));
  if (gone < 0) return;
  const what = described(navigator.stack[gone]!);
  if (gone === 0) navigator.replaceAll(settings.startRoute);
  else while (navigator.stack.length > gone) navigator.pop();
  say(`live preview: ${what} is no longer in the catalogue; showing ${navigator.top.name} instead`);
}
