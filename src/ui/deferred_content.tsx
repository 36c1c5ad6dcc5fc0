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
