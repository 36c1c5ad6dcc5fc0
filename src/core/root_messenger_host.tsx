import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import {
  rootMessenger as defaultMessenger,
  type RootMessenger as Messenger,
  type Snack,
} from './root_messenger';

/** How long a snackbar stays, in milliseconds. */
export const SNACK_DURATION_MS = 4000;

type SnackbarView = ComponentType<{ messenger: Messenger; snack: Snack | undefined }>;

// The snackbar's code (MUI's snackbar, its transition and its buttons) is not needed to draw the
// sign-in page: it loads with the first screen behind it (the screen registry's load gate), or with
// the first message, whichever comes first. A failed load is tried again with the next message.
let view: SnackbarView | undefined;
let loading: Promise<SnackbarView> | undefined;

/** Loads the snackbar once; later calls give the same promise. */
export function loadRootSnackbar(): Promise<SnackbarView> {
  loading ??= import('./root_snackbar').then(
    (m) => (view = m.RootSnackbar),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The host of the root messenger, mounted once near the root of the app. */
export function RootMessenger({ messenger = defaultMessenger }: { messenger?: Messenger }) {
  const snack = useSyncExternalStore(messenger.subscribe, messenger.current, messenger.current);
  const [View, setView] = useState<SnackbarView | undefined>(() => view);

  useEffect(() => messenger.attachHost(), [messenger]);
  useEffect(() => {
    if (View !== undefined || (snack === undefined && view === undefined)) return;
    let live = true;
    loadRootSnackbar().then(
      (loaded) => {
        if (live) setView(() => loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [View, snack]);

  return View ? <View messenger={messenger} snack={snack} /> : null;
}
