// Heavy content of an opening sheet or form page, rendered one render after the frame around it. The
// tap's own render then commits only the frame (handle, header, action bar) and the transition can
// start; the content follows in a render of lower priority that the browser may paint before, and
// that yields to the next input. Only for boxes whose size does not follow their content (an expanded
// sheet, a full-screen page): there the late content changes nothing of the opening movement.
import { useDeferredValue, useLayoutEffect, type ReactNode } from 'react';

export function DeferredContent({ children, onShown }: { children: ReactNode; onShown?: () => void }) {
  const ready = useDeferredValue(true, false);
  // After the content's own layout effects: what reads the content (a sheet's name) finds it.
  useLayoutEffect(() => {
    if (ready) onShown?.();
  }, [ready, onShown]);
  return ready ? children : null;
}

/**
 * How many of a list's `total` rows to draw. When a list grows past `first` (it arrives, or the
 * component mounts with it), that render draws the first `first` rows, a screenful, and the render
 * right after it, of lower priority, draws the rest: React renders that one in short slices that
 * yield to input, and the browser paints the screenful before. A list that keeps its length, or
 * shrinks, is drawn whole at once.
 */
export function useStagedCount(total: number, first: number): number {
  // A list within the screenful never asks for the later render.
  const later = useDeferredValue(Math.max(total, first), first);
  return Math.min(total, later);
}
