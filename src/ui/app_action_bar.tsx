// The bar at the bottom of full-screen forms and pages that holds their main buttons: white, a hairline
// above, the content centred and at most 720 pixels wide, clear of the bottom safe area. A child that
// fills its width (an expanded button, a row at width 100 %) is exactly as wide as that box.
//
// While a bar is on screen it publishes its height as `--app-action-bar-height`, so that snackbars
// float above it instead of covering its buttons (a bar in a hidden tab counts as no height).
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { setSnackOffset } from '../core/snack_offsets';
import { appColors } from '../theme/colors';

export const ACTION_BAR_MAX_WIDTH = 720;

const barHeights = new Map<object, number>();

function publishBarHeight(): void {
  const tallest = Math.max(0, ...barHeights.values());
  setSnackOffset('--app-action-bar-height', tallest > 0 ? `${Math.ceil(tallest)}px` : undefined);
}

function usePublishedHeight(ref: React.RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const key = {};
    const measure = () => {
      barHeights.set(key, el.offsetParent === null ? 0 : el.getBoundingClientRect().height);
      publishBarHeight();
    };
    // The observer's first report comes after the frame's own layout; measuring here instead would
    // force the layout of the whole new page inside the render's task.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    if (observer) observer.observe(el);
    else measure();
    return () => {
      observer?.disconnect();
      barHeights.delete(key);
      publishBarHeight();
    };
  }, [ref]);
}

const clearances = new Map<object, number>();

function publishClearance(): void {
  const most = Math.max(0, ...clearances.values());
  setSnackOffset('--app-save-clearance', most > 0 ? `${most}px` : undefined);
}

/**
 * How far above the window's bottom a message must float to leave a save button in the page clear:
 * the space from the button's top edge down, while the button stands in the lower half of the window
 * (higher up, a message at the bottom covers nothing of it).
 */
export function saveClearance(top: number, bottom: number, windowHeight: number): number {
  if (bottom <= 0 || top >= windowHeight || top < windowHeight / 2) return 0;
  return Math.ceil(windowHeight - top + 8);
}

/**
 * A page's own save button, in the flow of the page rather than in an action bar: while it is on
 * screen a message floats above it, as it does above an action bar, so that a failure reported after a
 * tap does not cover the button the user taps next.
 */
export function SaveButtonArea({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const key = {};
    const measure = () => {
      const r = el.getBoundingClientRect();
      clearances.set(key, el.offsetParent === null ? 0 : saveClearance(r.top, r.bottom, window.innerHeight));
      publishClearance();
    };
    measure();
    // Scrolls of the page's own scroller do not bubble: listen in the capture phase.
    document.addEventListener('scroll', measure, { capture: true, passive: true });
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      document.removeEventListener('scroll', measure, { capture: true });
      window.removeEventListener('resize', measure);
      observer?.disconnect();
      clearances.delete(key);
      publishClearance();
    };
  }, []);
  // A column, so that the button inside stretches as it did in the form's own column.
  return (
    <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column' }}>
      {children}
    </Box>
  );
}

export function AppActionBar({ children, testId }: { children: ReactNode; testId?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  usePublishedHeight(ref);
  return (
    <Box
      ref={ref}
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
