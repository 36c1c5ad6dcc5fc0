import { useSyncExternalStore } from 'react';

/** From this window width the app uses its wide (master–detail, rail) layout. */
export const WIDE_MIN_WIDTH = 840;

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's width in CSS pixels; the component re-renders when it changes. */
export function useWindowWidth(): number {
  return useSyncExternalStore(
    subscribe,
    () => window.innerWidth,
    () => 0,
  );
}

/** Whether the window is 840 px wide or more. */
export function useIsWide(): boolean {
  return useWindowWidth() >= WIDE_MIN_WIDTH;
}
