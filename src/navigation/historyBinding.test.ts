/*
 * Checks that with a `leave` callback a back on the only route calls the host instead of stepping
 * off the guard, and that the binding goes on working afterwards.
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
    // The first back only popped `/gallery`, so the host has not been asked to leave.
    expect([nav.stack.map((r) => r.name), leave.mock.calls.length]).toEqual([['/dashboard'], 0]);
    history.back();
    await nextTask();
    expect(leave).toHaveBeenCalledOnce();
    expect(history.exited).toBe(false);
    // Brought back to the front, the app is where it was, and the next back is heard again.
    history.back();
    await nextTask();
    // Before calling `leave` the binding pushes the entry back above the guard; without it this
    // third back would have gone past the guard unheard. The count of 2 shows it arrived.
    expect([nav.stack.map((r) => r.name), leave.mock.calls.length, history.exited]).toEqual([
      ['/dashboard'],
      2,
      false,
    ]);
  });
});
