import { useSyncExternalStore, type ReactNode } from 'react';
import type { Navigator, RouteEntry } from './Navigator.ts';
import { NavigatorContext, RouteContext } from './context.ts';

export type RouteBuilder = (route: RouteEntry) => ReactNode;

interface Props {
  navigator: Navigator;
  routes: ReadonlyMap<string, RouteBuilder>;
  /** Wraps each route's content: the app keeps a failing screen from taking the others down. */
  guard?: (route: RouteEntry, content: ReactNode) => ReactNode;
}

/**
 * Draws every route of the stack, top last. Covered routes stay mounted with their state, but are
 * hidden, inert and out of the accessibility tree.
 */
export function NavigatorView({ navigator, routes, guard = (_, content) => content }: Props) {
  const stack = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.stack,
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((route, index) => {
        const covered = index < stack.length - 1;
        const build = routes.get(route.name);
        return (
          <div
            key={route.key}
            data-route={route.name}
            inert={covered}
            aria-hidden={covered || undefined}
            style={{
              position: 'absolute',
              inset: 0,
              overflow: 'hidden',
              visibility: covered ? 'hidden' : 'visible',
            }}
          >
            <RouteContext.Provider value={route}>
              {guard(route, build ? build(route) : <UnknownRoute name={route.name} />)}
            </RouteContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}

function UnknownRoute({ name }: { name: string }) {
  return (
    <div role="alert" style={{ padding: 24 }}>
      No screen for the route {name}
    </div>
  );
}
