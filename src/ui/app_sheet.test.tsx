/*
 * Checks bottom sheets from three sides: the arithmetic of their height, how they close and what
 * their promise then gives, and how they make room for the keyboard. Most tests mount an app whose
 * `FeedList` opens a `Picker` in a sheet and prints the value the sheet resolved with, so outcomes
 * are read from the page and from the router's stack. `closeLater` carries a sheet's own close
 * function out to the test, to be called when that sheet is covered or gone. The keyboard is
 * imitated in two ways, by a shorter window and by a fake visual viewport.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useNavContext } from '../router/router_context';
import type { ScreenLoaders } from '../router/screen_registry';
import { chainOf } from '../router/test_support';
import { popRouteIfCurrent, sheetBodyLayout, showAppSheet, useAppSheetCompact } from './app_sheet';
import { mountApp, setWindowSize, settle, transitions, type TestApp } from './ui_test_support';

/**
 * Counts draws per label and is not reset between tests, so compare it with an earlier reading,
 * not with a fixed number.
 */
const renders: Record<string, number> = {};

/**
 * Content that can close its own sheet at once, or hand out a function that tries to do so later
 * with the same navigation context.
 */
function Picker({ label, onLater }: { label: string; onLater?: (close: () => void) => void }) {
  renders[label] = (renders[label] ?? 0) + 1;
  const ctx = useNavContext();
  const compact = useAppSheetCompact();
  return (
    <div data-testid={`picker-${label}`}>
      <span>compact {String(compact)}</span>
      <input aria-label={`note ${label}`} />
      <button onClick={() => popRouteIfCurrent(ctx, `picked ${label}`)}>pick {label}</button>
      <button onClick={() => onLater?.(() => popRouteIfCurrent(ctx, `late ${label}`))}>later {label}</button>
    </div>
  );
}

let closeLater: (() => void) | undefined;

/**
 * The result starts as the text "none" and a dismissal prints "undefined", so a sheet that closed
 * without a value can be told from one that has not closed yet.
 */
function FeedList() {
  const ctx = useNavContext();
  const [result, setResult] = useState('none');
  const open = (label: string, expand = false) =>
    void showAppSheet<string>(ctx, () => <Picker label={label} onLater={(close) => (closeLater = close)} />, {
      expand,
    }).then((v) => setResult(String(v)));
  return (
    <div data-testid="feed-list">
      <button onClick={() => open('a')}>open a</button>
      <button onClick={() => open('b', true)}>open b</button>
      <span>result {result}</span>
    </div>
  );
}

const screens: ScreenLoaders = {
  FeedList: async () => FeedList,
  TenderDetailScreen: async () => () => <div data-testid="tender">tender</div>,
};

let app: TestApp | undefined;
afterEach(async () => {
  app?.dispose();
  app = undefined;
  closeLater = undefined;
  await new Promise((r) => setTimeout(r, 30));
});

describe('sheetBodyLayout', () => {
  // The rows fit an available height of 92% of M or M - K, whichever is smaller and not below 0:
  // 800 gives 736, and with K 500 it gives 300. Compact starts under 360 (K 440 against 441), but
  // only with a keyboard, as the 300 pixel window stays regular at 276. A regular sheet's content
  // gets 48 less than is available, a compact one's gets all of it.
  it.each([
    // M, K → available, compact, content height
    [800, 0, 736, false, 688],
    [800, 500, 300, true, 300],
    [800, 400, 400, false, 352],
    [800, 440, 360, false, 312],
    [800, 441, 359, true, 359],
    [300, 0, 276, false, 228],
    [100, 0, 92, false, 44],
    [800, 900, 0, true, 0],
  ])('M %d, K %d', (m, k, available, compact, height) => {
    const layout = sheetBodyLayout(m, k);
    // Compared with a tolerance, since a fraction of the window height need not come out exact in
    // floating point.
    expect(layout.available).toBeCloseTo(available, 6);
    expect(layout.compact).toBe(compact);
    expect(layout.height).toBeCloseTo(height, 6);
  });
});

describe('showAppSheet', () => {
  it('resolves with the value it is closed with, and with nothing when dismissed', async () => {
    app = await mountApp('/feed', screens, { width: 390, height: 800 });
    fireEvent.click(await screen.findByText('open a'));
    const sheet = await screen.findByTestId('app-sheet');
    expect(within(sheet).getByTestId('sheet-drag-handle')).toHaveAccessibleName('Закрыть');
    expect(within(sheet).getByTestId('sheet-content')).toHaveStyle({ maxHeight: '688px' });
    expect(within(sheet).getByText('compact false')).toBeVisible();
    fireEvent.click(within(sheet).getByText('pick a'));
    expect(await screen.findByText('result picked a')).toBeVisible();
    // The result can arrive while the sheet is still sliding out, so its absence is checked only
    // after the transitions.
    await transitions();
    expect(screen.queryByTestId('app-sheet')).toBeNull();

    fireEvent.click(screen.getByText('open b'));
    const expanded = await screen.findByTestId('app-sheet');
    // An expanded sheet has a fixed height where the plain one above had only a maximum, with the
    // same 688 pixels.
    expect(within(expanded).getByTestId('sheet-content')).toHaveStyle({ height: '688px' });
    fireEvent.click(within(expanded).getByTestId('sheet-drag-handle'));
    expect(await screen.findByText('result undefined')).toBeVisible();
  });

  it('closes through popRouteIfCurrent only while the sheet is on top', async () => {
    app = await mountApp('/feed', screens);
    fireEvent.click(await screen.findByText('open a'));
    fireEvent.click(await screen.findByText('later a'));
    const closeA = closeLater!;
    // Opened straight on the router, so this sheet lies over the first and its result does not
    // touch the text on the page.
    act(() => void showAppSheet({ router: app!.router, entry: undefined }, () => <Picker label="c" />));
    await screen.findByTestId('picker-c');
    expect(chainOf(app.router)).toEqual(['/feed', 'modal:sheet', 'modal:sheet']);
    // The first sheet is covered now. A close that simply popped the top of the stack would take
    // the wrong sheet away.
    act(closeA);
    expect(chainOf(app.router)).toEqual(['/feed', 'modal:sheet', 'modal:sheet']);

    // Uncovers the first sheet, which is then dismissed by going back. It resolves with nothing,
    // so the refused "late a" was not kept for later either.
    fireEvent.click(screen.getByText('pick c'));
    await act(settle);
    act(() => app!.router.maybePop());
    await act(settle);
    expect(screen.getByText('result undefined')).toBeVisible();
    // The sheet is gone: its late close touches nothing, not even the page below.
    act(closeA);
    expect(chainOf(app.router)).toEqual(['/feed']);
  });

  it('does not draw its content again as it closes', async () => {
    app = await mountApp('/feed', screens);
    fireEvent.click(await screen.findByText('open a'));
    await screen.findByTestId('picker-a');
    await act(settle);
    // Read after the opening has settled, so that draws belonging to it are not blamed on the
    // closing.
    const before = renders['a'];
    fireEvent.click(screen.getByText('pick a'));
    expect(await screen.findByText('result picked a')).toBeInTheDocument();
    expect(renders['a']).toBe(before);
  });

  it('closes every open sheet when the location changes, a change of the query alone included', async () => {
    app = await mountApp('/feed', screens);
    const ctx = { router: app.router, entry: undefined };
    fireEvent.click(await screen.findByText('open a'));
    act(() => void showAppSheet(ctx, () => <Picker label="c" />));
    expect(chainOf(app.router)).toEqual(['/feed', 'modal:sheet', 'modal:sheet']);
    act(() => app!.router.go('/feed?unread=1'));
    expect(chainOf(app.router)).toEqual(['/feed?unread=1']);
    // The promise of a sheet closed by navigation must still resolve, with nothing, or its caller
    // would wait forever.
    expect(await screen.findByText('result undefined')).toBeInTheDocument();

    // A dialog below the sheets stays.
    act(() => void app!.router.openModal({ kind: 'dialog', render: () => null }));
    act(() => void showAppSheet(ctx, () => <Picker label="d" />));
    act(() => void showAppSheet(ctx, () => <Picker label="e" />));
    act(() => app!.router.go('/feed?unread=2'));
    expect(chainOf(app.router)).toEqual(['/feed?unread=2', 'modal:dialog']);
  });
});

describe('the sheet and the keyboard', () => {
  it('takes what the window lost to the keyboard while a field has the focus', async () => {
    app = await mountApp('/feed', screens, { width: 390, height: 800 });
    fireEvent.click(await screen.findByText('open a'));
    const sheet = await screen.findByTestId('app-sheet');
    // The focus comes before the resize on purpose: a window that shrinks counts as losing room to
    // the keyboard only while a field is focused.
    act(() => within(sheet).getByLabelText('note a').focus());
    // The page asks the browser to shrink the window above the keyboard ("resizes-content").
    setWindowSize(390, 300);
    expect(within(sheet).getByText('compact true')).toBeInTheDocument();
    expect(within(sheet).queryByTestId('sheet-drag-handle')).toBeNull();
    expect(within(sheet).getByTestId('sheet-content')).toHaveStyle({ maxHeight: '300px' });
    // The window itself already ends above the keyboard, so lifting the sheet as well would count
    // the same 500 pixels twice.
    expect(within(sheet).getByTestId('sheet-body')).toHaveStyle({ paddingBottom: '0px' });

    act(() => within(sheet).getByLabelText('note a').blur());
    setWindowSize(390, 800);
    expect(within(sheet).getByText('compact false')).toBeInTheDocument();
    expect(within(sheet).getByTestId('sheet-content')).toHaveStyle({ maxHeight: '688px' });
  });

  it('reads the window at its resizes only: a focus change and the opening read nothing of it', async () => {
    app = await mountApp('/feed', screens, { width: 390, height: 800 });
    // The counter goes in after mounting, so reads made while the app starts are not counted.
    let height = window.innerHeight;
    let reads = 0;
    Object.defineProperty(window, 'innerHeight', {
      configurable: true,
      get: () => (reads++, height),
      // Keeps the property assignable, so a test resize still changes the height that the getter
      // reports.
      set: (v: number) => void (height = v),
    });
    try {
      fireEvent.click(await screen.findByText('open a'));
      const sheet = await screen.findByTestId('app-sheet');
      act(() => within(sheet).getByLabelText('note a').focus());
      act(() => within(sheet).getByLabelText('note a').blur());
      expect(reads).toBe(0);
      // Nor does it lock the body of a document that never scrolls.
      expect(document.body.getAttribute('style')).toBeNull();
      act(() => within(sheet).getByLabelText('note a').focus());
      setWindowSize(390, 300);
      // Shows that the counter does catch reads, which gives the zero above its meaning.
      expect(reads).toBeGreaterThan(0);
      expect(within(sheet).getByText('compact true')).toBeInTheDocument();
    } finally {
      // Puts a plain writable property back even when an expectation fails; otherwise the counting
      // getter would stay on the window for later tests.
      Object.defineProperty(window, 'innerHeight', { configurable: true, writable: true, value: height });
    }
  });

  // Stands in for a keyboard that covers the page without shrinking the window. It is an
  // `EventTarget` so that listeners can be attached, and its height is worked out at each read, so
  // it follows the window. The returned function removes it.
  function fakeKeyboard(height: number) {
    const vv = Object.assign(new EventTarget(), { offsetTop: 0, scale: 1 });
    Object.defineProperty(vv, 'height', { get: () => window.innerHeight - height });
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
    return () => Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true });
  }

  // These repeat two rows of the layout table through the real sheet: 800 - 400 leaves 400, less
  // 48 is 352 with the handle; 800 - 500 leaves 300, which is compact and used whole.
  it.each([
    [400, false, 'sheet-drag-handle shown', '352px'],
    [500, true, 'no handle', '300px'],
  ])('a keyboard of %d over 800 pixels: compact %s (%s)', async (k, compact, _label, height) => {
    // Installed before mounting, so the app finds the keyboard there from its first draw.
    const restore = fakeKeyboard(k);
    try {
      app = await mountApp('/feed', screens, { width: 390, height: 800 });
      fireEvent.click(await screen.findByText('open a'));
      const sheet = await screen.findByTestId('app-sheet');
      expect(within(sheet).getByText(`compact ${compact}`)).toBeInTheDocument();
      expect(within(sheet).queryByTestId('sheet-drag-handle') === null).toBe(compact);
      expect(within(sheet).getByTestId('sheet-content')).toHaveStyle({ maxHeight: height });
      // The part of the keyboard over the page lifts the sheet.
      expect(within(sheet).getByTestId('sheet-body')).toHaveStyle({ paddingBottom: `${k}px` });
    } finally {
      restore();
    }
  });
});
