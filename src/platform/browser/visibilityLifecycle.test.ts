import { describe, expect, it } from 'vitest';
import type { LifecycleState } from '../contract/services.ts';
import { VisibilityLifecycle, type VisibilitySource } from './visibilityLifecycle.ts';

class FakeDocument extends EventTarget implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';

  show(state: DocumentVisibilityState): void {
    // Set before the event goes out, because the life cycle reads the state while handling it.
    // dispatchEvent runs its listeners synchronously, so the tests can check `heard` without
    // waiting.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('the app life cycle', () => {
  it('pauses when the page is hidden and resumes when it is shown again', () => {
    const page = new FakeDocument();
    const heard: LifecycleState[] = [];
    new VisibilityLifecycle(page).subscribe((state) => heard.push(state));
    page.show('hidden');
    page.show('visible');
    page.show('hidden');
    expect(heard).toEqual(['paused', 'resumed', 'paused']);
  });

  it('stops telling a listener once it unsubscribes', () => {
    const page = new FakeDocument();
    const heard: LifecycleState[] = [];
    const stop = new VisibilityLifecycle(page).subscribe((state) => heard.push(state));
    page.show('hidden');
    stop();
    page.show('visible');
    expect(heard).toEqual(['paused']);
  });
});
