/*
 * These tests render the paged list in jsdom and check which view each `PagedState` leads to, when
 * the next page is asked for, and how a pull starts a refresh. Most go through `view`, which draws
 * the list with mocked row sizes and hands back its callbacks as mocks, and then read the result
 * through test ids. Paging depends on sizes jsdom does not compute, so a test fakes the scroller's
 * extent either on the element before a scroll event or on the prototype before the first render.
 * The mocked viewport height is shared by the whole module, so a test that changes it relies on
 * the cleanup that puts it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import type { ReactNode } from 'react';
import { PagedState } from '../data/paged_state';
import { loadMoreExtent, PagedListView } from './paged_list_view';
import { pullThreshold } from './pull_to_refresh';

interface Row {
  id: number;
  title: string;
}
/**
 * Ids run on from `from`, so two calls can overlap on purpose: `rows(0, 3)` gives 0, 1, 2 and
 * `rows(2, 2)` gives 2, 3.
 */
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `Тендер ${from + i}` }));

// jsdom lays nothing out: the virtual list is given a viewport and row height, and the scroller's
// extent is set by hand before each scroll event.
let mockViewport = 100_000;
/**
 * The height is read at each render, so a test sets `mockViewport` before calling `view`. At the
 * default 100,000 with rows of 100, every list used here fits whole and its last row is rendered
 * at once.
 */
function Wrap({ children }: { children: ReactNode }) {
  return (
    <VirtuosoMockContext.Provider value={{ viewportHeight: mockViewport, itemHeight: 100 }}>
      <div style={{ height: 800 }}>{children}</div>
    </VirtuosoMockContext.Provider>
  );
}

/**
 * `onLoadMore` comes after the spread of `over`, so it is a fresh mock even if a test passes its
 * own; the other props can be replaced. The returned `props` can be spread into a `rerender` to
 * change the state alone.
 */
function view(state: PagedState<Row>, over: Partial<Parameters<typeof PagedListView<Row>>[0]> = {}) {
  const props = {
    state,
    itemBuilder: (r: Row) => <div data-testid={`row-${r.id}`}>{r.title}</div>,
    onRefresh: vi.fn(() => Promise.resolve()),
    empty: <div>Пусто</div>,
    itemKey: (r: Row) => r.id,
    testId: 'list',
    ...over,
    onLoadMore: vi.fn() as Mock<() => void>,
  };
  const utils = render(<PagedListView<Row> {...props} />, { wrapper: Wrap });
  return { ...utils, props };
}

function scroller(): HTMLElement {
  return screen.getByTestId('virtuoso-scroller');
}

/**
 * The sizes are defined on the element itself and stay configurable, so a later call can define
 * them again. They are set before the event because the list's listener reads them while the event
 * is dispatched, and the event is fired by hand to run that listener at once.
 */
function scrollTo(el: HTMLElement, { top, height, client }: { top: number; height: number; client: number }) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: client });
  el.scrollTop = top;
  fireEvent.scroll(el);
}

/**
 * `querySelectorAll` returns elements in document order, so comparing this array checks the order
 * of the rows as well as their presence.
 */
const visibleRows = () =>
  Array.from(
    document.querySelectorAll(
      '[data-testid^="row-"], [data-testid="header"], [data-testid="cache-banner"], [data-testid="load-more-spinner"], [data-testid="load-more-error"]',
    ),
  ).map((e) => e.getAttribute('data-testid'));

describe('PagedListView: which view', () => {
  it('shows the header and a spinner before the first page', () => {
    view(new PagedState<Row>(), { header: <div data-testid="header">Шапка</div> });
    const list = screen.getByTestId('list');
    expect(within(list).getByTestId('header')).toBeInTheDocument();
    expect(within(list).getByRole('progressbar')).toBeInTheDocument();
  });

  it('shows the error view for a failed first page; its retry reloads', () => {
    const { props } = view(PagedState.failed<Row>(new Error('x')), { header: <div data-testid="header" /> });
    expect(screen.getByTestId('header')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    // With no items loaded there is no next page to retry, so the button must go to `onRefresh`
    // and leave `onLoadMore` alone.
    expect(props.onRefresh).toHaveBeenCalledTimes(1);
    expect(props.onLoadMore).not.toHaveBeenCalled();
  });

  it('shows the header and the empty state for an empty list', () => {
    view(new PagedState<Row>().appended([], 0), { header: <div data-testid="header" /> });
    expect(screen.getByTestId('header')).toBeInTheDocument();
    expect(screen.getByText('Пусто')).toBeInTheDocument();
  });

  it('keeps the items when a next page failed, with the error and "Повторить" in the footer', () => {
    // An error beside loaded items must not replace the list: the full error view is kept for a
    // state with no items, and here the failure takes the footer row.
    const state = new PagedState<Row>()
      .appended(rows(0, 3), 10)
      .copyWith({ loadingMore: false, error: new Error('x') });
    const { props } = view(state);
    expect(screen.getByText('Тендер 0')).toBeInTheDocument();
    const tile = screen.getByTestId('load-more-error');
    expect(tile).toHaveTextContent('Что-то пошло не так');
    fireEvent.click(within(tile).getByRole('button', { name: 'Повторить' }));
    expect(props.onLoadMore).toHaveBeenCalledTimes(1);
    expect(props.onRefresh).not.toHaveBeenCalled();
  });

  it('orders the banner, the header, the items and no footer for a complete cached list', () => {
    view(PagedState.cached(rows(0, 2)), { header: <div data-testid="header" /> });
    expect(visibleRows()).toEqual(['cache-banner', 'header', 'row-0', 'row-1']);
    expect(screen.getByText('Показаны сохранённые данные — нет соединения')).toBeInTheDocument();
  });

  it('ends with the loading footer while more items are to come, and without one when all are loaded', () => {
    const { rerender, props } = view(new PagedState<Row>().appended(rows(0, 2), 5));
    expect(visibleRows()).toEqual(['row-0', 'row-1', 'load-more-spinner']);
    rerender(<PagedListView<Row> {...props} state={new PagedState<Row>().appended(rows(0, 2), 2)} />);
    expect(visibleRows()).toEqual(['row-0', 'row-1']);
  });

  it('keeps a row for each copy of an item that arrived twice', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Ids 0, 1, 2 are followed by 2, 3, so the second copy of 2 is keyed `item:2#1` instead of
    // repeating `item:2`. React reports repeated keys through `console.error`, which is why that
    // is spied on. Five items out of 6 leave the loading footer in place.
    view(new PagedState<Row>().appended(rows(0, 3), 6).appended(rows(2, 2), 6));
    expect(visibleRows()).toEqual(['row-0', 'row-1', 'row-2', 'row-2', 'row-3', 'load-more-spinner']);
    expect(errors.mock.calls.some((c) => String(c[0]).includes('same key'))).toBe(false);
    errors.mockRestore();
  });
});

describe('PagedListView: next page', () => {
  const extent = { height: 5000, client: 800 };
  // 5000 - 800 = 4200, the furthest scroll position, so the next page is due once `scrollTop` is
  // above 3600.
  const maxExtent = extent.height - extent.client;

  it('asks once per scroll notification within 600 pixels of the end, and not at 601', () => {
    const { props } = view(new PagedState<Row>().appended(rows(0, 20), 45));
    // The first render may already have asked, since jsdom reports zero heights and the rule then
    // sees the end as near; only the calls made by scrolling are to be counted.
    props.onLoadMore.mockClear();
    const el = scroller();
    // 4200 - 601 = 3599 is not above 3600, while the next position, 4200 - 599 = 3601, is.
    scrollTo(el, { ...extent, top: maxExtent - (loadMoreExtent + 1) });
    expect(props.onLoadMore).not.toHaveBeenCalled();
    scrollTo(el, { ...extent, top: maxExtent - (loadMoreExtent - 1) });
    expect(props.onLoadMore).toHaveBeenCalledTimes(1);
    // The state still says that nothing is loading, so the view asks again: it does not remember
    // earlier requests, and the owner has to ignore repeats.
    scrollTo(el, { ...extent, top: maxExtent - 500 });
    expect(props.onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('asks nothing while a page is loading, after a failure, or when everything is loaded', () => {
    const base = new PagedState<Row>().appended(rows(0, 20), 45);
    const { props, rerender } = view(base.copyWith({ loadingMore: true }));
    props.onLoadMore.mockClear();
    scrollTo(scroller(), { ...extent, top: maxExtent });
    rerender(
      <PagedListView<Row> {...props} state={base.copyWith({ loadingMore: false, error: new Error('x') })} />,
    );
    scrollTo(scroller(), { ...extent, top: maxExtent });
    rerender(<PagedListView<Row> {...props} state={new PagedState<Row>().appended(rows(0, 45), 45)} />);
    scrollTo(scroller(), { ...extent, top: maxExtent });
    expect(props.onLoadMore).not.toHaveBeenCalled();

    // The same position with a state that may load does ask, which shows that the silence above
    // came from the states and not from the scroll setup. The count is left open because the new
    // render can ask as well as the scroll.
    rerender(<PagedListView<Row> {...props} state={base} />);
    scrollTo(scroller(), { ...extent, top: maxExtent });
    expect(props.onLoadMore).toHaveBeenCalled();
  });
});

describe('PagedListView: pull to refresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // One finger moves straight down by `dy` and lifts; the end event has an empty `touches` list
  // because no finger remains on the screen.
  const pull = (target: HTMLElement, dy: number) => {
    fireEvent.touchStart(target, { touches: [{ clientX: 10, clientY: 100 }] });
    fireEvent.touchMove(target, { touches: [{ clientX: 10, clientY: 100 + dy }] });
    fireEvent.touchEnd(target, { touches: [] });
  };

  it('refreshes on a pull of the threshold from the top and holds the spinner until the refresh settles', async () => {
    let finish: () => void = () => {};
    // The promise stays pending until the test calls `finish`, which is set to the real `resolve`
    // as soon as `onRefresh` is called.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    view(new PagedState<Row>().appended(rows(0, 3), 3), { onRefresh });
    pull(screen.getByText('Тендер 0'), pullThreshold - 1);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pull-refresh-indicator')).toBeNull();

    pull(screen.getByText('Тендер 0'), pullThreshold);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Five seconds of fake time pass with the refresh still pending, so a spinner that hid itself
    // after a delay would fail here. The pull that follows must not start a second refresh.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId('pull-refresh-indicator')).toHaveAttribute('aria-busy', 'true');
    pull(screen.getByText('Тендер 0'), 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(screen.queryByTestId('pull-refresh-indicator')).toBeNull();
  });

  it('does not start a pull when the list is scrolled down', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    view(new PagedState<Row>().appended(rows(0, 3), 3), { onRefresh });
    // No scroll event is needed: the view passes down a function that reads the scroller's current
    // `scrollTop`.
    scroller().scrollTop = 120;
    pull(screen.getByText('Тендер 0'), 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('pulls an empty list too, and a failed refresh only hides the spinner', async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error('down')));
    view(new PagedState<Row>().appended([], 0), { onRefresh });
    pull(screen.getByText('Пусто'), 80);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The empty async `act` lets the rejected promise settle and the resulting render finish
    // before the spinner is looked for.
    await act(async () => {});
    expect(screen.queryByTestId('pull-refresh-indicator')).toBeNull();
  });
});

describe('PagedListView: the first render', () => {
  it('draws the header and the rows that fill the window before the list has measured anything', () => {
    // No mocked sizes: as in a browser before its first layout, the list knows no size of its own.
    const onLoadMore = vi.fn();
    render(
      <div style={{ height: 800 }}>
        <PagedListView<Row>
          state={new PagedState<Row>().appended(rows(0, 20), 45)}
          itemBuilder={(r) => <div data-testid={`row-${r.id}`}>{r.title}</div>}
          onLoadMore={onLoadMore}
          onRefresh={() => Promise.resolve()}
          empty={null}
          header={<div data-testid="header" />}
          itemKey={(r) => r.id}
          rowHeightEstimate={window.innerHeight / 3}
        />
      </div>,
    );
    // The estimate is a third of the window, so the first draw holds ceil(3) + 1 = 4 rows: the
    // header and three items. The last row, the footer at index 21, is not among them, so no next
    // page is asked for.
    expect(visibleRows()).toEqual(['header', 'row-0', 'row-1', 'row-2']);
    expect(onLoadMore).not.toHaveBeenCalled();
  });
});

describe('PagedListView: next page on the first render', () => {
  // The scroller's extent as the browser would lay it out, before any scroll.
  const layOut = (height: number, client: number) => {
    // The getters are replaced on the prototype because the sizes must already hold during the
    // first render, before a test can get at the scroller element.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(height);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(client);
  };
  afterEach(() => {
    vi.restoreAllMocks();
    mockViewport = 100_000;
  });

  it('asks nothing while the first page fills the list, until its end comes near', () => {
    // Twenty rows of 100 in a list 800 high: the last rows are not rendered yet, and the list's
    // height is still the estimate from the rows measured so far.
    mockViewport = 800;
    // By extent alone the page would look short: 1200 - 800 = 400, and a `scrollTop` of 0 is above
    // 400 - 600 = -200. Only the wait for the last row to be rendered keeps the list from asking.
    layOut(1200, 800);
    const { props } = view(new PagedState<Row>().appended(rows(0, 20), 45));
    expect(props.onLoadMore).not.toHaveBeenCalled();
    layOut(5000, 800);
    scroller().scrollTop = 3000;
    fireEvent.scroll(scroller());
    expect(props.onLoadMore).not.toHaveBeenCalled();
    // The limit is now 4200 - 600 = 3600, so 3000 stayed silent and 4100 asks. A scroll applies
    // the rule without waiting for the last row.
    scroller().scrollTop = 4100;
    fireEvent.scroll(scroller());
    expect(props.onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('asks for the next page once its rows are drawn when the first page is shorter than the list', async () => {
    layOut(600, 800);
    const { props } = view(new PagedState<Row>().appended(rows(0, 3), 45));
    // The last row may be found in the page only on a later animation frame, so the call is waited
    // for rather than expected at once.
    await waitFor(() => expect(props.onLoadMore).toHaveBeenCalled());
  });

  it('does not take a page that fills the list for a short one while its rows are on their way to the page', async () => {
    // The list reports every row rendered, sized by the first one measured, before the rows are in
    // the page; the scroller is as high as its box until they are.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // With no rows in the page the height is 800 and the rule would ask, as 0 is above 0 - 600.
      // With 20 items and the footer it is 2100, the limit becomes 1300 - 600 = 700, and it must
      // not.
      return Math.max(800, this.querySelectorAll('[data-index]').length * 100);
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    const { props } = view(new PagedState<Row>().appended(rows(0, 20), 45));
    // Real time passes here so that the checks repeated on each animation frame can run before the
    // silence is judged.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByTestId('row-19')).toBeTruthy();
    expect(props.onLoadMore).not.toHaveBeenCalled();
  });
});
