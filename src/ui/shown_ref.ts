// Whether a component is still on its screen, for work that ends after an await (a reply, a sheet's
// answer, a painted frame): what it would then show or open is dropped once the component is gone.
import { useEffect, useRef, type RefObject } from 'react';

/** True from the component's mount until it unmounts (and again if it is mounted anew). */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
