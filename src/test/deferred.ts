/** A promise that the test settles from outside, with its value or its failure. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Resolves after `n` turns of the event loop, each a zero-delay timer. */
export const turns = (n: number): Promise<void> =>
  Array.from({ length: n }).reduce<Promise<void>>(
    (p) => p.then(() => new Promise((resolve) => setTimeout(resolve, 0))),
    Promise.resolve(),
  );
