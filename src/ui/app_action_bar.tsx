// The bar at the bottom of full-screen forms and pages that holds their main buttons: white, a hairline
// above, the content centred and at most 720 pixels wide, clear of the bottom safe area. A child that
// fills its width (an expanded button, a row at width 100 %) is exactly as wide as that box.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { appColors } from '../theme/colors';

export const ACTION_BAR_MAX_WIDTH = 720;

export function AppActionBar({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId ?? 'app-action-bar'}
      sx={{
        flexShrink: 0,
        bgcolor: appColors.surface,
        borderTop: `1px solid ${appColors.outline}`,
        px: '16px',
        pt: '8px',
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Box
        data-testid="app-action-bar-content"
        sx={{
          width: '100%',
          maxWidth: ACTION_BAR_MAX_WIDTH,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
