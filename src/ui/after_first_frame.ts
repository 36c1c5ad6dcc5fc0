// Drawing a screen in two parts: what a phone shows at once, then the rest.
import { startTransition, useEffect, useState } from 'react';

/**
 * False for the first frame of the component that calls it, then true: what lies below the first
 * screenful is drawn after that frame, in a render that React may split between frames, so that a
 * screen's first draw on a phone stays one short task.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = () => {
      timer = setTimeout(() => startTransition(() => setAfter(true)), 0);
    };
    if (typeof requestAnimationFrame !== 'function') {
      show();
      return () => clearTimeout(timer);
    }
    const frame = requestAnimationFrame(show);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return after;
}
