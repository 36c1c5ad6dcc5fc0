/*
 * Fills its parent with a box that centres one column: an icon tile, a title, then the message and
 * the action where given. It keeps no state, so what shows follows from the props alone;
 * `ErrorView` gets its layout by passing in its own texts and a retry button.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appColors } from '../theme/colors';
import { AppIcon } from '../theme/icons';

export interface EmptyStateProps {
  /** Code point of the icon in the tile. */
  icon: number;
  title: string;
  /**
   * Left out only when undefined: an empty string still draws its line and 6-pixel margin. Line
   * breaks in the text are kept.
   */
  message?: string;
  /** Usually an `AppButton`. */
  action?: ReactNode;
  /**
   * Stem of the inner ids: "error-view" gives "error-view-title" and "error-view-message".
   */
  testId?: string;
}

/** A centred icon tile, title, optional text and button: empty lists, and failures through `ErrorView`. */
export function EmptyState({ icon, title, message, action, testId = 'empty-state' }: EmptyStateProps) {
  // The column gives up its two 32-pixel margins, then stops at 360: 311 pixels wide in a
  // 375-pixel parent, 360 in an 800-pixel one.
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          m: '32px',
          maxWidth: 360,
          width: 'calc(100% - 64px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: '16px',
            bgcolor: appColors.primaryContainer,
            color: appColors.onPrimaryContainer,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            mb: '16px',
          }}
        >
          <AppIcon glyph={icon} size={24} />
        </Box>
        <Typography variant="titleLarge" component="p" data-testid={`${testId}-title`}>
          {title}
        </Typography>
        {message !== undefined && (
          <Typography
            variant="bodySmall"
            data-testid={`${testId}-message`}
            sx={{ mt: '6px', whiteSpace: 'pre-line' }}
          >
            {message}
          </Typography>
        )}
        {action !== undefined && <Box sx={{ mt: '20px' }}>{action}</Box>}
      </Box>
    </Box>
  );
}
