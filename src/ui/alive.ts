// Whether a component is still on its screen, for work that ends after an await (a reply, a sheet's
// answer, a painted frame): what it would then show or open is dropped once the component is gone.
import { useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen; asynchronous continuations check it before they change
 * anything. StrictMode's unmount and remount leave it true.
 */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
