// Closing the browser tab or reloading the page would drop typed edits without any page being popped,
// so every holder of unsaved edits also holds this guard: while at least one hold is taken, the
// browser asks before it unloads the page (with its own wording; browsers no longer show ours).

import { useEffect } from 'react';

let holds = 0;

function onBeforeUnload(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // Older Chromium builds ask only when a return value is set as well.
  event.returnValue = '';
}

/** Takes a hold; gives the function that releases it (calling it again does nothing). */
export function holdPageUnload(): () => void {
  if (holds++ === 0) window.addEventListener('beforeunload', onBeforeUnload);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--holds === 0) window.removeEventListener('beforeunload', onBeforeUnload);
  };
}

/** Holds the guard while `active` is true. */
export function usePageUnloadGuard(active: boolean): void {
  useEffect(() => (active ? holdPageUnload() : undefined), [active]);
}
