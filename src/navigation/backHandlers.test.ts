/*
 * Pins down how a back action is shared between a route's handlers and the stack, first on a bare
 * `Navigator`, then through `bindBrowserHistory` with a fake history. `back()` answers 'handled',
 * 'popped' or 'exit', and the binding turns that answer into history steps, so the second group
 * checks the route names and the history index together. History steps are heard later, so those
 * tests wait a task before they look.
 */
import { describe, expect, it } from 'vitest';
import { bindBrowserHistory } from './historyBinding.ts';
import { Navigator } from './Navigator.ts';
import { FakeHistory, nextTask } from '../testing/fakeHistory.ts';

const tick = nextTask;
const names = (nav: Navigator) => nav.stack.map((r) => r.name);

describe('Navigator back handlers', () => {
  // Columns: label, starting stack, what the handler returns (null adds none), expected outcome,
  // stack afterwards.
  it.each([
    ['no handler', ['/a', '/b'], null, 'popped', ['/a']],
    ['a handler that declines', ['/a', '/b'], false, 'popped', ['/a']],
    ['a handler that takes it', ['/a', '/b'], true, 'handled', ['/a', '/b']],
    ['no handler on the only route', ['/a'], null, 'exit', ['/a']],
    ['a handler that takes it on the only route', ['/a'], true, 'handled', ['/a']],
  ])('with %s, back on %j gives %s', (_name, stack, takes, outcome, after) => {
    const nav = new Navigator(stack[0]!);
    for (const name of stack.slice(1)) nav.push(name);
    if (takes !== null) nav.addBackHandler(nav.top.key, () => takes);
    expect(nav.back()).toBe(outcome);
    expect(names(nav)).toEqual(after);
  });

  it('asks the latest handler first and stops at the first that takes the action', () => {
    const nav = new Navigator('/a');
    const asked: string[] = [];
    // The comma expression notes the call and then returns its last value, true to take the action
    // or false to decline.
    nav.addBackHandler(nav.top.key, () => (asked.push('first'), true));
    nav.addBackHandler(nav.top.key, () => (asked.push('second'), true));
    nav.addBackHandler(nav.top.key, () => (asked.push('third'), false));
    expect(nav.back()).toBe('handled');
    expect(asked).toEqual(['third', 'second']);
  });

  it('asks only the route on top, never a covered one', () => {
    const nav = new Navigator('/a');
    const below = nav.top.key;
    let asked = 0;
    nav.addBackHandler(below, () => (asked++, true));
    nav.push('/b');
    expect(nav.back()).toBe('popped');
    expect(asked).toBe(0);
    // Uncovered again, its handler takes the next one.
    expect(nav.back()).toBe('handled');
    expect(asked).toBe(1);
  });

  it('stops asking a handler once it is removed, and keeps the others', () => {
    const nav = new Navigator('/a');
    nav.push('/b');
    const asked: string[] = [];
    nav.addBackHandler(nav.top.key, () => (asked.push('kept'), false));
    const remove = nav.addBackHandler(nav.top.key, () => (asked.push('removed'), true));
    remove();
    // Calling the remover twice must do no harm: the other handler is still asked.
    remove();
    expect(nav.back()).toBe('popped');
    expect(asked).toEqual(['kept']);
  });

  it('drops the handlers of routes that are gone', () => {
    const nav = new Navigator('/a');
    const first = nav.top.key;
    let asked = 0;
    nav.addBackHandler(first, () => (asked++, true));
    // The route that owned the handler is gone, so neither the pop of `/c` nor the exit from `/b`
    // may ask it.
    nav.replaceAll('/b');
    nav.push('/c');
    expect(nav.back()).toBe('popped');
    expect(nav.back()).toBe('exit');
    expect(asked).toBe(0);
  });

  it('leaves a programmatic pop to the route, without asking', () => {
    const nav = new Navigator('/a');
    nav.push('/b');
    let asked = 0;
    nav.addBackHandler(nav.top.key, () => (asked++, true));
    expect(nav.pop()).toBe(true);
    expect(asked).toBe(0);
  });
});

describe('browser history binding with back handlers', () => {
  function bound() {
    const history = new FakeHistory();
    const nav = new Navigator('/dashboard');
    // No `leave` is passed, so an unhandled back on the only route steps off the guard entry,
    // which the fake reports as `exited`.
    bindBrowserHistory(nav, history as never, history.asWindow() as never);
    return { history, nav };
  }

  it('keeps the route when a handler takes the back step and gives the history its entry back', async () => {
    const { history, nav } = bound();
    nav.push('/gallery');
    let open = true;
    nav.addBackHandler(nav.top.key, () => {
      // Takes the first back and declines later ones, like a dialog that closes once.
      const took = open;
      open = false;
      return took;
    });

    history.back();
    await tick();
    expect(names(nav)).toEqual(['/dashboard', '/gallery']);
    // Index 0 is the guard, 1 is `/dashboard` and 2 is `/gallery`. The back step moved down one
    // entry, and the binding pushed to return to 2.
    expect(history.index).toBe(2);
    expect(history.entries).toHaveLength(3);

    // The handler declines now: the same history entry pops the route.
    history.back();
    await tick();
    expect(names(nav)).toEqual(['/dashboard']);
    expect(history.index).toBe(1);
    history.back();
    await tick();
    expect(history.exited).toBe(true);
  });

  it('stays in step with later pushes and pops after a handled back', async () => {
    const { history, nav } = bound();
    nav.push('/gallery');
    let takes = true;
    nav.addBackHandler(nav.top.key, () => takes);
    history.back();
    await tick();
    // Set before the viewer is pushed, so that `/gallery` declines once it is on top again.
    takes = false;

    nav.push('viewer');
    await tick(); // its entry is written after its frame
    expect(history.index).toBe(3);
    nav.pop(); // the viewer's own close button
    await tick();
    expect(names(nav)).toEqual(['/dashboard', '/gallery']);
    // The app's own pop makes the binding step history from 3 to 2 and ignore the event this
    // causes; treating it as a user's back would pop `/gallery` too.
    expect(history.index).toBe(2);
    history.back();
    await tick();
    expect(names(nav)).toEqual(['/dashboard']);
    expect(history.index).toBe(1);
  });

  it('lets a handler take the back step on the only route, then leaves the app on the next', async () => {
    const { history, nav } = bound();
    let open = true;
    nav.addBackHandler(nav.top.key, () => {
      const took = open;
      open = false;
      return took;
    });
    history.back();
    await tick();
    expect(history.exited).toBe(false);
    expect(names(nav)).toEqual(['/dashboard']);
    // The back step landed on the guard at 0, and the handled outcome pushed the entry for
    // `/dashboard` again.
    expect(history.index).toBe(1);
    history.back();
    await tick();
    expect(history.exited).toBe(true);
  });
});
