/*
 * Runs a real router made by `createAppRouter` under `RouterProvider`, with small screens in place
 * of the app's, and checks what reaches the DOM, the router's location and the browser URL. `show`
 * sets the window width, builds the router, renders it and waits for it to settle; tests that need
 * another session, a session in another state or no browser history build it themselves. The
 * screens leave traces to compare: `mounts` records mount effects, so an entry too many means a
 * page was mounted anew. Routers are collected in `handles` and disposed after each test, since
 * the window is shared.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRouter } from './app_router';
import { createAppRouter } from './create_app_router';
import { browserHistory } from './history_mirror';
import { popBackTo, popRouteIfCurrent, pushAndFollow, replaceTop } from './nav_helpers';
import { useLeaveGuard, useLocation, useNavContext, usePageSlidesIn, useRouter } from './router_context';
import { appDestinations } from './app_shell';
import { loadShell, ModalOutlet, RouterProvider } from './router_view';
import type { ScreenLoaders, ScreenProps } from './screen_registry';
import { FakeSession, restoring, settle, signedIn, signedOut } from './test_support';

/**
 * Filled by the screens' effects and not emptied between tests, so a test that compares the whole
 * list sets its length to 0 before the part it measures.
 */
const mounts: string[] = [];

/**
 * The tap count lives in component state and the scroll offset in the element itself. Both are
 * lost if the list is mounted anew, which is how a test tells a kept page from one that was merely
 * drawn again.
 */
function FeedList({ selectedId }: ScreenProps['FeedList']) {
  const router = useRouter();
  const [taps, setTaps] = useState(0);
  return (
    <div data-testid="feed-list" style={{ overflowY: 'auto', height: 400 }}>
      <button onClick={() => setTaps(taps + 1)}>taps {taps}</button>
      <span>selected {selectedId ?? 'none'}</span>
      <span>at {useLocation()}</span>
      <button onClick={() => router.go('/feed?sort=new')}>sort</button>
      <button onClick={() => void router.push('/feed/t/7')}>open 7</button>
      <button
        onClick={() =>
          void router.openModal({ kind: 'sheet', render: ({ open }) => <SheetBody open={open} /> })
        }
      >
        sheet
      </button>
    </div>
  );
}

/**
 * The effect depends on `id` alone: a switch between alone and embedded changes the text but adds
 * nothing to `mounts`, unless the component was mounted anew.
 */
function TenderDetailScreen({ id, embedded }: ScreenProps['TenderDetailScreen']) {
  useEffect(() => {
    mounts.push(`tender ${id}`);
  }, [id]);
  return (
    <div data-testid="tender">
      Tender {id} {embedded ? 'embedded' : 'alone'}
    </div>
  );
}

/**
 * The text stays at "waiting" until the promise of `pushAndFollow` settles, then shows what the
 * opened page was closed with. `String()` makes even an undefined result visible as text.
 */
function PrepareScreen({ tenderId }: ScreenProps['PrepareScreen']) {
  const ctx = useNavContext();
  const [result, setResult] = useState('waiting');
  const open = async () => setResult(String(await pushAndFollow(ctx, `/fill/${tenderId}/1?from=prepare`)));
  return (
    <div data-testid="prepare">
      <button onClick={() => void open()}>open fill</button>
      <span>result {result}</span>
    </div>
  );
}

/**
 * Offers three ways to leave: replace this page by the next lot, go back to the preparation page
 * with "submit", or pop with "done" and the lot. `Number(lot)` keeps the sum numeric when the lot
 * comes as text: "1" leads to lot 2, not to "11".
 */
function FillScreen({ tenderId, lot }: ScreenProps['FillScreen']) {
  const ctx = useNavContext();
  useEffect(() => {
    mounts.push(`fill ${lot}`);
  }, [lot]);
  return (
    <div data-testid="fill">
      lot {lot}
      <button onClick={() => replaceTop(ctx, `/fill/${tenderId}/${Number(lot) + 1}?from=prepare`)}>
        next lot
      </button>
      <button onClick={() => popBackTo(ctx, `/tenders/${tenderId}/prepare`, 'submit')}>to preparation</button>
      <button onClick={() => ctx.router.pop(`done ${lot}`)}>finish</button>
    </div>
  );
}

/**
 * The context here is that of the dialog's own entry, so `popRouteIfCurrent` closes the dialog and
 * not the page below. It runs before `onAnswer`, so the dialog is already popped when the answer
 * goes on to remove that page.
 */
function ConfirmDialog({ onAnswer }: { onAnswer: (discard: boolean) => void }) {
  const ctx = useNavContext();
  const answer = (discard: boolean) => {
    popRouteIfCurrent(ctx);
    onAnswer(discard);
  };
  return (
    <div role="dialog" data-testid="confirm">
      <button data-testid="unsaved-keep" onClick={() => answer(false)}>
        Продолжить редактирование
      </button>
      <button data-testid="unsaved-discard" onClick={() => answer(true)}>
        Отменить изменения
      </button>
    </div>
  );
}

function NotificationsScreen() {
  const ctx = useNavContext();
  const [dirty, setDirty] = useState(false);
  // `useLeaveGuard` keeps the latest guard in a ref, so these closures may be new at each draw and
  // `canLeave` still reads the current `dirty`.
  useLeaveGuard({
    canLeave: () => !dirty,
    onRefused: (result) => {
      ctx.router.openModal({
        kind: 'dialog',
        // Nothing is drawn once `open` is false, so a test can expect the dialog to be gone right
        // after an answer, with no exit to wait for.
        render: ({ open }) =>
          open ? (
            <ConfirmDialog
              onAnswer={(discard) => {
                // `dirty` is still true at this point, so the page has to leave by a call that the
                // guard does not hold back. `ctx.entry` is the notifications page, not the dialog,
                // because `ctx` was taken in this screen; `result` is the one the refused leave
                // carried.
                if (discard && ctx.entry) ctx.router.popEntry(ctx.entry, result);
              }}
            />
          ) : null,
      });
    },
  });
  return (
    <div data-testid="notifications">
      <button onClick={() => setDirty(true)}>edit</button>
      <button onClick={() => ctx.router.maybePop()}>back</button>
    </div>
  );
}

/**
 * The effect runs once per instance. Going from open to closing only changes a prop, so a single
 * "sheet" in `mounts` shows that the closing sheet is still the one that opened.
 */
function SheetBody({ open }: { open: boolean }) {
  useEffect(() => {
    mounts.push('sheet');
  }, []);
  return <div data-testid="sheet">{open ? 'open' : 'closing'}</div>;
}

/**
 * React writes a boolean `data-` attribute as text, so the tests compare with the strings "true"
 * and "false".
 */
function Simple({ testId }: { testId: string }) {
  return (
    <div data-testid={testId} data-slides-in={usePageSlidesIn()}>
      {testId}
    </div>
  );
}

/**
 * Each call of the returned loader part gives a component through a new function, and React mounts
 * anew when the function changes. Such a page keeps its instance only as long as the same loaded
 * component is used.
 */
const simple = (testId: string) => () => <Simple testId={testId} />;

const screens: ScreenLoaders = {
  FeedList: async () => FeedList,
  TenderDetailScreen: async () => TenderDetailScreen,
  SearchResults: async () => simple('search-results'),
  FiltersPanel: async () => simple('filters-panel'),
  PrepareScreen: async () => PrepareScreen,
  FillScreen: async () => FillScreen,
  CompanyScreen: async () => simple('company'),
  NotificationsScreen: async () => NotificationsScreen,
  LoginScreen: async () => simple('login'),
  SignupScreen: async () => simple('signup'),
};

let handles: { dispose(): void }[] = [];

/**
 * Assigning `innerWidth` fires no event, so the resize is dispatched by hand; inside `act`, the
 * redraw it causes is finished before the caller goes on.
 */
function setWidth(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

/**
 * The width is set first so that the first frame already has the right layout. The handle is
 * stored before rendering, so the router is disposed even if the render throws.
 * `browserHistory(window)` is what lets a test compare `url()` with the router's location.
 */
async function show(location: string, width = 390): Promise<AppRouter> {
  setWidth(width);
  const handle = createAppRouter({
    session: new FakeSession(signedIn()),
    launchLocation: location,
    history: browserHistory(window),
  });
  handles.push(handle);
  render(<RouterProvider router={handle.router} screens={screens} />);
  await act(settle);
  return handle.router;
}

const url = () => window.location.pathname + window.location.search;

// The shell is its own chunk; have it at hand, as the app does right after its first screen.
beforeAll(() => loadShell());

// The browser history outlives a test. This resets the URL of its current entry but does not
// remove the entries before it.
beforeEach(() => {
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  for (const h of handles) h.dispose();
  handles = [];
});

describe('the router view', () => {
  it('keeps a tab, its state and its scroll while another tab shows', async () => {
    const router = await show('/feed');
    const list = await screen.findByTestId('feed-list');
    fireEvent.click(within(list).getByText('taps 0'));
    list.scrollTop = 300;

    fireEvent.click(screen.getByTestId('shell-tab-search'));
    expect(await screen.findByTestId('search-results')).toBeVisible();
    expect(list).not.toBeVisible();
    expect(router.location).toBe('/search');

    fireEvent.click(screen.getByTestId('shell-tab-feed'));
    // `toBe` compares the element itself: a fresh list with the same content would fail here,
    // before its scroll and tap count are even looked at.
    expect(screen.getByTestId('feed-list')).toBe(list);
    expect(list).toBeVisible();
    expect(list.scrollTop).toBe(300);
    expect(within(list).getByText('taps 1')).toBeInTheDocument();
  });

  // One push is answered after two replacements: the opener awaits `/fill/5/1`, which becomes lot
  // 2 and then lot 3. Finishing lot 3 pops with "done 3", and that must settle the promise of the
  // first push.
  it('hands the opener the result of the page that finally closes a chain of replacements', async () => {
    await show('/tenders/5/prepare');
    fireEvent.click(await screen.findByText('open fill'));
    fireEvent.click(within(await screen.findByTestId('fill')).getByText('next lot'));
    await act(settle);
    fireEvent.click(within(screen.getByTestId('fill')).getByText('next lot'));
    await act(settle);
    expect(screen.getByTestId('fill')).toHaveTextContent('lot 3');
    expect(screen.getAllByTestId('fill')).toHaveLength(1);
    fireEvent.click(within(screen.getByTestId('fill')).getByText('finish'));
    expect(await screen.findByText('result done 3')).toBeVisible();
    await waitFor(() => expect(url()).toBe('/tenders/5/prepare'));
  });

  it('pops back to the opener with a result', async () => {
    mounts.length = 0;
    await show('/tenders/5/prepare');
    fireEvent.click(await screen.findByText('open fill'));
    fireEvent.click(within(await screen.findByTestId('fill')).getByText('to preparation'));
    expect(await screen.findByText('result submit')).toBeVisible();
    // The popped page slides out over the preparation page, and cannot be used meanwhile.
    expect(screen.getByTestId('fill').closest('[data-leaving]')).toHaveAttribute('inert');
    await waitFor(() => expect(screen.queryByTestId('fill')).toBeNull());
    // A second "fill 1" would mean that the page was mounted again to slide out, instead of being
    // kept under its key.
    expect(mounts).toEqual(['fill 1']);
  });

  it('holds back a pop of unsaved edits, the browser back button included', async () => {
    const router = await show('/company');
    act(() => void router.push('/company/notifications'));
    await act(settle);
    expect(url()).toBe('/company/notifications');
    fireEvent.click(await screen.findByText('edit'));

    // `history.back()` only starts the navigation and its event comes in a later task, so the test
    // waits 20 ms inside `act` for the router to react and draw the dialog.
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.getByTestId('notifications')).toBeVisible();
    expect(url()).toBe('/company/notifications');
    fireEvent.click(await screen.findByTestId('unsaved-keep'));
    await act(settle);
    expect(screen.queryByTestId('confirm')).toBeNull();
    expect(screen.getByTestId('notifications')).toBeVisible();

    fireEvent.click(screen.getByText('back'));
    fireEvent.click(await screen.findByTestId('unsaved-discard'));
    // The history mirror follows a moment later; on a loaded machine more than a few milliseconds.
    await waitFor(() => expect(url()).toBe('/company'));
    expect(router.location).toBe('/company');
    expect(screen.getByTestId('company')).toBeVisible();
  });

  it('goes back to the root of the current tab on a second tap, keeping the query', async () => {
    const router = await show('/feed/t/3?unread=1');
    expect(await screen.findByTestId('tender')).toHaveTextContent('Tender 3 alone');
    const asked: string[] = [];
    // Records the prefix it is asked about and answers false through the comma expression, so the
    // first tap must leave the location as it was. The second callback answers true, and
    // `/feed/t/3?unread=1` becomes `/feed?unread=1`.
    router.setConfirmLeaveUnsaved(async (prefix) => (asked.push(prefix), false));
    fireEvent.click(screen.getByTestId('shell-tab-feed'));
    await act(settle);
    expect(asked).toEqual(['/feed/']);
    expect(router.location).toBe('/feed/t/3?unread=1');

    router.setConfirmLeaveUnsaved(async () => true);
    fireEvent.click(screen.getByTestId('shell-tab-feed'));
    await act(settle);
    expect(router.location).toBe('/feed?unread=1');
    expect(screen.getByTestId('feed-list')).toBeVisible();
  });

  it('scrolls the tab back to its top on a second tap at its root', async () => {
    await show('/feed');
    const list = await screen.findByTestId('feed-list');
    list.scrollTop = 500;
    // Only animation frames and the performance clock are faked; promises and `setTimeout` stay
    // real. After 100 ms the list must be on its way between 500 and 0, and after 400 ms at 0. The
    // `finally` gives the real clock back even when a check fails.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance'] });
    try {
      fireEvent.click(screen.getByTestId('shell-tab-feed'));
      await act(async () => vi.advanceTimersByTime(100));
      expect(list.scrollTop).toBeGreaterThan(0);
      expect(list.scrollTop).toBeLessThan(500);
      await act(async () => vi.advanceTimersByTime(300));
      expect(list.scrollTop).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  // Tests both sides of the boundary: 839 still gets the bottom bar, and 840 itself already
  // belongs to the rail.
  it('shows the bottom bar below 840 px and the rail from 840 px', async () => {
    await show('/feed', 839);
    expect(screen.getByTestId('shell-bottom-bar')).toBeVisible();
    expect(screen.queryByTestId('shell-rail')).toBeNull();
    setWidth(840);
    expect(screen.getByTestId('shell-rail')).toBeVisible();
    expect(screen.queryByTestId('shell-bottom-bar')).toBeNull();
    expect(screen.getByTestId('shell-tab-feed')).toHaveAttribute('aria-current', 'page');
    const rail = within(screen.getByTestId('shell-rail'));
    expect(rail.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Для вас',
      'Поиск',
      'Заявки',
      'Подписки',
      'Компания',
    ]);
    expect(rail.getByTestId('shell-rail-logo')).toBeVisible();
  });

  it('lays the feed out as list and detail on a wide window', async () => {
    const router = await show('/feed', 1280);
    const master = screen.getByTestId('master-pane');
    const list = await within(master).findByTestId('feed-list');
    expect(screen.getByTestId('detail-pane')).toHaveTextContent('Выберите объявление из списка');
    act(() => router.go('/feed/t/7'));
    expect(await within(screen.getByTestId('detail-pane')).findByTestId('tender')).toHaveTextContent(
      'Tender 7 embedded',
    );
    expect(within(master).getByTestId('feed-list')).toBe(list);
    expect(list).toHaveTextContent('selected 7');
  });

  // Crossing the boundary both ways moves the page between two layouts. The same element and a
  // single "tender 7" in `mounts` show that only its `embedded` prop changed.
  it('keeps the pages of a tab mounted when the window crosses 840 px', async () => {
    mounts.length = 0;
    await show('/feed/t/7', 390);
    const tender = await screen.findByTestId('tender');
    expect(tender).toHaveTextContent('Tender 7 alone');
    setWidth(1280);
    expect(within(screen.getByTestId('detail-pane')).getByTestId('tender')).toBe(tender);
    expect(tender).toHaveTextContent('Tender 7 embedded');
    setWidth(600);
    expect(screen.getByTestId('tender')).toBe(tender);
    expect(screen.getByTestId('shell-bottom-bar')).toBeVisible();
    expect(mounts).toEqual(['tender 7']);
  });

  it('shows the page that replaces the splash page at once, and slides in the pages after it', async () => {
    const session = new FakeSession(restoring);
    const handle = createAppRouter({ session, launchLocation: '/feed' });
    handles.push(handle);
    render(<RouterProvider router={handle.router} screens={screens} />);
    await act(settle);
    // The root held only the splash page, so `useAppearingAtOnce` adds the login page's id to its
    // set and the motion is "none". At the later push the root before it is the login page, the
    // set stays as it is, and the signup page enters with motion.
    act(() => session.set(signedOut));
    const layerOf = async (testId: string) => (await screen.findByTestId(testId)).closest('[data-motion]');
    expect(await layerOf('login')).toHaveAttribute('data-motion', 'none');
    expect(screen.getByTestId('login')).toHaveAttribute('data-slides-in', 'false');
    act(() => void handle.router.push('/signup'));
    expect(await layerOf('signup')).toHaveAttribute('data-motion', 'enter');
    expect(screen.getByTestId('signup')).toHaveAttribute('data-slides-in', 'true');
  });

  it('shows the not-found page for a screen that is not built yet', async () => {
    await show('/company/profile');
    expect(await screen.findByText('Страница не найдена')).toBeVisible();
    expect(screen.getByTestId('shell-bottom-bar')).toBeVisible();
  });

  it('renders a modal entry above the pages and again, closed, until it has exited', async () => {
    const router = await show('/feed');
    mounts.length = 0;
    const rendered: boolean[] = [];
    let exited: (() => void) | undefined;
    let sheet: ReturnType<AppRouter['openModal']> | undefined;
    act(() => {
      sheet = router.openModal({
        kind: 'sheet',
        render: ({ open, onExited }) => {
          rendered.push(open);
          // `RouterView` passes a do-nothing `onExited` while the modal is open and the one that
          // removes it once it is closing, so the callback of the latest draw has to be kept.
          exited = onExited;
          return <SheetBody open={open} />;
        },
      });
    });
    expect(screen.getByTestId('sheet')).toHaveTextContent('open');
    act(() => void router.pop('x'));
    await expect(sheet!.result).resolves.toBe('x');
    expect(screen.getByTestId('sheet')).toHaveTextContent('closing');
    act(() => exited!());
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(rendered.at(-1)).toBe(false);
    expect(mounts).toEqual(['sheet']);
  });
});

describe('a tap that moves to another page', () => {
  // The test kit's act would draw a transition before it returns; these taps reach the page as a
  // browser's do, and React draws in its own scheduler's tasks.
  const global = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  // Restored after each test, failed ones included, because the other suites rely on `act`.
  afterEach(() => {
    global.IS_REACT_ACT_ENVIRONMENT = true;
  });
  // Dispatched directly because `fireEvent` would wrap it in `act`. The event must bubble, as
  // React listens at the root container and not on the button.
  const tap = (name: string) =>
    screen.getByRole('button', { name }).dispatchEvent(new MouseEvent('click', { bubbles: true }));
  // Lets queued promise callbacks run without ending the current task, so what was drawn at once
  // is visible while a move left to a later task is not.
  const microtasks = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it("draws the new page in the task after the tap's", async () => {
    const router = await show('/feed');
    await screen.findByTestId('feed-list');
    // Switched off only after `show` and the wait for the list, which still need `act`.
    global.IS_REACT_ACT_ENVIRONMENT = false;

    tap('open 7');
    await microtasks();
    expect(router.location).toBe('/feed/t/7');
    expect(screen.queryByTestId('tender')).toBeNull();

    expect(await screen.findByTestId('tender')).toHaveTextContent('Tender 7 alone');
  });

  it('keeps a sheet that opened over the new page before the move was drawn', async () => {
    const router = await show('/feed');
    await screen.findByTestId('feed-list');
    global.IS_REACT_ACT_ENVIRONMENT = false;

    tap('open 7');
    // Opened in the same task as the tap, so the move is still waiting. The modal leaves the
    // result of `pagesOf` unchanged and is drawn at once; the waiting draw then reads the state of
    // its own moment, sheet included.
    router.openModal({ kind: 'sheet', render: ({ open }) => <SheetBody open={open} /> });
    expect(await screen.findByTestId('tender')).toBeInTheDocument();
    // Gives the delayed draw time to run, so the check that follows would notice if it had removed
    // the sheet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByTestId('sheet')).toHaveTextContent('open');
  });

  // Neither change alters what `pagesOf` returns: it skips modals and lists ids, not locations.
  // `useRouterSelection` therefore draws both without `DrawMoveContext`, and microtasks alone are
  // enough to see them.
  it.each([
    ['a sheet over the page', 'sheet', () => expect(screen.getByTestId('sheet')).toHaveTextContent('open')],
    ["the page's own query", 'sort', () => expect(screen.getByText('at /feed?sort=new')).toBeInTheDocument()],
  ])('draws %s in the tap itself', async (_, button, drawn) => {
    await show('/feed');
    await screen.findByTestId('feed-list');
    global.IS_REACT_ACT_ENVIRONMENT = false;

    tap(button);
    await microtasks();
    drawn();
  });
});

describe('the shell', () => {
  it('draws its tabs again when the current tab changes, not for a modal or a page inside the tab', async () => {
    let labelsDrawn = 0;
    // Counts calls of `label` to detect a redraw of the tabs. How many calls one draw makes does
    // not matter: the count must stay equal for the sheet and the page push, and grow after the
    // tab switch.
    const destinations = appDestinations.map((d) => ({
      ...d,
      label: () => {
        labelsDrawn++;
        return d.label();
      },
    }));
    setWidth(390);
    const handle = createAppRouter({ session: new FakeSession(signedIn()), launchLocation: '/feed' });
    handles.push(handle);
    const router = handle.router;
    render(<RouterProvider router={router} screens={screens} destinations={destinations} />);
    await act(settle);
    await screen.findByTestId('feed-list');
    const drawn = labelsDrawn;
    expect(drawn).toBeGreaterThan(0);

    act(() => {
      router.openModal({ kind: 'sheet', render: ({ open }) => <SheetBody open={open} /> });
    });
    act(() => void router.pop());
    act(() => void router.push('/feed/t/7'));
    // The shell still follows its tab's stack by itself.
    expect(await screen.findByTestId('tender')).toHaveTextContent('Tender 7 alone');
    expect(labelsDrawn).toBe(drawn);

    fireEvent.click(screen.getByTestId('shell-tab-search'));
    await act(settle);
    expect(await screen.findByTestId('search-results')).toBeVisible();
    expect(screen.getByTestId('shell-tab-search')).toHaveAttribute('aria-current', 'page');
    expect(labelsDrawn).toBeGreaterThan(drawn);
  });
});

describe('the browser history', () => {
  // A path that starts with two slashes reads as a host when it is resolved as a relative URL. The
  // origin must stay the same and the path must keep both slashes.
  it('keeps a protocol-relative path on this origin', async () => {
    const origin = window.location.origin;
    await show('//example.com/x');
    expect(await screen.findByText('Страница не найдена')).toBeVisible();
    expect(window.location.origin).toBe(origin);
    expect(url()).toBe('//example.com/x');
  });

  it.each(['view', 'outlet'])(
    'keeps a closing modal the same instance, so it can animate out (%s)',
    async (host) => {
      // Hides the file's own `mounts` and starts empty for each host, so the first instance gets
      // the id "m1".
      const mounts: string[] = [];
      function Sheet({ open, onExited }: { open: boolean; onExited: () => void }) {
        // `push` returns the new length and the initialiser runs once per instance: a sheet
        // mounted anew for closing would carry "m2".
        const [id] = useState(() => `m${mounts.push('mount')}`);
        return (
          <div data-testid="sheet" data-id={id}>
            {open ? 'open' : 'closing'}
            <button onClick={onExited}>exited</button>
          </div>
        );
      }
      let router: AppRouter;
      if (host === 'view') {
        router = await show('/feed');
      } else {
        const handle = createAppRouter({ session: new FakeSession(signedIn()), launchLocation: '/feed' });
        handles.push(handle);
        router = handle.router;
        // Children replace `RouterView`, so here `ModalOutlet` alone draws the modal and has to
        // keep its instance through its own keyed list.
        render(
          <RouterProvider router={router} screens={screens}>
            <ModalOutlet />
          </RouterProvider>,
        );
      }
      act(() => {
        router.openModal({ kind: 'sheet', render: (p) => <Sheet open={p.open} onExited={p.onExited} /> });
      });
      act(() => void router.pop());
      expect(screen.getByTestId('sheet')).toHaveTextContent('closing');
      expect(screen.getByTestId('sheet')).toHaveAttribute('data-id', 'm1');
      expect(mounts).toHaveLength(1);
      fireEvent.click(screen.getByText('exited'));
      expect(screen.queryByTestId('sheet')).toBeNull();
    },
  );
});
