// The guard around every cache call: the cache may make a screen better, never make it fail.

/** How long a caller waits for the cache at most. */
export const CACHE_OP_TIMEOUT_MS = 2000;

/**
 * Runs a cache operation and gives its result, or undefined when it fails (at once or later) or takes
 * longer than 2 seconds. A late operation is not cancelled: it goes on, and whatever it reports
 * afterwards is dropped. Never rejects.
 */
export function safeCacheOp<T>(op: () => T | PromiseLike<T>): Promise<T | undefined> {
  let result: Promise<T>;
  try {
    result = Promise.resolve(op());
  } catch {
    return Promise.resolve(undefined);
  }
  return new Promise<T | undefined>((resolve) => {
    const timer = setTimeout(() => resolve(undefined), CACHE_OP_TIMEOUT_MS);
    result.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}
