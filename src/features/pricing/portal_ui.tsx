// Small screen pieces the robot-job and preparation screens share: tones, texts in a tone, a warning
// box and the check whether a page is the one in view.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { NavContext } from '../../router/nav_helpers';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';

/**
 * The keys of `toneColor` are checked against this union, so a name added here does not compile
 * until it also gets a colour there.
 */
export type Tone = 'danger' | 'warning' | 'success' | 'muted' | 'accent' | 'ink';

/**
 * `success` and `accent` resolve to the same colour, as do their texts on screen; a change meant
 * for one of them has to be made on its own line.
 */
export const toneColor: Record<Tone, string> = {
  danger: appColors.error,
  warning: appColors.warningText,
  success: appColors.onPrimaryContainer,
  muted: appColors.onSurfaceVariant,
  accent: appColors.onPrimaryContainer,
  ink: appColors.ink,
};

export function ToneText({
  tone = 'ink',
  children,
  testId,
  bold,
  lines,
  selectable,
  small,
}: {
  tone?: Tone;
  children: ReactNode;
  testId?: string;
  bold?: boolean;
  /**
   * Zero counts as absent, since the clamp is chosen by truthiness; the text then shows in full.
   */
  lines?: number;
  /**
   * False leaves `userSelect` unset instead of forbidding selection, so the surroundings still
   * decide.
   */
  selectable?: boolean;
  small?: boolean;
}) {
  // `pre-wrap` keeps line breaks that come with the text, and `anywhere` lets a long unbroken word
  // wrap instead of widening a flex row. The line clamp works only with its box display,
  // orientation and hidden overflow together, so the four properties are added or left out as one
  // group.
  return (
    <Typography
      data-testid={testId}
      variant={small ? 'bodySmall' : 'bodyMedium'}
      sx={{
        color: toneColor[tone],
        fontWeight: bold ? 600 : undefined,
        userSelect: selectable ? 'text' : undefined,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        ...(lines
          ? {
              display: '-webkit-box',
              WebkitLineClamp: lines,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }
          : {}),
      }}
    >
      {children}
    </Typography>
  );
}

export function Heading({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Typography data-testid={testId} variant="titleMedium" sx={{ fontWeight: 600 }}>
      {children}
    </Typography>
  );
}

/** A tinted box with an icon and a text, for warnings and hints. */
export function NoticeBox({
  tone = 'warning',
  icon,
  children,
  testId,
}: {
  tone?: 'warning' | 'danger' | 'info';
  /**
   * When absent, the info tone gets the info glyph and the two other tones get the triangle.
   */
  icon?: number;
  children: ReactNode;
  testId?: string;
}) {
  // `info` is not a `Tone`, so the colours cannot come from `toneColor`; it takes the last branch
  // here and in `fg`.
  const bg =
    tone === 'danger'
      ? appColors.errorContainer
      : tone === 'warning'
        ? appColors.warningBackground
        : appColors.secondaryContainer;
  // Colours the icon and any child without a colour of its own. A `ToneText` inside sets its own,
  // ink by default, so it needs a matching tone passed to it.
  const fg = tone === 'danger' ? appColors.error : tone === 'warning' ? appColors.warningText : appColors.ink;
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', gap: '10px', p: '12px', borderRadius: '12px', bgcolor: bg, color: fg }}
    >
      <AppIcon glyph={icon ?? (tone === 'info' ? glyphs.info : glyphs.triangleAlert)} size={20} color={fg} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {children}
      </Box>
    </Box>
  );
}

/** The page of the context is the top of what is in view (no page or sheet above it). */
export function isCurrentPage(nav: NavContext): boolean {
  const entry = nav.entry;
  // A page already taken out of the router can still hold its context; it counts as not in view.
  if (!entry || !nav.router.contains(entry)) return false;
  const root = nav.router.state.root;
  // A modal on top of the root stack covers the pages below it, so the answer is settled before
  // any page is compared.
  if (root.at(-1)?.kind === 'modal') return false;
  // Compared by id, not by object. With no matched page the left side is undefined and equals no
  // real id.
  return nav.router.matchedPages().at(-1)?.id === entry.id;
}

/** A bordered white card. */
export function CardBox({
  children,
  testId,
  accent,
}: {
  children: ReactNode;
  testId?: string;
  /**
   * The thicker border is paid for by the padding: 2 + 15 px equals 1 + 16 px, so the content does
   * not move when the accent is switched.
   */
  accent?: boolean;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: appColors.surface,
        border: accent ? `2px solid ${appColors.primary}` : `1px solid ${appColors.outline}`,
        borderRadius: '16px',
        p: accent ? '15px' : '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}
