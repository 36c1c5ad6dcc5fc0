// A stand-in for the browser's resource timing, for the tests of code that waits for files to arrive:
// install it with `vi.stubGlobal('PerformanceObserver', FakeObserver)` after `FakeObserver.live = []`,
// and `FakeObserver.fetched(...)` reports files as the browser would.
import { vi } from 'vitest';

export class FakeObserver {
  static live: FakeObserver[] = [];
  disconnected = false;
  constructor(private readonly callback: (list: { getEntries(): { name: string }[] }) => void) {
    FakeObserver.live.push(this);
  }
  observe() {}
  disconnect() {
    this.disconnected = true;
  }
  static fetched(...files: string[]) {
    const entries = files.map((file) => ({ name: new URL(file, location.href).href }));
    for (const o of FakeObserver.live) if (!o.disconnected) o.callback({ getEntries: () => entries });
  }
}

/** Whether `promise` has settled once the fake clock has moved on a millisecond. */
export async function settledSoon(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(1);
  return done;
}
