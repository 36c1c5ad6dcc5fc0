// Drawing a page in two parts: what a phone shows at once, then the rest. A reply or a tap that brings
// a whole page commits what is on screen first (the bars, the top of a list) in its own task, and the
// rest follows in the task after that frame is painted instead of lengthening this one. Unlike a
// deferred value, the second render is not restarted by the updates that keep arriving while a page
// loads, so the rest is never held back by them.
import { useEffect, useState, type ReactNode } from 'react';
import { afterNextPaint } from '../core/main_thread';

/** False until the first frame of the calling component has been painted, then true. */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (after) return undefined;
    let live = true;
    void afterNextPaint().then(() => {
      if (live) setAfter(true);
    });
    return () => {
      live = false;
    };
  }, [after]);
  return after;
}

/** `children`, drawn once the first frame around them has been painted. */
export function NextFrameContent({ children }: { children: ReactNode }) {
  return useAfterFirstFrame() ? children : null;
}
