// The timers of the catalogue's pollers, injected so that tests run them on fake timers.
import { provider } from '../../platform/state';

export interface CatalogClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Today in the device's calendar. */
  now(): Date;
}

export const systemCatalogClock: CatalogClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => new Date(),
};

export const catalogClockProvider = provider<CatalogClock>(() => systemCatalogClock, {
  name: 'catalogClockProvider',
});

/**
 * One poller: one one-shot timer at a time, a budget of polls counted down by each scheduled poll, and
 * a generation that every stop or restart moves on, so a timer or reply of an older series never acts.
 */
export class Poller {
  private handle: unknown;
  private generation = 0;
  /** Polls still allowed in the running series; absent while none is counted. */
  left: number | undefined;

  constructor(
    private readonly clock: CatalogClock,
    readonly periodMs: number,
    readonly budget: number,
  ) {}

  /** Cancels the pending timer; a new generation begins. */
  cancel(): number {
    if (this.handle !== undefined) this.clock.clearTimeout(this.handle);
    this.handle = undefined;
    return ++this.generation;
  }

  isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  /** Starts counting afresh. */
  resetBudget(): void {
    this.left = this.budget;
  }

  /**
   * Schedules the next poll while the budget lasts; false (and nothing scheduled) once it is spent.
   * The run gets the generation it was scheduled under.
   */
  schedule(run: (generation: number) => void): boolean {
    const generation = this.cancel();
    if (this.left === undefined) this.left = this.budget;
    if (this.left < 1) return false;
    this.left -= 1;
    this.handle = this.clock.setTimeout(() => {
      this.handle = undefined;
      if (this.isCurrent(generation)) run(generation);
    }, this.periodMs);
    return true;
  }

  /** Ends the series: nothing pending, the count forgotten. */
  stop(): void {
    this.cancel();
    this.left = undefined;
  }
}
