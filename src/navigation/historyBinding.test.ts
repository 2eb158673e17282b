/*
 * Drives a real `Navigator` bound to a fake history and checks that the two stay in step: a back
 * pops one route, and a back on the last route leaves, through the `leave` callback where one is
 * given and otherwise by the history exiting. Expectations are read after awaiting `nextTask`,
 * once the binding has had a task to catch up.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindBrowserHistory } from './historyBinding.ts';
import { Navigator } from './Navigator.ts';
import { FakeHistory, nextTask } from '../testing/fakeHistory.ts';

describe('browser history binding with a host that leaves the app itself', () => {
  it('pops one route per back, then leaves through the host and keeps hearing back', async () => {
    const history = new FakeHistory();
    const leave = vi.fn();
    const nav = new Navigator('/dashboard');
    bindBrowserHistory(nav, history as never, history.asWindow() as never, leave);
    nav.push('/gallery');
    history.back();
    await nextTask();
    expect([nav.stack.map((r) => r.name), leave.mock.calls.length]).toEqual([['/dashboard'], 0]);
    history.back();
    await nextTask();
    expect(leave).toHaveBeenCalledOnce();
    expect(history.exited).toBe(false);
    // Brought back to the front, the app is where it was, and the next back is heard again.
    history.back();
    await nextTask();
    // The count of 2 includes the earlier leave: the second back on the last route reached the
    // host again, and the stack kept its one route.
    expect([nav.stack.map((r) => r.name), leave.mock.calls.length, history.exited]).toEqual([
      ['/dashboard'],
      2,
      false,
    ]);
  });
});

describe('browser history binding when every route is replaced', () => {
  /** A navigator bound to a fresh history. */
  function bound(first: string) {
    const history = new FakeHistory();
    const nav = new Navigator(first);
    // No `leave` is passed, so leaving the app shows as `history.exited`.
    bindBrowserHistory(nav, history as never, history.asWindow() as never);
    return { history, nav };
  }

  /** Dashboard, gallery and viewer, each with its entry written, then every route replaced by one. */
  async function replacedAfterEntries() {
    const { history, nav } = bound('/dashboard');
    nav.push('/gallery');
    nav.push('viewer');
    await nextTask();
    // Once settled, the index equals the number of routes: 3 here, 1 after the replacement, 2
    // after one more push.
    expect(history.index).toBe(3);
    nav.replaceAll('/start');
    await nextTask();
    return { history, nav };
  }

  it('folds the written entries into one, so the next back leaves the app', async () => {
    const { history, nav } = await replacedAfterEntries();
    expect(history.index).toBe(1);
    history.back();
    await nextTask();
    expect(nav.stack.map((r) => r.name)).toEqual(['/start']);
    expect(history.exited).toBe(true);
  });

  it('walks back through routes pushed afterwards, not through the replaced ones', async () => {
    const { history, nav } = await replacedAfterEntries();
    nav.push('/about');
    await nextTask();
    expect(history.index).toBe(2);
    history.back();
    await nextTask();
    expect(nav.stack.map((r) => r.name)).toEqual(['/start']);
    expect(history.exited).toBe(false);
    history.back();
    await nextTask();
    expect(history.exited).toBe(true);
  });

  it('writes no step when the replaced routes had no entries of their own yet', async () => {
    const { history, nav } = bound('/');
    nav.push('/gallery');
    // Follows the push with no await between, so the gallery's entry is still unwritten when the
    // routes are replaced.
    nav.replaceAll('/start');
    await nextTask();
    expect(history.index).toBe(1);
    history.back();
    await nextTask();
    expect(history.exited).toBe(true);
  });
});
