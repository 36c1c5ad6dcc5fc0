// A list row that can be dragged sideways: towards the end (left to right) it shows a green band with
// the favourite star, towards the start (right to left) a red band with the hide icon. Released past
// the threshold it reports the direction; either way the row springs back (a hidden row then leaves
// the list because its owner removed it). The row lets the list scroll vertically (touch-action
// pan-y) and takes over only a gesture that moves sideways first; a drag swallows the click it ends
// with, so the card under it is not opened.
import Box from '@mui/material/Box';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { AppIcon, glyphs } from '../../theme/icons';

/** Movement before a gesture counts as a drag, in CSS pixels. */
const SLOP = 8;
/** Share of the row's width a release must pass; at least `MIN_THRESHOLD` pixels. */
const THRESHOLD_SHARE = 0.35;
const MIN_THRESHOLD = 72;

export type SwipeDirection = 'toEnd' | 'toStart';

export interface SwipeRowProps {
  readonly children: ReactNode;
  readonly onSwiped: (direction: SwipeDirection) => void;
  readonly testId?: string;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  dragging: boolean;
}

export function swipeThreshold(width: number): number {
  return Math.max(MIN_THRESHOLD, width * THRESHOLD_SHARE);
}

export function SwipeRow({ children, onSwiped, testId }: SwipeRowProps) {
  const [dx, setDx] = useState(0);
  // The band stays while the row springs back, so the card slides back over it.
  const [band, setBand] = useState<SwipeDirection | null>(null);
  const [settling, setSettling] = useState(false);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const root = useRef<HTMLDivElement>(null);

  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, dragging: false };
    swallowClick.current = false;
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const moveX = e.clientX - d.startX;
    const moveY = e.clientY - d.startY;
    if (!d.dragging) {
      if (Math.abs(moveY) > SLOP && Math.abs(moveY) >= Math.abs(moveX)) {
        drag.current = null; // a vertical scroll
        return;
      }
      if (Math.abs(moveX) <= SLOP) return;
      d.dragging = true;
      setSettling(false);
      try {
        root.current?.setPointerCapture(e.pointerId);
      } catch {
        // jsdom and some pointers cannot be captured; the row still follows the moves it gets.
      }
    }
    setDx(moveX);
    if (moveX !== 0) setBand(moveX > 0 ? 'toEnd' : 'toStart');
  };

  const finish = (e: ReactPointerEvent, cancelled: boolean) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.pointerId !== e.pointerId || !d.dragging) return;
    swallowClick.current = true;
    const moved = e.clientX - d.startX;
    const width = root.current?.getBoundingClientRect().width ?? 0;
    setSettling(moved !== 0);
    if (moved === 0) setBand(null);
    setDx(0);
    if (!cancelled && Math.abs(moved) >= swipeThreshold(width)) onSwiped(moved > 0 ? 'toEnd' : 'toStart');
  };

  const toEnd = band === 'toEnd';
  return (
    <Box
      ref={root}
      data-testid={testId}
      data-swipe={band === null ? undefined : toEnd ? 'to-end' : 'to-start'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        touchAction: 'pan-y',
        userSelect: dx ? 'none' : undefined,
      }}
    >
      {band !== null && (
        <Box
          aria-hidden
          data-testid={toEnd ? 'swipe-favorite-background' : 'swipe-hide-background'}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: toEnd ? 'flex-start' : 'flex-end',
            px: '24px',
            bgcolor: toEnd ? '#DEF3EC' : '#FBE5E1',
            color: toEnd ? '#05774A' : '#B23A3A',
          }}
        >
          <AppIcon glyph={toEnd ? glyphs.star : glyphs.eyeOff} size={22} />
        </Box>
      )}
      <Box
        sx={{
          position: 'relative',
          transform: dx ? `translateX(${dx}px)` : undefined,
          transition: settling ? 'transform 200ms ease-out' : undefined,
        }}
        onTransitionEnd={() => {
          setSettling(false);
          if (drag.current === null) setBand(null);
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
