// Long work on the main thread in slices: between two slices the browser may paint and handle input,
// so no single task of it outlasts a frame or two. For work over many items (records read from a
// large reply, rows written to the cache), which cannot move to a worker because its results are
// objects of this thread.

/** Each slice runs for about this long before it gives the thread back. */
export const SLICE_MS = 8;

/** Gives the main thread back for one turn: the browser's own yield where it has one. */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    // A message is not clamped as nested timers are.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Counts time since the last yield; `maybeYield` yields once a slice has run its time. */
export class Slicer {
  private start = performance.now();

  constructor(private readonly sliceMs = SLICE_MS) {}

  async maybeYield(): Promise<void> {
    if (performance.now() - this.start < this.sliceMs) return;
    await yieldToMain();
    this.start = performance.now();
  }
}

/** `items.map(fn)`, yielding between slices; a failure of `fn` rejects as `map` would throw. */
export async function mapInSlices<T, R>(
  items: readonly T[],
  fn: (item: T, index: number) => R,
  sliceMs = SLICE_MS,
): Promise<R[]> {
  const slicer = new Slicer(sliceMs);
  const out: R[] = new Array<R>(items.length);
  for (let i = 0; i < items.length; i++) {
    out[i] = fn(items[i]!, i);
    await slicer.maybeYield();
  }
  return out;
}

/**
 * Resolves once the browser has painted its next frame (in the task after the frame's animation
 * callbacks), so that work started then does not hold back what is about to be painted. Where no
 * frame will come (no animation frames, a hidden page) it resolves after one turn; a frame that never
 * comes is waited for at most `limitMs`.
 */
export function afterNextPaint(limitMs = 1000): Promise<void> {
  const doc = (globalThis as { document?: Document }).document;
  if (typeof requestAnimationFrame !== 'function' || doc?.visibilityState === 'hidden') return yieldToMain();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    requestAnimationFrame(() => {
      void yieldToMain().then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  });
}
