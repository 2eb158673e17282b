// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useRouteCoversBelow, useRouteStaged } from './context.ts';
import { Navigator } from './Navigator.ts';
import { NavigatorView, type RouteBuilder } from './NavigatorView.tsx';
import { installTapGuard, TapGuard } from './TapGuard.ts';

// The same test ids recur from test to test, and getByTestId throws when it finds two matches, so
// each tree is unmounted before the next is rendered.
afterEach(cleanup);

/** Each commit of a screen: whether it was on the stack (its box has data-route) and believed itself staged. */
const commits: { name: string; onStack: boolean; staged: boolean }[] = [];

/** A screen that says whether it believes it is shown. */
function Screen({ name }: { name: string }) {
  const staged = useRouteStaged();
  const ref = useRef<HTMLParagraphElement>(null);
  // Without a dependency list this runs after every commit of the screen. Layout effects come once
  // the DOM is updated, so the box's attributes and the hook's value are read from the same
  // commit.
  useLayoutEffect(() => {
    // The screen itself draws just a paragraph, so the nearest div is the box the view put around
    // the route.
    const onStack = ref.current?.closest('div')?.hasAttribute('data-route') ?? false;
    commits.push({ name, onStack, staged });
  });
  return (
    <p ref={ref} data-testid={name}>
      {staged ? `${name} (staged)` : name}
    </p>
  );
}

/**
 * Renders the three routes with one Screen each. The box is looked up anew at each call, so a test
 * that keeps an earlier result can compare the two and tell whether the element survived or was
 * built again.
 */
function renderNavigator(initial: string) {
  const navigator = new Navigator(initial);
  const routes = new Map<string, RouteBuilder>(
    ['/', '/start', '/other'].map((name) => [name, () => <Screen name={name} />]),
  );
  render(<NavigatorView navigator={navigator} routes={routes} />);
  const routeBox = (name: string) => screen.getByTestId(name).closest('div')!;
  return { navigator, routeBox };
}

describe('NavigatorView', () => {
  // Two separate moments are checked: the covered route stops taking input in the commit of the
  // push, while its picture stays until later frames, so the new route's first frame has something
  // under it.
  it('keeps covered routes out of reach at once, and hides them after the new route is drawn', async () => {
    const { navigator, routeBox } = renderNavigator('/');
    act(() => navigator.push('/other'));
    expect(routeBox('/').getAttribute('data-route')).toBe('/');
    expect(routeBox('/').hasAttribute('inert')).toBe(true);
    expect(routeBox('/').getAttribute('aria-hidden')).toBe('true');
    // Still drawn under the new route's first frame.
    expect(routeBox('/').style.visibility).toBe('visible');
    expect(routeBox('/other').hasAttribute('inert')).toBe(false);
    expect(routeBox('/other').style.visibility).toBe('visible');
    // Hiding waits for frames that act does not run, so this polls instead of checking once.
    await waitFor(() => expect(routeBox('/').style.visibility).toBe('hidden'));
    // Going back shows it at once.
    act(() => void navigator.pop());
    expect(routeBox('/').style.visibility).toBe('visible');
    expect(routeBox('/').hasAttribute('inert')).toBe(false);
  });

  it('builds a staged route hidden, without data-route, and shows that same build when it is navigated to', () => {
    const { navigator, routeBox } = renderNavigator('/');
    act(() => navigator.stage('/start'));
    // Kept to compare with the box after the navigation: the same element there proves that the
    // screen was not mounted a second time.
    const staged = routeBox('/start');
    expect(screen.getByTestId('/start').textContent).toBe('/start (staged)');
    expect(staged.hasAttribute('data-route')).toBe(false);
    expect(staged.getAttribute('data-staged-route')).toBe('/start');
    expect(staged.hasAttribute('inert')).toBe(true);
    expect(staged.getAttribute('aria-hidden')).toBe('true');
    expect(staged.style.visibility).toBe('hidden');
    // The splash stays the one route on top, and the only one with data-route.
    expect([...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route'))).toEqual([
      '/',
    ]);
    expect(routeBox('/').hasAttribute('inert')).toBe(false);

    act(() => navigator.replaceAll('/start'));
    // The staged entry keeps its key when it moves to the stack, so React keeps the element and
    // just its attributes change.
    expect(routeBox('/start')).toBe(staged);
    expect(staged.getAttribute('data-route')).toBe('/start');
    expect(staged.hasAttribute('data-staged-route')).toBe(false);
    expect(staged.hasAttribute('inert')).toBe(false);
    expect(staged.style.visibility).toBe('visible');
    expect(screen.getByTestId('/start').textContent).toBe('/start');
    // A replacement leaves nothing below, so the old route is unmounted, not merely hidden as a
    // covered one would be.
    expect(screen.queryByTestId('/')).toBeNull();
  });

  it('pushes a route asked for with pushWhenBuilt once its build is in the page, keeping that build', async () => {
    // The list is shared by the whole module and earlier tests have written to it.
    commits.length = 0;
    const { navigator, routeBox } = renderNavigator('/');
    // Nobody calls stagedBuilt here: the view has to report the build itself for the wait below to
    // end.
    act(() => navigator.pushWhenBuilt('/other'));
    await waitFor(() => expect(routeBox('/other').getAttribute('data-route')).toBe('/other'));
    const built = routeBox('/other');
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/other']);
    expect(built.hasAttribute('inert')).toBe(false);
    expect(built.style.visibility).toBe('visible');
    // Told it is shown in the commit that shows it, not a transition later.
    const own = commits.filter((c) => c.name === '/other');
    // At least one commit happened off the stack, which shows that the screen was built ahead and
    // not mounted by the push.
    expect(own.some((c) => c.staged && !c.onStack)).toBe(true);
    // A commit with both flags set would be a frame in which the screen is on the stack but still
    // draws itself as hidden.
    expect(own.filter((c) => c.onStack && c.staged)).toEqual([]);
    expect(screen.getByTestId('/other').textContent).toBe('/other');
    expect(routeBox('/').hasAttribute('inert')).toBe(true);
  });

  it('draws the routes below again neither when a route is pushed over them nor when it pops', () => {
    // Each render adds a name, so a second render of a route would show up as a repeated entry.
    const drawn: string[] = [];
    function Counted({ name }: { name: string }) {
      drawn.push(name);
      return <p>{name}</p>;
    }
    const navigator = new Navigator('/');
    const routes = new Map<string, RouteBuilder>(
      ['/', '/start', '/other'].map((name) => [name, () => <Counted name={name} />]),
    );
    render(<NavigatorView navigator={navigator} routes={routes} />);
    act(() => navigator.push('/start'));
    act(() => navigator.push('/other'));
    act(() => void navigator.pop());
    // One render per route across two pushes and a pop: neither being covered nor being uncovered
    // draws '/start' again.
    expect(drawn).toEqual(['/', '/start', '/other']);
  });

  it('keeps the route below drawn while the new one does not cover it yet, and hides it once it does', async () => {
    // A way into the component from outside: its effect puts the state setter here, and the test
    // calls it when the screen should begin to cover the one below.
    const cover = { now: () => {} };
    function SeeThrough() {
      const [covers, setCovers] = useState(false);
      useEffect(() => {
        cover.now = () => setCovers(true);
      });
      // Starts as false, so the view is told from the first render that the route below still
      // shows through.
      useRouteCoversBelow(covers);
      return <p data-testid="/other">/other</p>;
    }
    const navigator = new Navigator('/');
    const routes = new Map<string, RouteBuilder>([
      ['/', () => <Screen name="/" />],
      ['/other', () => <SeeThrough />],
    ]);
    render(<NavigatorView navigator={navigator} routes={routes} />);
    const below = () => screen.getByTestId('/').closest('div')!;
    act(() => navigator.push('/other'));
    // Well past the frames that hide a route below a screen that covers it.
    for (let frame = 0; frame < 5; frame++)
      await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    // Drawing and input part ways here: the route below stays visible under the see-through
    // screen, yet cannot be reached.
    expect(below().style.visibility).toBe('visible');
    expect(below().hasAttribute('inert')).toBe(true);
    act(() => cover.now());
    await waitFor(() => expect(below().style.visibility).toBe('hidden'));
  });

  // '/other' does not match the staged name, so its push makes a new entry and the stage is left
  // as it was, through the pop as well.
  it('leaves a staged route built and hidden while other routes come and go', () => {
    const { navigator, routeBox } = renderNavigator('/');
    act(() => navigator.stage('/start'));
    const staged = routeBox('/start');
    act(() => navigator.push('/other'));
    act(() => navigator.pop());
    expect(routeBox('/start')).toBe(staged);
    expect(staged.style.visibility).toBe('hidden');
    expect(routeBox('/').hasAttribute('inert')).toBe(false);
  });
});

describe('NavigatorView and the tap guard', () => {
  it('tells the guard a route change is painted in the frame that draws it, not before', () => {
    // Frames are queued here and run by hand, so the test can look at the guard between a commit
    // and the frame that paints it.
    const frames: FrameRequestCallback[] = [];
    // The array's push returns its new length, which serves as the request's number.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    try {
      const navigator = new Navigator('/');
      const guard = new TapGuard();
      installTapGuard(window, navigator, guard, () => 0);
      const routes = new Map<string, RouteBuilder>([
        ['/', () => <p>/</p>],
        ['/other', () => <p>/other</p>],
      ]);
      render(<NavigatorView navigator={navigator} routes={routes} tapGuard={guard} />);
      // The queue is emptied before its callbacks run, so a frame requested by one of them waits
      // for the next call, as in a browser.
      const runFrame = () => frames.splice(0).forEach((frame) => frame(0));
      runFrame();
      // The first frame has drawn the initial route; the added millisecond places the tap after
      // that paint.
      expect(guard.isVoid(300, 700, performance.now() + 1)).toBe(false);

      act(() => navigator.push('/other'));
      // The new route is committed but its frame has not run, so even a tap with a later time is
      // void.
      expect(guard.isVoid(300, 700, performance.now() + 1)).toBe(true);
      // That frame's callbacks run, then it is painted: a tap handled after them lands on the new
      // screen, a finger that came down before them did not see it.
      const beforeTheFrame = performance.now();
      runFrame();
      expect(guard.isVoid(300, 700, performance.now() + 1)).toBe(false);
      // The same tap place and the same screen, but a time before the frame: the answer depends on
      // when the finger came down, not on when the tap is handled.
      expect(guard.isVoid(300, 700, beforeTheFrame - 1)).toBe(true);
    } finally {
      // Runs after a failed expectation too; a stub left in place would keep every later frame
      // from running by itself.
      vi.unstubAllGlobals();
    }
  });
});
