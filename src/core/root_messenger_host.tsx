import { useEffect, useState, useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { rootMessenger as defaultMessenger, type RootMessenger as Messenger } from './root_messenger';

/** How long a snackbar stays, in milliseconds. */
export const SNACK_DURATION_MS = 4000;

/**
 * The host of the root messenger, mounted once near the root of the app. The snackbar floats
 * above a bottom navigation bar when the shell sets `--app-bottom-bar-height` on the page.
 */
export function RootMessenger({ messenger = defaultMessenger }: { messenger?: Messenger }) {
  const snack = useSyncExternalStore(messenger.subscribe, messenger.current, messenger.current);
  const [closingId, setClosingId] = useState<number | null>(null);

  useEffect(() => messenger.attachHost(), [messenger]);

  return (
    <Snackbar
      key={snack?.id}
      open={snack !== undefined && closingId !== snack.id}
      autoHideDuration={SNACK_DURATION_MS}
      onClose={(_event, reason) => {
        if (reason === 'clickaway' || !snack) return;
        setClosingId(snack.id);
      }}
      message={snack?.text}
      sx={{ bottom: { xs: 'calc(16px + var(--app-bottom-bar-height, 0px))' } }}
      slotProps={{
        content: { 'data-testid': 'root-snackbar' } as object,
        transition: {
          onExited: () => {
            if (snack) messenger.dismiss(snack.id);
          },
        },
      }}
    />
  );
}
