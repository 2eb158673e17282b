import { describe, expect, it } from 'vitest';
import { bindBrowserHistory } from './historyBinding.ts';
import { Navigator, type NavigatorObserver } from './Navigator.ts';
import { RouteObserver } from './RouteObserver.ts';
import { FakeHistory, nextTask } from '../testing/fakeHistory.ts';

function recorder() {
  const log: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (r, p) => log.push(`push ${p?.name}->${r.name}`),
    didPop: (r, p) => log.push(`pop ${r.name}->${p?.name}`),
    didReplaceAll: (r, removed) => log.push(`replace ${removed.map((x) => x.name).join(',')}=>${r.name}`),
  };
  return { log, observer };
}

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
    expect(nav.pop()).toBe(false);
    expect(log).toEqual([
      'push /->/dashboard',
      'push /dashboard->viewer',
      'pop viewer->/dashboard',
      'replace /,/dashboard=>/start',
    ]);
  });

  it('gives every route its own key, so two pushes of the same page stay apart', () => {
    const nav = new Navigator('/about');
    nav.push('/about');
    const [a, b] = nav.stack;
    expect(a!.key).not.toBe(b!.key);
  });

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

describe('browser history binding', () => {
  it('follows the browser back button and leaves the app from the only route', async () => {
    const history = new FakeHistory();
    const nav = new Navigator('/');
    bindBrowserHistory(nav, history as never, history.asWindow() as never);
    nav.replaceAll('/dashboard');
    nav.push('/gallery');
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
    expect(history.index).toBe(2);
  });

  it('collapses history on replace-all so going back leaves the app', async () => {
    const history = new FakeHistory();
    const nav = new Navigator('/dashboard');
    bindBrowserHistory(nav, history as never, history.asWindow() as never);
    nav.push('/gallery');
    nav.replaceAll('/dashboard');
    await tick();
    expect(nav.stack.map((r) => r.name)).toEqual(['/dashboard']);
    expect(history.index).toBe(1);
    history.back();
    await tick();
    expect(history.exited).toBe(true);
  });
});
