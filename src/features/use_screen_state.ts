import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './screen_state';

type SnapshotOf<T> = T extends ScreenState<infer S> ? S : never;

/**
 * Creates the screen's state object once, attaches it while the screen is mounted and re-renders on
 * every new snapshot. Gives the object (for its operations) and its snapshot.
 */
export function useScreenState<T extends ScreenState<object>>(create: () => T): [T, SnapshotOf<T>] {
  const [state] = useState(create);
  useEffect(() => state.attach(), [state]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return [state, snapshot as SnapshotOf<T>];
}
