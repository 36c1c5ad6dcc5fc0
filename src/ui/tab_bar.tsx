// The app's tab bar. The toolkit's tab bar places its underline, and scrolls its selected tab into
// view, by measuring the tabs and the scroller in an effect of every commit that draws it, which lays
// the whole new page out in the middle of the tap's task. This bar reads no layout while it is drawn:
// - tabs of equal width ("fullWidth"): the underline's place is known from the selected index alone
//   and is drawn by style;
// - tabs as wide as their labels ("scrollable", "standard"): the underline is placed, and the
//   selected tab brought into view, from a ResizeObserver callback, which the browser runs after its
//   own layout of the frame and before its paint, so the numbers read there cost no layout of their
//   own. A "scrollable" bar scrolls sideways when its tabs do not fit, with the toolkit's arrows
//   beside it from the small breakpoint up (a phone swipes).
// The underline slides between tabs as the toolkit's does. The bar looks and behaves as the
// toolkit's: the same tab styles, a tab stop on the selected tab, and the arrow keys, Home and End
// moving the focus along the tabs that are not disabled.
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { useEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { textStyles } from '../theme/app_theme';
import { appColors as c } from '../theme/colors';
import { MIN_TAP } from '../theme/tap_target';
import { ScrollStrip } from './scroll_strip';

/** A tab's margin on each side: the underline is as wide as the tab, not as its share of the bar. */
const TAB_MARGIN = 16;

/** The class the toolkit gives the arrows of its tab strips. */
const ARROW_CLASS = 'MuiTabs-scrollButtons';

const Root = styled('div')({
  overflow: 'hidden',
  minHeight: MIN_TAP,
  WebkitOverflowScrolling: 'touch',
  display: 'flex',
  borderBottom: `1px solid ${c.outlineVariant}`,
});

const Scroller = styled('div')({
  position: 'relative',
  display: 'inline-block',
  flex: '1 1 auto',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  width: '100%',
  marginBottom: 0,
});

const List = styled('div')({ display: 'flex' });

const TabButton = styled(ButtonBase)({
  ...textStyles.labelLarge,
  textTransform: 'none',
  maxWidth: 360,
  minWidth: MIN_TAP,
  position: 'relative',
  minHeight: MIN_TAP,
  flexShrink: 0,
  padding: '14px 0',
  margin: `0 ${TAB_MARGIN}px`,
  overflow: 'hidden',
  whiteSpace: 'normal',
  textAlign: 'center',
  flexDirection: 'column',
  color: c.onSurfaceVariant,
  '&[aria-selected="true"]': { color: c.onPrimaryContainer },
});

const FullWidthTab = styled(TabButton)({ maxWidth: 'none', flexShrink: 1, flexGrow: 1, flexBasis: 0 });

const Indicator = styled('span')({
  position: 'absolute',
  bottom: 0,
  height: 3,
  borderRadius: '3px 3px 0 0',
  backgroundColor: c.primary,
  transition: 'all 300ms cubic-bezier(0.4, 0, 0.2, 1) 0ms',
});

// The scrolling row of a "scrollable" bar, its scrollbar hidden as on the toolkit's strips; below the
// small breakpoint the arrows give way to the swipe.
const stripSx = {
  position: 'relative',
  display: 'inline-block',
  flex: '1 1 auto',
  whiteSpace: 'nowrap',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
} as const;

const stripOuterSx = {
  flex: '1 1 auto',
  '@media (max-width:599.95px)': { [`& > .${ARROW_CLASS}`]: { display: 'none' } },
} as const;

export interface TabBarTab {
  readonly label: string;
  readonly testId: string;
}

export interface TabBarProps {
  readonly tabs: readonly TabBarTab[];
  readonly value: number;
  readonly onChange: (index: number) => void;
  /** The tab list's accessible name. */
  readonly label?: string;
  /**
   * "fullWidth": tabs share the bar equally; "scrollable": tabs as wide as their labels, the row
   * scrolling sideways where they do not fit; "standard": as wide as their labels, not scrolling.
   */
  readonly variant?: 'fullWidth' | 'scrollable' | 'standard';
  /** Tabs out of use: marked so, and skipped by the arrow keys. */
  readonly disabled?: boolean;
  readonly testId?: string;
  /** The bar's own style (its padding, a dimmed look). */
  readonly style?: CSSProperties;
}

export function TabBar({
  tabs,
  value,
  onChange,
  label,
  variant = 'fullWidth',
  disabled = false,
  testId,
  style,
}: TabBarProps) {
  const list = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLSpanElement>(null);
  const fullWidth = variant === 'fullWidth';
  const scrollable = variant === 'scrollable';
  useTabPlacement(list, indicator, value, fullWidth ? 'none' : scrollable ? 'scroll' : 'place');

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.altKey || event.shiftKey || event.ctrlKey || event.metaKey) return;
    const buttons = Array.from(list.current?.querySelectorAll<HTMLElement>('[role="tab"]') ?? []);
    const at = buttons.indexOf(document.activeElement as HTMLElement);
    if (at === -1) return;
    const n = buttons.length;
    const [from, step] =
      event.key === 'ArrowRight'
        ? [at + 1, 1]
        : event.key === 'ArrowLeft'
          ? [at - 1 + n, -1]
          : event.key === 'Home'
            ? [0, 1]
            : event.key === 'End'
              ? [n - 1, -1]
              : [undefined, 0];
    if (from === undefined) return;
    event.preventDefault();
    for (let k = 0; k < n; k++) {
      const next = buttons[(((from + k * step) % n) + n) % n]!;
      if (next.getAttribute('aria-disabled') === 'true') continue;
      next.focus();
      return;
    }
  };

  const Tab = fullWidth ? FullWidthTab : TabButton;
  const share = `(100% / ${tabs.length})`;
  const tabList = (
    <List ref={list} role="tablist" aria-label={label} onKeyDown={onKeyDown}>
      {tabs.map((tab, i) => (
        <Tab
          key={tab.testId}
          role="tab"
          aria-selected={i === value}
          aria-disabled={disabled || undefined}
          tabIndex={i === value ? 0 : -1}
          focusRipple
          data-testid={tab.testId}
          onClick={() => {
            if (i !== value) onChange(i);
          }}
        >
          {tab.label}
        </Tab>
      ))}
    </List>
  );
  const underline = (
    <Indicator
      ref={indicator}
      style={
        fullWidth
          ? {
              left: `calc(${value} * ${share} + ${TAB_MARGIN}px)`,
              width: `calc(${share} - ${2 * TAB_MARGIN}px)`,
            }
          : undefined
      }
    />
  );

  return (
    <Root data-testid={testId} aria-disabled={disabled || undefined} style={style}>
      {scrollable ? (
        <ScrollStrip sx={stripSx} outerSx={stripOuterSx} arrowClassName={ARROW_CLASS}>
          {tabList}
          {underline}
        </ScrollStrip>
      ) : (
        <Scroller>
          {tabList}
          {underline}
        </Scroller>
      )}
    </Root>
  );
}

/**
 * Places the underline under the selected tab of a bar whose tabs are as wide as their labels, and
 * (`scroll`) brings that tab into the scrolling row's view: at once when the bar first shows, smoothly
 * when the selection moves. Both are done in a ResizeObserver callback, where the frame's layout is
 * already done; the tabs' and the list's sizes are observed, so a late font or a narrower window
 * places the underline again.
 */
function useTabPlacement(
  list: React.RefObject<HTMLDivElement | null>,
  indicator: React.RefObject<HTMLSpanElement | null>,
  value: number,
  mode: 'none' | 'place' | 'scroll',
) {
  const selected = useRef(value);
  const moved = useRef(false);
  const observer = useRef<ResizeObserver | null>(null);

  useEffect(() => {
    const row = list.current;
    if (mode === 'none' || !row) return undefined;
    const place = () => {
      const line = indicator.current;
      const tab = row.children[selected.current] as HTMLElement | undefined;
      const scroller = line?.offsetParent as HTMLElement | null | undefined;
      if (!line || !tab || !scroller) return;
      const tabBox = tab.getBoundingClientRect();
      const scrollerBox = scroller.getBoundingClientRect();
      line.style.left = `${tabBox.left - scrollerBox.left + scroller.scrollLeft}px`;
      line.style.width = `${tabBox.width}px`;
      if (mode !== 'scroll') return;
      const outside = tabBox.left < scrollerBox.left || tabBox.right > scrollerBox.right;
      if (outside) {
        tab.scrollIntoView?.({
          block: 'nearest',
          inline: 'nearest',
          behavior: moved.current ? 'smooth' : 'auto',
        });
      }
      moved.current = false;
    };
    if (typeof ResizeObserver !== 'function') {
      place();
      return undefined;
    }
    const watcher = new ResizeObserver(place);
    observer.current = watcher;
    watcher.observe(row);
    for (const tab of Array.from(row.children)) watcher.observe(tab);
    return () => {
      watcher.disconnect();
      observer.current = null;
    };
  }, [list, indicator, mode]);

  useEffect(() => {
    if (selected.current === value) return;
    selected.current = value;
    moved.current = true;
    const row = list.current;
    const watcher = observer.current;
    const tab = row?.children[value];
    if (!watcher || !tab) return;
    // Observing the tab again reports it once more after the next layout, where it is placed.
    watcher.unobserve(tab);
    watcher.observe(tab);
  }, [list, value]);
}
