/**
 * A browser history for Node tests: entries with an index; traversals fire popstate after the
 * current task, as a browser does, and stepping back past the first entry leaves the page.
 */
export class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  listeners: (() => void)[] = [];
  exited = false;

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    if (this.index + delta < 0) {
      this.exited = true;
      return;
    }
    this.index += delta;
    queueMicrotask(() => this.listeners.forEach((l) => l()));
  }

  back(): void {
    this.go(-1);
  }

  asWindow() {
    return {
      addEventListener: (_type: string, listener: () => void) => this.listeners.push(listener),
      removeEventListener() {},
    };
  }
}

export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
