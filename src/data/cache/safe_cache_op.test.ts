/*
 * Checks the time limit and the failure handling of `safeCacheOp` on a fake clock, so the 2-second
 * limit is reached without real waiting. Operations are started first and the clock is then moved
 * by hand; `settled` lets a test look at a promise that may still be pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { safeCacheOp } from './safe_cache_op';

describe('safeCacheOp', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Returns functions, not values, because the promise may settle after this helper has returned;
  // awaiting it here would hang until someone moved the clock.
  const settled = async <T>(p: Promise<T>) => {
    let done = false;
    let value: T | undefined;
    void p.then((v) => {
      done = true;
      value = v;
    });
    // Moving by 0 ms runs the promise callbacks already queued without bringing the timeout any
    // nearer.
    await vi.advanceTimersByTimeAsync(0);
    return { done: () => done, value: () => value };
  };

  it('gives the result of an operation that succeeds in time', async () => {
    const r = safeCacheOp(async () => {
      await new Promise((res) => setTimeout(res, 1500));
      return 42;
    });
    await vi.advanceTimersByTimeAsync(1500);
    expect(await r).toBe(42);
  });

  it('gives none at once when the operation throws synchronously or rejects', async () => {
    const thrown = await settled(
      safeCacheOp(() => {
        throw new Error('no provider');
      }),
    );
    expect(thrown.done()).toBe(true);
    expect(thrown.value()).toBeUndefined();
    const rejected = await settled(safeCacheOp(() => Promise.reject(new Error('disk'))));
    expect(rejected.done()).toBe(true);
    expect(rejected.value()).toBeUndefined();
  });

  it('gives none after 2 seconds of a 3-second operation, and drops its late failure', async () => {
    const unhandled = vi.fn();
    // Node emits this event for a rejection nobody handles, which is how a late failure that
    // escaped would show.
    process.on('unhandledRejection', unhandled);
    try {
      let finished = false;
      const r = safeCacheOp(
        () =>
          new Promise<number>((_, reject) =>
            setTimeout(() => {
              finished = true;
              reject(new Error('late'));
            }, 3000),
          ),
      );
      const s = await settled(r);
      // 1999 ms is still pending and one more reaches the limit of 2000, which pins the exact
      // boundary.
      await vi.advanceTimersByTimeAsync(1999);
      expect(s.done()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.done()).toBe(true);
      expect(s.value()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1000); // the operation goes on and fails late
      expect(finished).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an expectation fails, so the listener does not stay on the process for
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('drops a late result too', async () => {
    // The timeout has resolved the promise at 2000 ms, and a promise settles once, so the value at
    // 2500 changes nothing.
    const r = safeCacheOp(() => new Promise<string>((res) => setTimeout(() => res('late'), 2500)));
    await vi.advanceTimersByTimeAsync(2500);
    expect(await r).toBeUndefined();
  });
});
