// Content drawn in the render after the first frame of its page is painted. A reply that brings a
// whole page then commits what is on screen first (the bars, the top of the list) in its own task,
// and the rest follows in the next task instead of lengthening that one. Unlike a deferred value, the
// second render is not restarted by the updates that keep arriving while a page loads, so the rest is
// never held back by them.
import { useEffect, useState, type ReactNode } from 'react';

/** Runs `task` once the next frame is painted; gives the cancel. */
export function afterNextPaint(task: () => void): () => void {
  if (typeof requestAnimationFrame === 'undefined') {
    const id = setTimeout(task, 0);
    return () => clearTimeout(id);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

export function NextFrameContent({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => (ready ? undefined : afterNextPaint(() => setReady(true))), [ready]);
  return ready ? children : null;
}
