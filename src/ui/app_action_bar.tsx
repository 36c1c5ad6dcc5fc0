// The bar at the bottom of full-screen forms and pages that holds their main buttons: white, a hairline
// above, the content centred and at most 720 pixels wide, clear of the bottom safe area. A child that
// fills its width (an expanded button, a row at width 100 %) is exactly as wide as that box.
//
// While a bar is on screen it publishes its height as `--app-action-bar-height`, so that snackbars
// float above it instead of covering its buttons (a bar in a hidden tab counts as no height).
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { appColors } from '../theme/colors';

export const ACTION_BAR_MAX_WIDTH = 720;

const ACTION_BAR_HEIGHT_VAR = '--app-action-bar-height';
const barHeights = new Map<object, number>();

function publishBarHeight(): void {
  const tallest = Math.max(0, ...barHeights.values());
  const root = document.documentElement.style;
  if (tallest > 0) root.setProperty(ACTION_BAR_HEIGHT_VAR, `${Math.ceil(tallest)}px`);
  else root.removeProperty(ACTION_BAR_HEIGHT_VAR);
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
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      barHeights.delete(key);
      publishBarHeight();
    };
  }, [ref]);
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
