import type { Clock, TimerHandle, Timers } from '../../platform/contract/services.ts';

/**
 * When the splash ends. The first wait is a random time; a splash time from the statistics service
 * replaces it, counted from the start of the wait it replaces.
 */
export class SplashTimer {
  startedAt = 0;
  #timer: TimerHandle | undefined;
  #ended = false;

  constructor(
    private readonly clock: Clock,
    private readonly timers: Timers,
    /** Runs once, given the splash time that the end was last scheduled with. */
    private readonly onEnd: (delay: number) => void,
  ) {}

  schedule(delay: number): void {
    if (this.#ended) return;
    const now = this.clock.now();
    let next = delay;
    if (this.startedAt === 0) {
      this.startedAt = now;
    } else {
      const elapsed = now - this.startedAt;
      this.startedAt = now;
      next = Math.max(delay - elapsed, 0);
    }
    this.#timer?.cancel();
    this.#timer = this.timers.start(next, () => {
      this.#ended = true;
      this.onEnd(delay);
    });
  }

  cancel(): void {
    this.#timer?.cancel();
    this.#timer = undefined;
  }
}
