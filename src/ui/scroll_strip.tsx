// A row that scrolls sideways (a chip bar, the board's columns) and shows that it does: while its
// content is wider than the row, the arrows of the tab strips stand at its ends, the one towards an
// end already reached dimmed, and a tap scrolls by one width. Without them a row cut at a chip's or
// a column's edge reads as all there is. The arrows are pointer aids, as on the tab strips: the
// keyboard reaches the row's own controls and the row scrolls to the one in focus.
import TabScrollButton from '@mui/material/TabScrollButton';
import { styled, type SxProps, type Theme } from '@mui/material/styles';
import {
  forwardRef,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';

export interface ScrollStripProps extends HTMLAttributes<HTMLDivElement> {
  readonly children: ReactNode;
  /** The scrolling row's own style (gaps, padding, its scrollbar). */
  readonly sx?: SxProps<Theme>;
  /** The style of the box that holds the row and its arrows (its place in the page). */
  readonly outerSx?: SxProps<Theme>;
  /**
   * Arrows beside the row (a chip bar: the row gives them room) or over its ends (the board's
   * columns, whose widths are planned for the whole row).
   */
  readonly arrows?: 'beside' | 'over';
  /** A class of the arrows, for a strip that styles them from its `outerSx`. */
  readonly arrowClassName?: string;
}

interface Ends {
  readonly overflowing: boolean;
  readonly back: boolean;
  readonly forward: boolean;
}

const none: Ends = { overflowing: false, back: false, forward: false };

/** Which ways a row can still scroll; a pixel of rounding is not more content. */
export function scrollEnds(scrollLeft: number, scrollWidth: number, clientWidth: number): Ends {
  const overflowing = scrollWidth - clientWidth > 1;
  return {
    overflowing,
    back: overflowing && scrollLeft > 1,
    forward: overflowing && scrollLeft + clientWidth < scrollWidth - 1,
  };
}

const overSx = (side: 'left' | 'right') => ({
  position: 'absolute',
  top: '50%',
  [side]: 4,
  transform: 'translateY(-50%)',
  height: 48,
  borderRadius: '50%',
  bgcolor: 'background.paper',
  boxShadow: '0 1px 4px rgba(30, 42, 50, 0.24)',
  zIndex: 2,
  '&.Mui-disabled': { display: 'none' },
});

export const ScrollStrip = forwardRef<HTMLDivElement, ScrollStripProps>(function ScrollStrip(
  { children, sx, outerSx, arrows = 'beside', arrowClassName, ...rest },
  forwarded,
) {
  const own = useRef<HTMLDivElement | null>(null);
  const [ends, setEnds] = useState<Ends>(none);
  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      own.current = el;
      if (typeof forwarded === 'function') forwarded(el);
      else if (forwarded) forwarded.current = el;
    },
    [forwarded],
  );

  useLayoutEffect(() => {
    const el = own.current;
    if (!el) return;
    const measure = () => {
      const next = scrollEnds(el.scrollLeft, el.scrollWidth, el.clientWidth);
      setEnds((prev) =>
        prev.overflowing === next.overflowing && prev.back === next.back && prev.forward === next.forward
          ? prev
          : next,
      );
    };
    el.addEventListener('scroll', measure, { passive: true });
    // The observer reports every element once as soon as it is observed, after the browser's own
    // layout of the frame and before its paint: measured there, a strip costs no layout of its own.
    // Reading the widths here instead would lay out the whole page in the middle of React's commit,
    // once per strip and render. The arrows are drawn in the same frame (`flushSync`).
    const observer =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => flushSync(measure)) : undefined;
    if (observer) {
      observer.observe(el);
      for (const child of Array.from(el.children)) observer.observe(child);
    } else {
      measure();
    }
    return () => {
      el.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [children]);

  const scroll = (direction: 1 | -1) => {
    const el = own.current;
    el?.scrollBy?.({ left: direction * el.clientWidth * 0.8, behavior: 'smooth' });
  };

  const button = (side: 'left' | 'right') => (
    <TabScrollButton
      direction={side}
      orientation="horizontal"
      className={arrowClassName}
      disabled={side === 'left' ? !ends.back : !ends.forward}
      onClick={() => scroll(side === 'left' ? -1 : 1)}
      sx={arrows === 'over' ? overSx(side) : undefined}
    />
  );

  return (
    <StripOuter sx={outerSx}>
      {ends.overflowing && button('left')}
      <StripRow ref={setRef} {...rest} sx={sx}>
        {children}
      </StripRow>
      {ends.overflowing && button('right')}
    </StripOuter>
  );
});

// The strip's own styles are static: a chip bar is drawn again with each tap on a chip, and only
// what its caller adds is built at that render.
const StripOuter = styled('div')({
  display: 'flex',
  alignItems: 'stretch',
  minWidth: 0,
  position: 'relative',
});
const StripRow = styled('div')({ flex: 1, minWidth: 0 });
