// The back button of top bars and the navigation it runs: back when there is a page to go back to,
// else to a fallback location (a page opened from a link or after a reload has nothing below it).
// Both go through the page's leave guards, so a page with unsaved edits asks either way.
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { NavContext } from '../router/nav_helpers';
import { useNavContext } from '../router/router_context';
import { AppIcon, glyphs } from '../theme/icons';
import { uiTexts } from './ui_texts';

/** The back arrow glyph. */
export const BACK_GLYPH = glyphs.arrowLeft;

/**
 * Pops through the leave guards when something can be popped; otherwise runs the fallback, which the
 * same guards must let through first.
 */
export function popOr(ctx: NavContext, fallback?: () => void): void {
  if (ctx.router.canPop()) ctx.router.maybePop();
  else if (fallback) ctx.router.maybeLeaveTop(fallback);
}

/** `popOr` whose fallback goes to a location (none when absent). */
export function popOrGo(ctx: NavContext, location?: string): void {
  popOr(ctx, location === undefined ? undefined : () => ctx.router.go(location));
}

/** The app serves Android, whose conventions it follows everywhere. */
export function isCupertinoPlatform(): boolean {
  return false;
}

export interface AppBackButtonProps {
  /** Where to go when there is nothing to go back to. */
  readonly fallback?: string;
  /** Replaces the default action. */
  readonly onPressed?: () => void;
  readonly testId?: string;
}

export function AppBackButton({ fallback, onPressed, testId = 'app-back-button' }: AppBackButtonProps) {
  const ctx = useNavContext();
  return (
    <Tooltip title={uiTexts.back}>
      <IconButton
        aria-label={uiTexts.back}
        data-testid={testId}
        onClick={onPressed ?? (() => popOrGo(ctx, fallback))}
        sx={{ minWidth: 48, minHeight: 48 }}
      >
        <AppIcon glyph={BACK_GLYPH} size={24} />
      </IconButton>
    </Tooltip>
  );
}
