/*
 * Checks that the code and requests for a location's screens start before those screens are drawn,
 * and that drawing them handles loading, failure and waiting. The first tests read screen names
 * and props out of built elements. The router tests then start a real app router on a fake
 * session, attach the preloader with recording callbacks, and compare the recorded names while the
 * session or a held promise changes. The remaining tests render screen slots through React with
 * loaders supplied by context. The load gate is shared by the whole module, so it is reset after
 * each test.
 */
import { act, render, screen as byText } from '@testing-library/react';
import { Component, Suspense, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppRouter } from './create_app_router';
import { MasterDetail } from './master_detail';
import { installRoutePreload, screenPropsAt, screenPropsIn, screensIn } from './route_preload';
import {
  preloadScreen,
  screen,
  setScreenLoadGate,
  ScreenLoadingContext,
  ScreensContext,
  type ScreenLoaders,
  type ScreenName,
} from './screen_registry';
import type { RedirectSession } from './redirect';
import { FakeSession, restoring, settle, signedIn, signedOut } from './test_support';

// Two tests install a gate with promises that never settle. Left in place, it would keep the
// screens of later tests waiting forever.
afterEach(() => setScreenLoadGate(() => Promise.resolve()));

describe('route preloading', () => {
  it('finds the screens a build names, also inside the elements passed as props', () => {
    // One screen sits directly in a prop and the other inside an array in a prop, so the search
    // has to follow both shapes.
    const built = (
      <MasterDetail
        master={screen('FeedList', { selectedId: 3 })}
        detail={[screen('TenderDetailScreen', { id: 3, embedded: true, onClose: () => undefined })]}
        placeholder={<span />}
      />
    );
    // Sorted because the order in which the screens are found is not part of the expectation.
    expect([...screensIn(built)].sort()).toEqual<ScreenName[]>(['FeedList', 'TenderDetailScreen']);
    expect([...screensIn(null)]).toEqual([]);
    expect(screenPropsIn(built, 'TenderDetailScreen')?.id).toBe(3);
    expect(screenPropsIn(built, 'PublicRequestScreen')).toBeUndefined();
  });

  it("gives a public request link's token as the page's screen gets it, signed out", () => {
    const router = (location: string) =>
      createAppRouter({ session: new FakeSession(signedOut), launchLocation: location }).router;
    // The encoded slash keeps the token a single path segment, so "/r/a%2Fb" still counts as a
    // public request path and is not redirected when signed out. Decoding happens after matching,
    // which gives the screen "a/b".
    expect(screenPropsAt(router('/r/a%2Fb'), '/r/a%2Fb', false, 'PublicRequestScreen')).toEqual({
      token: 'a/b',
    });
    expect(screenPropsAt(router('/login'), '/login', false, 'PublicRequestScreen')).toBeUndefined();
  });

  it.each([
    [false, '/feed/t/7', ['FeedList', 'TenderDetailScreen']],
    // The wide tab draws its list in the tab's layout, not in a page: that is fetched too.
    [true, '/feed/t/7', ['FeedList', 'TenderDetailScreen']],
    [true, '/search', ['FiltersPanel', 'SearchResults']],
  ])('fetches the shell and every screen a location shows (wide %s, %s)', (wide, location, expected) => {
    const handle = createAppRouter({ session: new FakeSession(signedIn()), launchLocation: location });
    // A set, so a screen named more than once during the start still counts once.
    const names = new Set<ScreenName>();
    const loadShell = vi.fn(() => Promise.resolve());
    const stop = installRoutePreload(handle.router, {
      loadShell,
      isWide: () => wide,
      preload: (name) => names.add(name),
    });
    expect([...names].sort()).toEqual(expected);
    expect(loadShell).toHaveBeenCalled();
    stop();
    handle.dispose();
  });

  it.each<[string, boolean, ScreenName[]]>([
    ['/feed', true, ['LoginScreen']],
    ['/signup', true, ['SignupScreen']],
    ['/feed', false, ['FeedList']],
    ['/login', false, ['FeedList']],
  ])(
    'on the splash page of a start at %s fetches the page it will probably end on ahead (signed out likely: %s)',
    async (location, likely, expected) => {
      // With no session value and loading on, computeRedirect holds the start on the splash page,
      // and the page behind it has to be predicted. Signed out, "/feed" leads to the sign-in page
      // while "/signup" stays itself; signed in, "/login" is no place to stay and ends on "/feed".
      const handle = createAppRouter({ session: new FakeSession(restoring), launchLocation: location });
      const names = new Set<ScreenName>();
      const stop = installRoutePreload(handle.router, {
        loadShell: () => Promise.resolve(),
        preload: (name) => names.add(name),
        signedOutLikely: () => Promise.resolve(likely),
      });
      // The hint arrives through a promise, so its callbacks run in later microtasks; without
      // these awaits the set would be read too early.
      await Promise.resolve();
      await Promise.resolve();
      expect([...names]).toEqual(expected);
      stop();
      handle.dispose();
    },
  );

  it('fetches the probable signed-in page only once it may load', async () => {
    const session = new FakeSession(restoring);
    const handle = createAppRouter({ session, launchLocation: '/feed' });
    // Assigned when the preloader calls signedInPageMayLoad, so it can be called only after that
    // has happened.
    let mayLoad!: () => void;
    const names: ScreenName[] = [];
    const stop = installRoutePreload(handle.router, {
      loadShell: () => Promise.resolve(),
      isWide: () => false,
      preload: (name) => names.push(name),
      signedOutLikely: () => Promise.resolve(false),
      signedInPageMayLoad: () => new Promise((resolve) => (mayLoad = resolve)),
    });
    // A timer fires after the pending microtasks have drained. The empty list below therefore
    // means that the preloader is waiting for permission, not that the hint has yet to arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names).toEqual([]);
    mayLoad();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names).toEqual(['FeedList']);
    stop();
    handle.dispose();
  });

  it.each<[string, RedirectSession, ScreenName[]]>([
    ['the feed', signedIn(), []],
    ['onboarding', signedIn({ needsOnboarding: true }), ['FeedList']],
    ['the sign-in page', signedOut, ['FeedList']],
  ])(
    'starts the probable page’s requests once the tokens are in hand, and drops them when the start lands on %s without it',
    async (_, outcome, dropped) => {
      const session = new FakeSession(restoring);
      const handle = createAppRouter({ session, launchLocation: '/feed' });
      let renew!: (renewed: boolean) => void;
      const started: ScreenName[] = [];
      const drops: ScreenName[] = [];
      const stop = installRoutePreload(handle.router, {
        loadShell: () => Promise.resolve(),
        isWide: () => false,
        // Code fetching is not recorded here; this test follows the requests that are started and
        // dropped ahead.
        preload: () => undefined,
        signedOutLikely: () => Promise.resolve(false),
        sessionRenewed: () => new Promise((resolve) => (renew = resolve)),
        startAhead: (name) => started.push(name),
        dropAhead: (name) => drops.push(name),
      });
      await settle();
      expect(started).toEqual([]);
      renew(true);
      await settle();
      expect(started).toEqual(['FeedList']);
      // The session change redirects at once, so the drops are checked without waiting. Landing on
      // "/feed" keeps the requests started for FeedList, while onboarding or the sign-in page
      // replaces that destination and FeedList is dropped.
      session.set(outcome);
      expect(drops).toEqual(dropped);
      stop();
      handle.dispose();
    },
  );

  it('starts nothing ahead when the restore ends without tokens', async () => {
    const handle = createAppRouter({ session: new FakeSession(restoring), launchLocation: '/feed' });
    const started: ScreenName[] = [];
    const stop = installRoutePreload(handle.router, {
      loadShell: () => Promise.resolve(),
      preload: () => undefined,
      // The hint alone points to a signed-in page, so it is the false from sessionRenewed that
      // must hold the requests back.
      signedOutLikely: () => Promise.resolve(false),
      sessionRenewed: () => Promise.resolve(false),
      startAhead: (name) => started.push(name),
    });
    await settle();
    expect(started).toEqual([]);
    stop();
    handle.dispose();
  });

  it('fetches nothing ahead once the restore has decided before the hint came', async () => {
    const session = new FakeSession(restoring);
    const handle = createAppRouter({ session, launchLocation: '/feed' });
    let answer!: (likely: boolean) => void;
    const names: ScreenName[] = [];
    // The hint stays unanswered until after the session has settled, which puts the two events in
    // the reverse of their usual order.
    const stop = installRoutePreload(handle.router, {
      loadShell: () => Promise.resolve(),
      preload: (name) => names.push(name),
      signedOutLikely: () => new Promise((resolve) => (answer = resolve)),
    });
    session.set(signedOut);
    expect(names).toContain('LoginScreen');
    // The names are kept in an array, so even a second request for LoginScreen after the late hint
    // would change the length.
    const asked = names.length;
    answer(true);
    await Promise.resolve();
    expect(names).toHaveLength(asked);
    stop();
    handle.dispose();
  });

  it('draws a preloaded screen at once, with no loading fallback', async () => {
    const loaders: ScreenLoaders = {
      FeedList: () => Promise.resolve(() => <div>the feed</div>),
    };
    // The provider below gets the same loaders object that was preloaded from. The next test
    // brings its own loaders and must see FeedList as still loading.
    await preloadScreen('FeedList', loaders);
    render(<ScreensContext.Provider value={loaders}>{screen('FeedList', {})}</ScreensContext.Provider>);
    // No await: the first commit already holds the screen.
    expect(byText.getByText('the feed')).toBeInTheDocument();
  });

  it('shows the loading element in place of a screen on its way, then the screen, without suspending', async () => {
    let arrive!: (c: () => ReactNode) => void;
    const loaders: ScreenLoaders = {
      FeedList: () => new Promise((resolve) => (arrive = resolve)),
    };
    render(
      <ScreensContext.Provider value={loaders}>
        <Suspense fallback={<span>suspended</span>}>
          <span>beside</span>
          <ScreenLoadingContext.Provider value={<span>loading</span>}>
            {screen('FeedList', {})}
          </ScreenLoadingContext.Provider>
        </Suspense>
      </ScreensContext.Provider>,
    );
    expect(byText.getByText('beside')).toBeInTheDocument();
    expect(byText.getByText('loading')).toBeInTheDocument();
    // The async act lets the promise callbacks and the state update they cause finish before the
    // next checks.
    await act(async () => arrive(() => <div>the feed</div>));
    expect(byText.getByText('the feed')).toBeInTheDocument();
    expect(byText.queryByText('loading')).toBeNull();
    expect(byText.queryByText('suspended')).toBeNull();
  });

  it('reports a chunk that cannot be fetched to the tree, and fetches it again for the next slot', async () => {
    // React reports render errors to class components, hence a class here. It shows the error as
    // text, so the failed load can be found on the page as "Error: offline".
    class Catch extends Component<{ children: ReactNode }, { error?: string }> {
      override state: { error?: string } = {};
      static getDerivedStateFromError(e: unknown) {
        return { error: String(e) };
      }
      override render() {
        return this.state.error ?? this.props.children;
      }
    }
    // The first call fails and later ones succeed, so the screen can appear only if the loader is
    // called again.
    const feed = vi
      .fn<() => Promise<() => ReactNode>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <div>the feed</div>);
    const loaders: ScreenLoaders = { FeedList: feed };
    // React logs errors caught by a boundary to the console; this keeps the expected one out of
    // the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = render(
      <ScreensContext.Provider value={loaders}>
        <Catch>{screen('FeedList', {})}</Catch>
      </ScreensContext.Provider>,
    );
    expect(await byText.findByText('Error: offline')).toBeInTheDocument();
    spy.mockRestore();
    // The boundary keeps its error state, so the retry needs a new tree.
    first.unmount();
    render(<ScreensContext.Provider value={loaders}>{screen('FeedList', {})}</ScreensContext.Provider>);
    expect(await byText.findByText('the feed')).toBeInTheDocument();
    // One failed call and one retry: the rejected result was not kept for the second slot, and
    // neither slot called the loader repeatedly.
    expect(feed).toHaveBeenCalledTimes(2);
  });

  it('lets the sign-in screens load without the gate that the other screens wait for', async () => {
    // This gate never opens, so a screen that waits for it cannot appear during the test.
    setScreenLoadGate(() => new Promise(() => undefined));
    const feed = vi.fn(() => Promise.resolve(() => <div>feed</div>));
    const loaders: ScreenLoaders = {
      LoginScreen: () => Promise.resolve(() => <div>sign in</div>),
      FeedList: feed,
    };
    render(
      <ScreensContext.Provider value={loaders}>
        <Suspense fallback={null}>{screen('LoginScreen', {})}</Suspense>
        <Suspense fallback={null}>{screen('FeedList', {})}</Suspense>
      </ScreensContext.Provider>,
    );
    expect(await byText.findByText('sign in')).toBeInTheDocument();
    // The loader has run although the gate is closed: the gate holds back the showing of the
    // screen, not the fetching of its code.
    expect(feed).toHaveBeenCalled();
    expect(byText.queryByText('feed')).toBeNull();
  });

  it('asks the gate for each screen by its name, so that a screen can wait for less', async () => {
    const asked: ScreenName[] = [];
    setScreenLoadGate((name) => {
      asked.push(name);
      // Only the request screen gets an open gate; FeedList stays waiting beside it in the same
      // tree.
      return name === 'PublicRequestScreen' ? Promise.resolve() : new Promise(() => undefined);
    });
    const loaders: ScreenLoaders = {
      PublicRequestScreen: () => Promise.resolve(() => <div>request</div>),
      FeedList: () => Promise.resolve(() => <div>feed</div>),
    };
    render(
      <ScreensContext.Provider value={loaders}>
        {screen('PublicRequestScreen', { token: 'abc' })}
        {screen('FeedList', {})}
      </ScreensContext.Provider>,
    );
    expect(await byText.findByText('request')).toBeInTheDocument();
    expect(byText.queryByText('feed')).toBeNull();
    // Sorted because the order of asking is left open. The exact list also shows that the gate was
    // asked once for each of the two screens.
    expect(asked.sort()).toEqual<ScreenName[]>(['FeedList', 'PublicRequestScreen']);
  });
});
