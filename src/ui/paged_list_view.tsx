// The standard view of a paged list (the feed, the search results): a spinner before the first page,
// the error view when the first page failed, the empty state when the loaded list is empty, and
// otherwise a virtualised list that asks for the next page as the user nears its end, with pull to
// refresh, a footer for the next page (loading or failed) and the offline banner over cached items.
// It holds no list state: the owner loads pages and renders it again with the new `PagedState`.
import { memo, useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Virtuoso } from 'react-virtuoso';
import type { PagedState } from '../data/paged_state';
import { appColors } from '../theme/colors';
import { AppButton } from './app_button';
import { CacheBanner } from './cache_banner';
import { describeError } from './error_text';
import { ErrorView } from './error_view';
import { PullToRefresh } from './pull_to_refresh';

/** The next page is asked for once the user is this close (in CSS pixels) to the end of the list. */
export const loadMoreExtent = 600;

/** How many frames a row the list reported rendered may take to reach the page. */
const maxFramesToDraw = 30;

// While the list flies past faster than anyone reads (a fling), rows entering the window are drawn as
// light blocks of their own height instead of being built; once the list slows down, the rows in
// view are built. A fling then costs a mid-range phone a frame, not a row's build, per row passed.
// The list measures its speed in CSS pixels per 100 ms.
const scrollSeek = {
  enter: (velocity: number) => Math.abs(velocity) > 150,
  exit: (velocity: number) => Math.abs(velocity) < 30,
};

// Plain elements with fixed styles: a placeholder must cost next to nothing to draw.
const seekLine = (width: string, marginTop: number) => ({
  height: marginTop === 0 ? 14 : 10,
  width,
  marginTop,
  borderRadius: 4,
  backgroundColor: appColors.secondaryContainer,
});
const seekFirstLine = seekLine('70%', 0);
const seekSecondLine = seekLine('45%', 10);

function SeekPlaceholder({ height }: { height: number }) {
  return (
    <div
      aria-hidden
      style={{
        height,
        boxSizing: 'border-box',
        padding: '14px 12px 14px 15px',
        background: appColors.surface,
      }}
    >
      <div style={seekFirstLine} />
      <div style={seekSecondLine} />
    </div>
  );
}

const listComponents = { ScrollSeekPlaceholder: SeekPlaceholder };

export const cacheBannerText = 'Показаны сохранённые данные — нет соединения';

export interface PagedListViewProps<T> {
  state: PagedState<T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** Asks the owner for the next page; the owner ignores a call while a page is loading. */
  onLoadMore: () => void;
  /** Reloads from the first page; the pull-to-refresh spinner stays until it settles. */
  onRefresh: () => Promise<unknown>;
  /** Shown when the loaded list is empty (an `EmptyState`). */
  empty: ReactNode;
  /** Shown above the items (a filter bar, a counter). */
  header?: ReactNode;
  /**
   * Identity of an item for the list's row keys (the tender or match id). An item that arrives
   * twice (the server's list moved between pages) keeps its own row: the n-th copy of an identity
   * gets a key of its own. Without it rows are keyed by position.
   */
  itemKey?: (item: T) => string | number;
  /**
   * The height a row is taken to have until it is drawn and measured. Without it the list draws its
   * first row alone and sizes the rest by it; that row is the header or the offline banner, far
   * lower than an item, so the first draw of a page would render every row it holds only to drop
   * most of them once measured.
   */
  rowHeightEstimate?: number;
  testId?: string;
}

type Row<T> =
  | { kind: 'banner'; key: string }
  | { kind: 'header'; key: string }
  | { kind: 'item'; key: string; item: T; index: number }
  | { kind: 'footer'; key: string };

function buildRows<T>(
  state: PagedState<T>,
  hasHeader: boolean,
  itemKey: ((item: T) => string | number) | undefined,
): Row<T>[] {
  const rows: Row<T>[] = [];
  if (state.fromCache) rows.push({ kind: 'banner', key: 'banner' });
  if (hasHeader) rows.push({ kind: 'header', key: 'header' });
  const seen = new Map<string, number>();
  state.items.forEach((item, index) => {
    let key: string;
    if (itemKey) {
      const id = String(itemKey(item));
      const copy = seen.get(id) ?? 0;
      seen.set(id, copy + 1);
      key = copy === 0 ? `item:${id}` : `item:${id}#${copy}`;
    } else {
      key = `index:${index}`;
    }
    rows.push({ kind: 'item', key, item, index });
  });
  if (state.hasMore || state.error != null) rows.push({ kind: 'footer', key: 'footer' });
  return rows;
}

/** The failure footer: the described error and "Повторить", which asks for the next page again. */
export function LoadMoreErrorTile({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Box
      data-testid="load-more-error"
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Typography
        variant="body2"
        sx={{ fontSize: 13, lineHeight: 1.5, color: 'text.secondary', textAlign: 'center' }}
      >
        {describeError(error)}
      </Typography>
      <Box sx={{ height: 8 }} />
      <AppButton label="Повторить" variant="secondary" size="regular" onPressed={onRetry} />
    </Box>
  );
}

// The list renders its visible rows again whenever the shown range moves; a row whose item and
// builder are unchanged keeps its element, so scrolling only renders the rows that come into view.
const ItemRow = memo(function ItemRow<T>({
  item,
  index,
  builder,
}: {
  item: T;
  index: number;
  builder: (item: T, index: number) => ReactNode;
}) {
  return <>{builder(item, index)}</>;
}) as <T>(props: { item: T; index: number; builder: (item: T, index: number) => ReactNode }) => ReactNode;

function FooterSpinner() {
  return (
    <Box data-testid="load-more-spinner" sx={{ p: '16px', display: 'flex', justifyContent: 'center' }}>
      <CircularProgress size={24} />
    </Box>
  );
}

function HeaderAndFill({ header, children }: { header?: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {header}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * How many rows the list draws in its first render, before it has measured its box: as many rows of
 * the estimated height as the window holds, and one more (a header or banner row is lower than an
 * item). Without it the list's first render draws no row at all and the rows come a render later,
 * once the box has been measured: on a slow phone the first page of a feed would be painted a frame
 * or more later. Without an estimate the list draws as it measures.
 */
function firstDrawCount(rows: number, rowHeightEstimate: number | undefined): number {
  if (rowHeightEstimate === undefined || rowHeightEstimate <= 0) return 0;
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return Math.min(rows, Math.ceil(height / rowHeightEstimate) + 1);
}

const scrollerSx = {
  height: '100%',
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  WebkitOverflowScrolling: 'touch',
} as const;

export function PagedListView<T>({
  state,
  itemBuilder,
  onLoadMore,
  onRefresh,
  empty,
  header,
  itemKey,
  rowHeightEstimate,
  testId,
}: PagedListViewProps<T>) {
  const scroller = useRef<HTMLElement | null>(null);
  const scrollTop = useCallback(() => scroller.current?.scrollTop ?? 0, []);

  // Read by the scroll listener, which is installed once per scroller.
  const live = useRef({ state, onLoadMore, rowCount: 0 });

  const maybeLoadMore = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const { state: s, onLoadMore: load } = live.current;
    if (!s.hasMore || s.loadingMore || s.error != null) return;
    const maxExtent = el.scrollHeight - el.clientHeight;
    if (el.scrollTop > maxExtent - loadMoreExtent) load();
  }, []);

  // Until the list's last row has been rendered, its height is an estimate from the rows measured so
  // far (at the first render, the height of the list's box): a page that fills the screen would look
  // as if it ended there. So a change of height or of the rendered rows asks for the next page only
  // once the last row is rendered, by the same rule; a scroll always asks by the rule. The list tells
  // which rows it renders (and the height they add up to) before they are in the page, where the
  // scroller is still only as high as the rows drawn before: the first draw of a page may report
  // every row, sized by the first row measured (a header lower than a card). So the rule is applied
  // once the last row is in the page, looked for again on each frame while it is reported rendered.
  const lastRowRendered = useRef(false);
  const lastRowInPage = useCallback(() => {
    const el = scroller.current;
    return el !== null && el.querySelector(`[data-index="${live.current.rowCount - 1}"]`) !== null;
  }, []);
  const whenLastRowInPage = useCallback(() => {
    let frames = 0;
    const look = () => {
      if (!lastRowRendered.current) return;
      if (lastRowInPage()) maybeLoadMore();
      else if (++frames <= maxFramesToDraw) requestAnimationFrame(look);
    };
    look();
  }, [lastRowInPage, maybeLoadMore]);
  const onItemsRendered = useCallback(
    (items: readonly { index: number }[]) => {
      const last = live.current.rowCount - 1;
      lastRowRendered.current = items.some((item) => item.index === last);
      whenLastRowInPage();
    },
    [whenLastRowInPage],
  );
  const onHeightChanged = useCallback(() => {
    whenLastRowInPage();
  }, [whenLastRowInPage]);

  const detach = useRef<(() => void) | null>(null);
  const setScroller = useCallback(
    (el: HTMLElement | Window | null) => {
      detach.current?.();
      detach.current = null;
      scroller.current = el instanceof HTMLElement ? el : null;
      const target = scroller.current;
      if (target) {
        target.addEventListener('scroll', maybeLoadMore, { passive: true });
        detach.current = () => target.removeEventListener('scroll', maybeLoadMore);
      }
    },
    [maybeLoadMore],
  );
  useEffect(() => () => detach.current?.(), []);

  const rows = useMemo(() => buildRows(state, header != null, itemKey), [state, header, itemKey]);
  // Set as the rows are built: the list calls back from its own effects, before this view's effects.
  live.current = { state, onLoadMore, rowCount: rows.length };

  if (!state.loaded && state.error == null) {
    return (
      <Box data-testid={testId} sx={{ height: '100%' }}>
        <HeaderAndFill header={header}>
          <CircularProgress />
        </HeaderAndFill>
      </Box>
    );
  }
  if (state.error != null && state.items.length === 0) {
    return (
      <Box data-testid={testId} sx={{ height: '100%' }}>
        <HeaderAndFill header={header}>
          <ErrorView error={state.error} onRetry={() => void onRefresh()} />
        </HeaderAndFill>
      </Box>
    );
  }
  if (state.isEmpty) {
    return (
      <Box data-testid={testId} sx={{ height: '100%' }}>
        <PullToRefresh onRefresh={onRefresh} scrollTop={scrollTop}>
          <Box ref={setScroller} sx={scrollerSx}>
            {header}
            <Box sx={{ height: 400, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {empty}
            </Box>
          </Box>
        </PullToRefresh>
      </Box>
    );
  }

  return (
    <Box data-testid={testId} sx={{ height: '100%' }}>
      <PullToRefresh onRefresh={onRefresh} scrollTop={scrollTop}>
        <Virtuoso<Row<T>>
          style={{ height: '100%', overscrollBehaviorY: 'contain' }}
          data={rows}
          computeItemKey={(_, row) => row.key}
          defaultItemHeight={rowHeightEstimate}
          initialItemCount={firstDrawCount(rows.length, rowHeightEstimate)}
          increaseViewportBy={{ top: 400, bottom: 800 }}
          scrollSeekConfiguration={scrollSeek}
          // The list's height and its rows' heights are taken as the resize observer reports them,
          // not an animation frame later: the first rows of a page are drawn a frame sooner, and on
          // a slow phone that frame would wait behind the rest of the start's work.
          skipAnimationFrameInResizeObserver
          components={listComponents}
          scrollerRef={setScroller}
          totalListHeightChanged={onHeightChanged}
          itemsRendered={onItemsRendered}
          itemContent={(_, row) => {
            switch (row.kind) {
              case 'banner':
                return <CacheBanner message={cacheBannerText} />;
              case 'header':
                return header;
              case 'item':
                return <ItemRow item={row.item} index={row.index} builder={itemBuilder} />;
              case 'footer':
                return state.error != null ? (
                  <LoadMoreErrorTile error={state.error} onRetry={onLoadMore} />
                ) : (
                  <FooterSpinner />
                );
            }
          }}
        />
      </PullToRefresh>
    </Box>
  );
}
