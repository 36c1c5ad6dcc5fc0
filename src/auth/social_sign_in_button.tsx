// The button of a social sign-in. On this platform none is offered, so the login page never shows
// one; the element stays for a platform that offers them.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { withOpacity } from '../theme/colors';

export interface SocialSignInButtonProps {
  label: string;
  onPressed: () => void;
  busy: boolean;
  /** Black with white text (Apple); otherwise white with a grey border (Google). */
  dark: boolean;
  /** The provider's mark before the label. */
  mark?: ReactNode;
  testId?: string;
}

export function SocialSignInButton({ label, onPressed, busy, dark, mark, testId }: SocialSignInButtonProps) {
  const fg = dark ? '#FFFFFF' : '#1F1F1F';
  return (
    <ButtonBase
      onClick={busy ? undefined : onPressed}
      aria-busy={busy || undefined}
      aria-label={label}
      data-testid={testId}
      sx={{
        width: '100%',
        minHeight: 44,
        borderRadius: '12px',
        bgcolor: dark ? '#000000' : '#FFFFFF',
        color: fg,
        border: dark ? 'none' : '1px solid #747775',
        px: 2,
        '&:hover, &:active': {
          backgroundImage: `linear-gradient(${withOpacity(fg, 0.08)}, ${withOpacity(fg, 0.08)})`,
        },
      }}
    >
      {busy ? (
        <CircularProgress size={18} thickness={4} sx={{ color: fg }} />
      ) : (
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
          {mark}
          <Box
            component="span"
            sx={{
              fontSize: '0.9375rem',
              fontWeight: 500,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {label}
          </Box>
        </Box>
      )}
    </ButtonBase>
  );
}
