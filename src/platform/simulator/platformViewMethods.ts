import { PlatformError, type ChannelArgs } from '../contract/channels.ts';
import { debugPrint } from '../contract/debugLog.ts';
import type { PluginMethods } from '../channels/pluginHost.ts';
import { PLATFORM_VIEW_ID_ATTRIBUTE } from './platformViewHost.ts';

/** Draws one view into `container`; resolves with the function that removes it again. */
export type PlatformViewFactory = (
  container: HTMLElement,
  params: unknown,
) => Promise<() => void> | (() => void);

function viewIdOf(args: ChannelArgs | undefined): number {
  const viewId = args?.['viewId'];
  if (typeof viewId !== 'number') throw new PlatformError('bad_arguments', '"viewId" must be a number');
  return viewId;
}

/** The two platform-view methods of one plug-in, for the view types it draws. */
export function platformViewMethods(
  factories: Readonly<Record<string, PlatformViewFactory>>,
  root: ParentNode = document,
): PluginMethods {
  const views = new Map<number, Promise<(() => void) | undefined>>();
  return {
    createPlatformView: (args) => {
      const viewId = viewIdOf(args);
      const viewType = String(args?.['viewType']);
      // An own-property check keeps inherited names such as "toString" from passing as view types.
      const factory = Object.hasOwn(factories, viewType) ? factories[viewType] : undefined;
      if (!factory) throw new PlatformError('unknown_view_type', `No platform view of type ${viewType}`);
      const container = root.querySelector<HTMLElement>(`[${PLATFORM_VIEW_ID_ATTRIBUTE}="${viewId}"]`);
      if (!container) throw new PlatformError('no_view_place', `No element for platform view ${viewId}`);
      // Starting from a resolved promise runs the factory only after this call has returned, and
      // turns even a synchronous throw into a rejection for the catch below.
      const drawn = Promise.resolve()
        .then(() => factory(container, args?.['params']))
        .catch((error: unknown) => {
          debugPrint(`Platform view ${viewType} could not be drawn: ${String(error)}`);
          // With no removal function, disposing of a view that failed to draw does nothing.
          return undefined;
        });
      views.set(viewId, drawn);
      return null;
    },
    disposePlatformView: async (args) => {
      const viewId = viewIdOf(args);
      const drawn = views.get(viewId);
      // Deleted before the wait, so a second dispose arriving meanwhile finds nothing and the
      // removal runs once.
      views.delete(viewId);
      (await drawn)?.();
      return null;
    },
  };
}
