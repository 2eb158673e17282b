// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorContext, RouteContext } from './context.ts';
import { Navigator } from './Navigator.ts';
import { useBackHandler } from './useBackHandler.ts';

// Each test mounts its own tree, so it is unmounted afterwards and no effect stays active into the
// next test.
afterEach(cleanup);

function Overlay({ open, onBack }: { open: boolean; onBack: () => boolean }) {
  useBackHandler(open, onBack);
  return null;
}

describe('useBackHandler', () => {
  it.each([
    ['an open overlay takes it', true, true, 'handled', ['/a', '/b']],
    ['a closed overlay', false, true, 'popped', ['/a']],
    ['an open overlay that lets it through', true, false, 'popped', ['/a']],
  ])('%s', (_, open, takes, outcome, stack) => {
    // The stack is /a with /b on top, and the overlay sits in the route of /b. A back action
    // nobody takes therefore pops /b and leaves only /a.
    const navigator = new Navigator('/a');
    navigator.push('/b');
    const onBack = vi.fn(() => takes);
    render(
      <NavigatorContext.Provider value={navigator}>
        <RouteContext.Provider value={navigator.top}>
          <Overlay open={open} onBack={onBack} />
        </RouteContext.Provider>
      </NavigatorContext.Provider>,
    );
    expect(navigator.back()).toBe(outcome);
    expect(navigator.stack.map((r) => r.name)).toEqual(stack);
    // A closed overlay registers no handler, so its callback is never asked. An open one is asked
    // exactly once, whether or not it takes the action.
    expect(onBack).toHaveBeenCalledTimes(open ? 1 : 0);
  });

  it('outside a route holds the route on top, and lets go when the overlay closes', () => {
    const navigator = new Navigator('/a');
    const tree = (open: boolean) => (
      <NavigatorContext.Provider value={navigator}>
        <Overlay open={open} onBack={() => true} />
      </NavigatorContext.Provider>
    );
    const view = render(tree(true));
    // With a single route and no RouteContext, the handler hangs on the top route, /a. Once
    // closing removes it, back finds nothing to pop and answers exit.
    expect(navigator.back()).toBe('handled');
    view.rerender(tree(false));
    expect(navigator.back()).toBe('exit');
  });

  it('does nothing outside the navigator', () => {
    expect(() => render(<Overlay open onBack={() => true} />)).not.toThrow();
  });
});
