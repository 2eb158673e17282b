import {
  memo,
  startTransition,
  useEffect,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Navigator, RouteEntry } from './Navigator.ts';
import { NavigatorContext, RouteContext, RouteCoverContext, RouteStagedContext } from './context.ts';
import type { TapGuard } from './TapGuard.ts';

export type RouteBuilder = (route: RouteEntry) => ReactNode;

interface Props {
  navigator: Navigator;
  routes: ReadonlyMap<string, RouteBuilder>;
  /** Wraps each route's content: the app keeps a failing screen from taking the others down. */
  guard?: (route: RouteEntry, content: ReactNode) => ReactNode;
  /** Told when the screens of each route change have been painted: taps before that act on nothing. */
  tapGuard?: TapGuard;
}

const unguarded: NonNullable<Props['guard']> = (_, content) => content;

/**
 * Draws every route of the stack, top last. Covered routes stay mounted with their state, but are
 * hidden, inert and out of the accessibility tree. The staged route (`Navigator.staged`) is drawn
 * below them all the same way, but carries no `data-route` until it is on the stack.
 */
export function NavigatorView({ navigator, routes, guard = unguarded, tapGuard }: Props) {
  const stack = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.stack,
  );
  useLayoutEffect(() => {
    if (!tapGuard) return;
    // Committed now. The next frame's callbacks run just before that frame is painted, and no tap
    // is handled between the two: every tap handled after them lands on the painted screen. Waiting
    // a frame more would leave a screen on view deaf to taps until then, a long while on a busy phone.
    const change = tapGuard.changes;
    requestAnimationFrame(() => tapGuard.painted(change, performance.now()));
  }, [stack, tapGuard]);
  // Built in a transition: React builds a whole screen ahead in short slices, between the frames of
  // what is on screen.
  const [staged, setStaged] = useState<RouteEntry | undefined>(undefined);
  useEffect(() => navigator.attachView(), [navigator]);
  useEffect(() => {
    const follow = () => startTransition(() => setStaged(navigator.staged));
    follow();
    return navigator.subscribe(follow);
  }, [navigator]);
  // Once it is on the stack it is drawn there (same key: what was built stays). It is shown at once,
  // and only the transition that follows tells it so: what it starts then (ads, prompts) comes a
  // frame later instead of holding up the frame that shows it. One pushed once built
  // (`pushWhenBuilt`) is told at once: a push's frame is cheap, and what it starts (a banner bar)
  // would otherwise change the page's layout a frame after it showed.
  const ahead = staged && !stack.includes(staged) ? staged : undefined;
  const drawn = ahead ? [ahead, ...stack] : stack;
  // The route a push covers is out of reach at once but hidden only after the new route's first
  // frame: hiding it restyles the whole screen below, work that frame should not wait for.
  // A route that does not cover the screen yet holds the routes below drawn until it does.
  const top = stack[stack.length - 1];
  const [settledTop, setSettledTop] = useState(top);
  const holds = useRef(new Map<number, number>());
  const [released, setReleased] = useState(0);
  const hold = useCallback((routeKey: number) => {
    holds.current.set(routeKey, (holds.current.get(routeKey) ?? 0) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const left = (holds.current.get(routeKey) ?? 1) - 1;
      if (left > 0) holds.current.set(routeKey, left);
      else holds.current.delete(routeKey);
      setReleased((n) => n + 1);
    };
  }, []);
  useEffect(() => {
    if (settledTop === top) return;
    let frame = 0;
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        if (top && holds.current.has(top.key)) return;
        startTransition(() => setSettledTop(top));
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [top, settledTop, released]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {drawn.map((route, index) => {
        const isStaged = route === ahead;
        const build = routes.get(route.name);
        const hidden = isStaged || index < drawn.length - 1;
        const drawnBelow = hidden && !isStaged && route === settledTop;
        return (
          <div
            key={route.key}
            data-route={isStaged ? undefined : route.name}
            data-staged-route={isStaged ? route.name : undefined}
            inert={hidden}
            aria-hidden={hidden || undefined}
            style={{
              position: 'absolute',
              inset: 0,
              overflow: 'hidden',
              visibility: hidden && !drawnBelow ? 'hidden' : 'visible',
            }}
          >
            <RouteContent
              route={route}
              isStaged={route === staged && route !== navigator.shownWhenBuilt}
              build={build}
              guard={guard}
              hold={hold}
            />
            {isStaged && <Built onBuilt={() => navigator.stagedBuilt(route)} />}
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}

/** Tells, as the staged route's build is put in the page, that it has been built. */
function Built({ onBuilt }: { onBuilt: () => void }) {
  useLayoutEffect(onBuilt, [onBuilt]);
  return null;
}

interface RouteContentProps {
  route: RouteEntry;
  isStaged: boolean;
  build: RouteBuilder | undefined;
  guard: NonNullable<Props['guard']>;
  hold: (routeKey: number) => () => void;
}

/**
 * One route's screen. Drawn again only when what it is built from changes: a push or a pop above
 * it leaves it as it was, so opening and closing a screen does not redraw those below.
 */
const RouteContent = memo(function RouteContent({ route, isStaged, build, guard, hold }: RouteContentProps) {
  return (
    <RouteCoverContext.Provider value={hold}>
      <RouteStagedContext.Provider value={isStaged}>
        <RouteContext.Provider value={route}>
          {guard(route, build ? build(route) : <UnknownRoute name={route.name} />)}
        </RouteContext.Provider>
      </RouteStagedContext.Provider>
    </RouteCoverContext.Provider>
  );
});

function UnknownRoute({ name }: { name: string }) {
  return (
    <div role="alert" style={{ padding: 24 }}>
      No screen for the route {name}
    </div>
  );
}
