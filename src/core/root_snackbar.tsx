import { useLayoutEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import { appColors } from '../theme/colors';
import type { RootMessenger as Messenger, Snack } from './root_messenger';
import { SNACK_DURATION_MS } from './root_messenger_host';
import { attachSnackOffsetHost } from './snack_offsets';

/**
 * The root messenger's snackbar (./root_messenger_host loads it). It floats above a bottom navigation
 * bar when the shell sets `--app-bottom-bar-height`, and above a page's action bar, which sets
 * `--app-action-bar-height`, and above a page's own save button (`--app-save-clearance`): figures
 * published through ./snack_offsets onto the box around it.
 */
// Above the bottom bar and an action bar, and above a page's own save button while it stands low on
// screen (`SaveButtonArea` publishes how far up it reaches).
const bottomOffset =
  'max(calc(16px + var(--app-bottom-bar-height, 0px) + var(--app-action-bar-height, 0px)), var(--app-save-clearance, 0px))';

export function RootSnackbar({ messenger, snack }: { messenger: Messenger; snack: Snack | undefined }) {
  const [closingId, setClosingId] = useState<number | null>(null);
  const offsetHost = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => attachSnackOffsetHost(offsetHost.current!), []);

  const close = () => {
    if (snack) setClosingId(snack.id);
  };
  const action = snack?.action;
  const actions =
    action || snack?.persistent ? (
      <>
        {action ? (
          <Button
            data-testid="root-snackbar-action"
            size="small"
            // Light on the ink snackbar (the theme draws text buttons in ink, which would vanish here).
            sx={{ color: appColors.inversePrimary, '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.08)' } }}
            onClick={() => {
              close();
              action.onPress();
            }}
          >
            {action.label}
          </Button>
        ) : null}
        {snack?.persistent ? (
          <IconButton
            data-testid="root-snackbar-close"
            aria-label="Закрыть"
            size="small"
            sx={{ color: appColors.white }}
            onClick={close}
          >
            <svg
              width="18"
              height="18"
              viewBox="0 0 24 24"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
              aria-hidden
            >
              <path d="M18 6 6 18M6 6l12 12" />
            </svg>
          </IconButton>
        ) : null}
      </>
    ) : undefined;

  return (
    // A box that draws nothing of its own: it only carries the offsets down to the snackbar.
    <div ref={offsetHost} style={{ display: 'contents' }}>
      <Snackbar
        key={snack?.id}
        open={snack !== undefined && closingId !== snack.id}
        autoHideDuration={snack?.persistent ? null : SNACK_DURATION_MS}
        action={actions}
        onClose={(_event, reason) => {
          if (reason === 'clickaway' || !snack) return;
          setClosingId(snack.id);
        }}
        message={snack?.text}
        sx={{
          bottom: {
            xs: bottomOffset,
            sm: bottomOffset,
          },
        }}
        slotProps={{
          content: { 'data-testid': 'root-snackbar', 'data-snack-key': snack?.key } as object,
          transition: {
            onExited: () => {
              if (snack) messenger.dismiss(snack.id);
            },
          },
        }}
      />
    </div>
  );
}
