import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './screen_state';

/**
 * Creates the screen's state object once, attaches it while the screen is mounted and re-renders on
 * every new snapshot. Gives the object (for its operations) and its snapshot.
 */
export function useScreenState<S extends object, T extends ScreenState<S>>(create: () => T): [T, S] {
  const [state] = useState(create);
  useEffect(() => state.attach(), [state]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return [state, snapshot];
}
