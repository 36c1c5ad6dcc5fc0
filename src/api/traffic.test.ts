/*
 * Checks the in-flight count and the two ways a wait for quiet ends: the last request finishing,
 * or the time limit. The count is shared by the whole module, so each test must end the requests
 * it starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestStarted, requestsInFlight, whenRequestsQuiet } from './traffic';

afterEach(() => {
  vi.useRealTimers();
});

describe('the requests in flight', () => {
  it('is quiet once the last request has ended, each counted once however often it ends', async () => {
    expect(requestsInFlight()).toBe(0);
    await whenRequestsQuiet(1_000);
    const first = requestStarted();
    const second = requestStarted();
    let quiet = false;
    void whenRequestsQuiet(60_000).then(() => (quiet = true));
    first();
    first();
    // The listener resolves the wait synchronously, so one microtask is enough for its callback to
    // run.
    await Promise.resolve();
    expect([requestsInFlight(), quiet]).toEqual([1, false]);
    second();
    await Promise.resolve();
    expect([requestsInFlight(), quiet]).toEqual([0, true]);
  });

  it('stops waiting after its longest wait when a request never ends', async () => {
    vi.useFakeTimers();
    const done = requestStarted();
    let quiet = false;
    void whenRequestsQuiet(5_000).then(() => (quiet = true));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(quiet).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(quiet).toBe(true);
    // Running out of time leaves the count at 1; only this call brings it back to 0.
    done();
  });
});
