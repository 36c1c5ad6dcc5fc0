/**
 * How many of the app's requests are out (sent and not yet decoded). Work that only prepares for
 * later, such as fetching the code of screens one tap away, waits for the network to fall quiet, so
 * that it does not share a slow phone's bandwidth and main thread with the replies a screen is
 * waiting for.
 */
let inFlight = 0;
const quietListeners = new Set<() => void>();

/** Counts a request from its start until `done` is called (once; later calls do nothing). */
export function requestStarted(): () => void {
  inFlight++;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    inFlight--;
    if (inFlight === 0) for (const listener of [...quietListeners]) listener();
  };
}

export function requestsInFlight(): number {
  return inFlight;
}

/**
 * Resolves once no request is out, at once when none is; after `maxMs` at the latest, so that a
 * request that never ends (or polling that never stops) cannot hold the waiter back for ever.
 */
export function whenRequestsQuiet(maxMs: number): Promise<void> {
  if (inFlight === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      quietListeners.delete(done);
      resolve();
    };
    const timer = setTimeout(done, maxMs);
    quietListeners.add(done);
  });
}
