/*
 * Drives a real Navigator through pushes, pops, replacements, staging and argument updates, then
 * compares its stack, the log its observers wrote and how often its listeners ran. Observers stand
 * for navigations and listeners for redraws, so several cases check that one heard something while
 * the other did not. The history cases tie the navigator to a fake browser history and let a task
 * pass before they look at the result. The last group plays the view's part by hand: it attaches
 * one and reports builds through stagedBuilt. Each test makes its own navigator, so keys and logs
 * start afresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindBrowserHistory } from './historyBinding.ts';
import { Navigator, type NavigatorObserver } from './Navigator.ts';
import { RouteObserver } from './RouteObserver.ts';
import { FakeHistory, nextTask } from '../testing/fakeHistory.ts';

/**
 * The log holds names alone, each line reading from the route left to the route reached, so one
 * toEqual checks both the kind and the order of the calls. The constructor tells no observer, so
 * the initial route appears just as the previous or removed one.
 */
function recorder() {
  const log: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (r, p) => log.push(`push ${p?.name}->${r.name}`),
    didPop: (r, p) => log.push(`pop ${r.name}->${p?.name}`),
    didReplaceAll: (r, removed) => log.push(`replace ${removed.map((x) => x.name).join(',')}=>${r.name}`),
  };
  return { log, observer };
}

/**
 * The history tests await this after each step, since a push's history entry is not there yet in
 * the task that pushed.
 */
const tick = nextTask;

describe('Navigator', () => {
  it('pushes, pops and replaces, telling observers', () => {
    const { log, observer } = recorder();
    const nav = new Navigator('/', [observer]);
    nav.push('/dashboard');
    nav.push('viewer', { index: 3 });
    expect(nav.stack.map((r) => r.name)).toEqual(['/', '/dashboard', 'viewer']);
    expect(nav.top.args).toEqual({ index: 3 });
    expect(nav.pop()).toBe(true);
    nav.replaceAll('/start');
    expect(nav.stack.map((r) => r.name)).toEqual(['/start']);
    // With one route left, pop returns before it reaches the observers, so this refusal adds no
    // line to the log below.
    expect(nav.pop()).toBe(false);
    expect(log).toEqual([
      'push /->/dashboard',
      'push /dashboard->viewer',
      'pop viewer->/dashboard',
      'replace /,/dashboard=>/start',
    ]);
  });

  // The bottom route has no arguments and the two viewers differ just in their index, so one
  // update shows all three outcomes: not offered, changed and left alone.
  it('gives routes new arguments under their own keys, telling listeners and no observer', () => {
    const { log, observer } = recorder();
    const nav = new Navigator('/dashboard', [observer]);
    nav.push('viewer', { index: 3 });
    nav.push('viewer', { index: 5 });
    const [bottom, first, second] = nav.stack;
    const heard = vi.fn();
    nav.subscribe(heard);

    // The cast holds because updateArgs skips routes whose args are undefined: the bottom route
    // never reaches this callback. Index 3 gets a new object, while index 5 gets its own args
    // back, which means no change.
    nav.updateArgs((route) => ((route.args as { index: number }).index === 3 ? { index: 4 } : route.args));

    expect(nav.stack.map((r) => [r.key, r.args])).toEqual([
      [bottom!.key, undefined],
      [first!.key, { index: 4 }],
      [second!.key, { index: 5 }],
    ]);
    // Identity, not equality: an untouched route stays the very same object, and just the changed
    // one is copied under its old key.
    expect(nav.stack[0]).toBe(bottom);
    expect(nav.stack[2]).toBe(second);
    expect(heard).toHaveBeenCalledTimes(1);
    // Each route gets its own args back here, so nothing counts as changed and the listener's
    // count stays at one.
    nav.updateArgs((route) => route.args);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['push /dashboard->viewer', 'push viewer->viewer']);
  });

  it('gives every route its own key, so two pushes of the same page stay apart', () => {
    const nav = new Navigator('/about');
    nav.push('/about');
    const [a, b] = nav.stack;
    expect(a!.key).not.toBe(b!.key);
  });

  // The subscription is tied to the route entry on top at that moment, so the push over it and the
  // pop back to it are what the log should show, in that order.
  it('tells a covered screen when it is covered and uncovered', () => {
    const routes = new RouteObserver();
    const nav = new Navigator('/a', [routes]);
    const log: string[] = [];
    routes.subscribe(nav.top, {
      didPushNext: () => log.push('covered'),
      didPopNext: () => log.push('uncovered'),
    });
    nav.push('/b');
    nav.pop();
    expect(log).toEqual(['covered', 'uncovered']);
  });
});

describe('Navigator staged route', () => {
  // Both ways of navigating take their route from the same place, which hands over the staged
  // entry when the name matches and no arguments are given.
  it.each([
    ['replacing every route by it', (nav: Navigator) => nav.replaceAll('/start'), ['/start']],
    ['pushing it', (nav: Navigator) => nav.push('/start'), ['/', '/start']],
  ])('hands the staged route over, key and all, when %s', (_case, navigate, stack) => {
    const { log, observer } = recorder();
    const nav = new Navigator('/', [observer]);
    nav.stage('/start');
    const staged = nav.staged!;
    expect(nav.stack.map((r) => r.name)).toEqual(['/']);
    expect(log).toEqual([]);
    navigate(nav);
    expect(nav.stack.map((r) => r.name)).toEqual(stack);
    // The same object means the same key, which is what lets React keep the screen that was built
    // ahead.
    expect(nav.top).toBe(staged);
    expect(nav.staged).toBeUndefined();
    expect(log).toHaveLength(1);
  });

  // A staged route is built without arguments, so a push that carries some cannot use it: it gets
  // a fresh entry, and the stage stays filled.
  it.each([
    ['another route', (nav: Navigator) => nav.push('/other')],
    ['the same route with arguments', (nav: Navigator) => nav.push('/start', { index: 1 })],
  ])('keeps it staged when the navigation is to %s', (_case, navigate) => {
    const nav = new Navigator('/');
    nav.stage('/start');
    const staged = nav.staged!;
    navigate(nav);
    expect(nav.top).not.toBe(staged);
    expect(nav.staged).toBe(staged);
  });

  it('tells its listeners of a new stage only, not of the same one again', () => {
    const nav = new Navigator('/');
    const listener = vi.fn();
    nav.subscribe(listener);
    nav.stage('/start');
    const staged = nav.staged;
    nav.stage('/start');
    expect(nav.staged).toBe(staged);
    nav.stage('/other');
    expect(nav.staged?.name).toBe('/other');
    // One call for '/start' and one for '/other'; the repeated '/start' returns before anything
    // changes.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('browser history binding', () => {
  it('follows the browser back button and leaves the app from the only route', async () => {
    const history = new FakeHistory();
    const nav = new Navigator('/');
    // The casts let the fake pass where the binding's types ask for the browser's own objects.
    bindBrowserHistory(nav, history as never, history.asWindow() as never);
    nav.replaceAll('/dashboard');
    nav.push('/gallery');
    // A push's entry is written once its frame is out.
    expect(history.index).toBe(1);
    await tick();
    expect(history.index).toBe(2);
    history.back();
    await tick();
    expect(nav.stack.map((r) => r.name)).toEqual(['/dashboard']);
    history.back();
    await tick();
    expect(history.exited).toBe(true);
  });

  it('steps history back when the app pops by itself, without popping twice', async () => {
    const history = new FakeHistory();
    const nav = new Navigator('/dashboard');
    bindBrowserHistory(nav, history as never, history.asWindow() as never);
    nav.push('/gallery');
    nav.push('viewer');
    nav.pop();
    await tick();
    expect(nav.stack.map((r) => r.name)).toEqual(['/dashboard', '/gallery']);
    // Entry 0 is the page's own, then one each for '/dashboard' and '/gallery'. Had the step back
    // in history been taken for a user's back, '/gallery' would have been popped as well.
    expect(history.index).toBe(2);
  });

  // Both cases run the same steps and differ in whether a handler holds the top route, so the
  // expected stack is two routes or three.
  it.each([
    ['the route it pushed is popped', () => 'popped' as const],
    ['a back handler keeps the route', () => 'handled' as const],
  ])(
    'keeps history one entry per route when the browser goes back before a push is written: %s',
    async (_, outcome) => {
      const history = new FakeHistory();
      const nav = new Navigator('/dashboard');
      bindBrowserHistory(nav, history as never, history.asWindow() as never);
      nav.push('/gallery');
      await tick();
      nav.push('viewer');
      if (outcome() === 'handled') nav.addBackHandler(nav.top.key, () => true);
      // The viewer is on the stack but its entry is not written, so this step leaves from the
      // gallery's entry while the navigator answers for the viewer.
      history.back();
      await tick();
      const routes = nav.stack.map((r) => r.name);
      expect(routes).toEqual(
        outcome() === 'popped' ? ['/dashboard', '/gallery'] : ['/dashboard', '/gallery', 'viewer'],
      );
      await tick();
      // The page's own entry, then one per route, the browser on the top one.
      expect(history.index).toBe(routes.length);
      expect(history.entries).toHaveLength(routes.length + 1);
      // And each later back step still leaves one route.
      history.back();
      await tick();
      // Popped: two routes become one. Handled: the handler is still there and takes this step
      // too, so all three stay.
      expect(nav.stack).toHaveLength(outcome() === 'popped' ? 1 : 3);
    },
  );

  it('collapses history on replace-all so going back leaves the app', async () => {
    const history = new FakeHistory();
    const nav = new Navigator('/dashboard');
    bindBrowserHistory(nav, history as never, history.asWindow() as never);
    nav.push('/gallery');
    nav.replaceAll('/dashboard');
    await tick();
    expect(nav.stack.map((r) => r.name)).toEqual(['/dashboard']);
    // The gallery's push and the replacement fall in one task; what remains is the page's own
    // entry at 0 and the single route at 1, so one step back leaves.
    expect(history.index).toBe(1);
    history.back();
    await tick();
    expect(history.exited).toBe(true);
  });
});

describe('Navigator pushWhenBuilt', () => {
  const names = (nav: Navigator) => nav.stack.map((r) => r.name);

  it('pushes at once where no view builds routes ahead', () => {
    const nav = new Navigator('/');
    // No view was attached, so nothing would ever report a build, and waiting for one would lose
    // the tap.
    nav.pushWhenBuilt('/gallery');
    expect(names(nav)).toEqual(['/', '/gallery']);
    expect(nav.staged).toBeUndefined();
  });

  it('with a view, stages the route and pushes that very build once the view says it is built', () => {
    const { log, observer } = recorder();
    const nav = new Navigator('/', [observer]);
    nav.attachView();
    nav.pushWhenBuilt('/gallery');
    expect(names(nav)).toEqual(['/']);
    const staged = nav.staged!;
    expect(staged.name).toBe('/gallery');
    nav.stagedBuilt(staged);
    expect(nav.top).toBe(staged);
    expect(nav.staged).toBeUndefined();
    expect(log).toEqual(['push /->/gallery']);
    // Told again (a later draw of the view), nothing more happens.
    nav.stagedBuilt(staged);
    // The push emptied the stage, so the repeated report no longer matches it and is ignored.
    expect(names(nav)).toEqual(['/', '/gallery']);
  });

  // The build was reported before anyone asked, so no further report can be counted on: the push
  // has to happen inside pushWhenBuilt itself.
  it('pushes at once a route the view has built already', () => {
    const nav = new Navigator('/');
    nav.attachView();
    nav.stage('/gallery');
    nav.stagedBuilt(nav.staged!);
    nav.pushWhenBuilt('/gallery');
    expect(names(nav)).toEqual(['/', '/gallery']);
  });

  it.each([
    ['another push', (nav: Navigator) => nav.push('/about')],
    ['a pop', (nav: Navigator) => void nav.pop()],
    ['a replacement', (nav: Navigator) => nav.replaceAll('/start')],
  ])('drops the push when %s comes first', (_, navigate) => {
    const nav = new Navigator('/');
    // Gives the pop case a route to remove; the other two cases do not depend on it.
    nav.push('/list');
    nav.attachView();
    nav.pushWhenBuilt('/gallery');
    const staged = nav.staged!;
    navigate(nav);
    const after = names(nav);
    // The gallery is still staged, so its build is recorded, but the navigation cleared the wait
    // and nothing is pushed.
    nav.stagedBuilt(staged);
    expect(names(nav)).toEqual(after);
    expect(after).not.toContain('/gallery');
  });

  it('keeps a push waiting for its build when something else is staged meanwhile', () => {
    // The splash stages the start page once its picture is painted, which may come after a tap.
    const nav = new Navigator('/');
    nav.attachView();
    nav.pushWhenBuilt('/gallery');
    const staged = nav.staged!;
    nav.stage('/start');
    // A waiting push makes stage return at once, so the guess does not take the gallery's place.
    expect(nav.staged).toBe(staged);
    nav.stagedBuilt(staged);
    expect(names(nav)).toEqual(['/', '/gallery']);
  });

  it('asked for another route before the first is built, pushes only the later one', () => {
    const nav = new Navigator('/');
    nav.attachView();
    nav.pushWhenBuilt('/a');
    const first = nav.staged!;
    nav.pushWhenBuilt('/b');
    // '/b' has replaced '/a' on the stage, so this late report for '/a' matches nothing.
    nav.stagedBuilt(first);
    expect(names(nav)).toEqual(['/']);
    nav.stagedBuilt(nav.staged!);
    expect(names(nav)).toEqual(['/', '/b']);
  });

  it('pushes at once again once its view is gone', () => {
    const nav = new Navigator('/');
    const detach = nav.attachView();
    // Detaching brings the count of views back to zero, which is the condition for pushing at
    // once.
    detach();
    nav.pushWhenBuilt('/gallery');
    expect(names(nav)).toEqual(['/', '/gallery']);
  });
});
