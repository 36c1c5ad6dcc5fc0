// Pull to refresh for a scrolling list: a downward touch drag that starts with the list at its top
// pulls a round indicator in from the top edge; released at 40 pixels or more it calls `onRefresh`,
// and the indicator stays (spinning, settled 40 pixels down) until the returned promise settles.
// Touch only: the browser's own pull-to-reload is switched off on the scroller by the caller
// (`overscroll-behavior-y: contain`).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** Finger travel, and the indicator's resting offset while refreshing, in CSS pixels. */
export const pullThreshold = 40;
/** The indicator follows the finger one to one up to the threshold, then with this resistance. */
const overshootResistance = 0.35;
const maxOffset = 96;
const indicatorSize = 36;
const strokeWidth = 2.5;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  /** The scroll position of the list inside; a pull starts only at 0. */
  scrollTop: () => number;
  children: ReactNode;
}

type Phase = { kind: 'idle' } | { kind: 'pulling'; offset: number } | { kind: 'refreshing' };

function offsetFor(dy: number): number {
  if (dy <= pullThreshold) return Math.max(0, dy);
  return Math.min(maxOffset, pullThreshold + (dy - pullThreshold) * overshootResistance);
}

export function PullToRefresh({ onRefresh, scrollTop, children }: PullToRefreshProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const live = useRef({ onRefresh, scrollTop });
  useEffect(() => {
    live.current = { onRefresh, scrollTop };
  });

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return undefined;
    let startY: number | null = null;
    let dy = 0;
    let refreshing = false;
    let mounted = true;

    const reset = () => {
      startY = null;
      dy = 0;
    };
    const onStart = (e: TouchEvent) => {
      if (refreshing || e.touches.length !== 1 || live.current.scrollTop() > 0) return reset();
      startY = e.touches[0].clientY;
      dy = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null || e.touches.length !== 1) return;
      dy = e.touches[0].clientY - startY;
      if (dy <= 0 || live.current.scrollTop() > 0) {
        // Scrolling up, or the list moved: this is an ordinary scroll, not a pull.
        reset();
        setPhase((p) => (p.kind === 'pulling' ? { kind: 'idle' } : p));
        return;
      }
      if (e.cancelable) e.preventDefault();
      setPhase({ kind: 'pulling', offset: offsetFor(dy) });
    };
    const onEnd = () => {
      if (startY === null) return;
      const pulled = dy;
      reset();
      if (pulled < pullThreshold) {
        setPhase({ kind: 'idle' });
        return;
      }
      refreshing = true;
      setPhase({ kind: 'refreshing' });
      let done: Promise<unknown>;
      try {
        done = Promise.resolve(live.current.onRefresh());
      } catch (error) {
        done = Promise.reject(error);
      }
      // A failed refresh is the owner's to show (its state holds the error); the indicator just goes.
      done
        .catch(() => undefined)
        .finally(() => {
          refreshing = false;
          if (mounted) setPhase({ kind: 'idle' });
        });
    };

    root.addEventListener('touchstart', onStart, { passive: true });
    root.addEventListener('touchmove', onMove, { passive: false });
    root.addEventListener('touchend', onEnd);
    root.addEventListener('touchcancel', onEnd);
    return () => {
      mounted = false;
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const offset = phase.kind === 'pulling' ? phase.offset : phase.kind === 'refreshing' ? pullThreshold : 0;
  return (
    <Box ref={rootRef} sx={{ position: 'relative', height: '100%', minHeight: 0, overflow: 'hidden' }}>
      {children}
      {phase.kind !== 'idle' && (
        <Box
          data-testid="pull-refresh-indicator"
          aria-busy={phase.kind === 'refreshing'}
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 2,
            width: indicatorSize,
            height: indicatorSize,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            boxShadow: '0 2px 6px rgba(30, 42, 50, 0.2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translate(-50%, ${offset - indicatorSize / 2}px)`,
            transition: phase.kind === 'pulling' ? 'none' : 'transform 150ms ease-out',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            size={indicatorSize - 12}
            thickness={(strokeWidth * 44) / (indicatorSize - 12)}
            {...(phase.kind === 'pulling'
              ? {
                  variant: 'determinate' as const,
                  value: Math.min(100, (phase.offset / pullThreshold) * 100),
                }
              : { variant: 'indeterminate' as const })}
          />
        </Box>
      )}
    </Box>
  );
}
