/*
 * Drives the router through its public calls and checks what callers can see: the location, the
 * entries on the stacks, the built screens and the values that promises resolve with. Navigation
 * is synchronous, so a test reads the new state right after a call and awaits only the results of
 * pushed pages and modals. An entry is an immutable record found again by its id, which lets a
 * test hold one from before a navigation and pass it to a later call. The groups go from
 * rebuilding stacks, through session redirects, guarded pops and modals, to the screens that
 * locations build.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppRouter, type PageEntry } from './app_router';
import {
  closeRouteOf,
  closeSheetsOnLocationChange,
  popRouteIfCurrent,
  popRouterBackTo,
  pushAndFollow,
  replaceRouterTop,
} from './nav_helpers';
import type { RouteNode } from './route_config';
import {
  builtScreen,
  chainOf,
  FakeSession,
  makeRouter,
  restoring,
  signedIn,
  signedOut,
  topPage,
} from './test_support';

/**
 * The smallest modal the router accepts. It draws nothing, since these tests look only at stacks
 * and results; a test that needs an owner spreads one into it.
 */
const modal = (kind: string) => ({ kind, render: () => null });

describe('go', () => {
  it('builds the stacks of a location from its chain of routes', () => {
    const { router } = makeRouter('/feed/t/7');
    expect(router.location).toBe('/feed/t/7');
    expect(chainOf(router)).toEqual(['/feed', '/feed/t/7']);
    // The two tab pages are in the tab's own stack, so the root stack holds the shell alone.
    expect(router.state.root.map((e) => e.kind)).toEqual(['shell']);

    router.go('/feed/t/7/job/3');
    // The job page is placed over the window: the chain is split at its first root-level route,
    // leaving the pages before it in the tab and putting the rest on the root stack above the
    // shell.
    expect(router.state.root.map((e) => e.kind)).toEqual(['shell', 'page']);
    expect(router.state.branches[0]!.map((e) => e.location)).toEqual(['/feed', '/feed/t/7']);
    expect(chainOf(router)).toEqual(['/feed', '/feed/t/7', '/feed/t/7/job/3']);

    router.go('/fill/5/2/job/9?company=3');
    // A lower page gets its own matched path joined with the whole query, so going back from the
    // job to the fill page keeps company=3.
    expect(chainOf(router)).toEqual(['/fill/5/2?company=3', '/fill/5/2/job/9?company=3']);
    expect(router.state.root.some((e) => e.kind === 'shell')).toBe(false);
  });

  // Old and new pages are compared by key from the bottom up, and the first difference ends the
  // matching. Here '/feed' matches and keeps its id, while the page for 7 gives way to a new page
  // for 8.
  it('keeps pages whose key is unchanged and replaces the others', () => {
    const { router } = makeRouter('/feed/t/7');
    const [feed, seven] = router.state.branches[0]!;
    router.go('/feed/t/8');
    const [feedAfter, eight] = router.state.branches[0]!;
    expect(feedAfter!.id).toBe(feed!.id);
    expect(eight!.id).not.toBe(seven!.id);

    router.go('/subscriptions/new');
    const editor = topPage(router);
    router.go('/subscriptions/12');
    // Both editor locations share one page key, so the entry keeps its id and is updated in place.
    // The screen's own key still changes from 'new' to '12', which makes React start a fresh
    // editor.
    expect(topPage(router).id).toBe(editor.id);
    expect(builtScreen(router, topPage(router))?.key).toBe('12');
    // The update made a copy: the record taken earlier still has the old location and builds the
    // old screen.
    expect(builtScreen(router, editor)?.key).toBe('new');
  });

  // A pushed page has its id added to its key, so a go does not match it to a page of its chain.
  // Its promise must still settle on removal, or the code that opened it would wait forever.
  it('resolves what it removes with no result', async () => {
    const { router } = makeRouter('/feed');
    const opened = router.push('/feed/t/1');
    router.go('/feed');
    await expect(opened).resolves.toBeUndefined();
  });

  it.each([
    ['/settings/profile', '/company/profile'],
    ['/settings', '/company'],
    ['/favorites', '/applications?stage=found'],
    ['/favorites/t/12', '/applications/t/12?stage=found'],
    ['/tenders/42', '/feed/t/42'],
    ['/documents', '/company/documents'],
  ])('redirects %s to %s', (from, to) => {
    const { router } = makeRouter('/feed');
    router.go(from);
    expect(router.location).toBe(to);
  });

  it.each([
    '/company/other',
    '/feed/t/abc',
    '/subscriptions/x1',
    '/tenders/1.5/prepare',
    // Ids in locations are positive.
    '/feed/t/0',
    '/feed/t/-5',
    '/feed/t/000',
    '/tenders/-1/prepare',
    '/feed/t/7/job/0',
    '/subscriptions/-2',
    '/Feed',
    '/nowhere',
  ])('%s shows the not-found page', (location) => {
    const { router } = makeRouter('/feed');
    router.go(location);
    expect(router.location).toBe(location);
    // A missing route is what marks the not-found page. It belongs to no tab, so the shell is
    // dropped and this page is the only root entry, while the location stays as it was requested.
    expect(topPage(router).route).toBeUndefined();
    expect(router.state.root).toHaveLength(1);
  });

  it('ends a redirect loop or a chain beyond five redirects on the not-found page', () => {
    const page = { build: () => null };
    const routes: RouteNode[] = [
      { path: '/ping', redirect: () => '/pong' },
      { path: '/pong', redirect: () => '/ping' },
      { path: '/r/:n', redirect: (s) => `/r/${Number(s.params.n) + 1}`, ...{} },
      { path: '/end', ...page },
    ];
    // Builds a router whose redirect chain has an adjustable length. From '/r/1' the routes count
    // upwards until the number reaches the limit, then the top-level redirect leaves for '/r5' and
    // from there to '/end'. The top-level redirect is asked before the route's own, so at the
    // limit it wins over counting on.
    const chain = (limit: number) =>
      new AppRouter({
        routes: [{ path: '/r5', redirect: () => '/end' }, ...routes],
        initialLocation: '/end',
        redirect: (l) => {
          const m = /^\/r\/(\d+)$/.exec(l);
          return m && Number(m[1]) >= limit ? '/r5' : undefined;
        },
      });
    // With 99 the counting plays no part: '/ping' leads to '/pong' and back to '/ping', which was
    // already visited, and that repetition ends the chain.
    const looping = chain(99);
    looping.go('/ping');
    expect(topPage(looping).route).toBeUndefined();

    // /r/1 → /r/2 → /r/3 → /r/4 → /r5 → /end: five redirects are allowed, a sixth is not.
    const five = chain(4);
    five.go('/r/1');
    expect(five.location).toBe('/end');
    // One more counting step: 1, 2, 3, 4, 5, '/r5' already takes five redirects, so the step to
    // '/end' is refused. The location falls back to the one requested, not to the point where the
    // chain was cut.
    const six = chain(5);
    six.go('/r/1');
    expect(topPage(six).route).toBeUndefined();
    expect(six.location).toBe('/r/1');
  });
});

describe('redirects on session changes', () => {
  // The test itself never navigates: each session value moves the router by running the redirect
  // again on the current location. The wanted page travels along in the encoded from parameter.
  it('walks a cold start through the splash and sign-in pages', () => {
    const session = new FakeSession(restoring);
    const { router } = makeRouter('/feed', session);
    expect(router.location).toBe('/splash?from=%2Ffeed');
    session.set(signedOut);
    expect(router.location).toBe('/login?from=%2Ffeed');
    // Loading with a known signed-out value is not a cold start. The sign-in page must stay, not
    // give way to the splash page.
    session.set({ isLoading: true, value: { signedIn: false } });
    expect(router.location).toBe('/login?from=%2Ffeed');
    session.set(signedIn());
    expect(router.location).toBe('/feed');
  });

  it('drops every tab when the user signs out', async () => {
    const session = new FakeSession(signedIn());
    const { router } = makeRouter('/feed/t/7', session);
    // The search tab has no pages yet, so this goes to its root. The feed tab keeps its two pages
    // until the sign-out.
    router.goBranch(1);
    const pending = router.push('/search/t/3');
    session.set(signedOut);
    expect(router.location).toBe('/login?from=%2Fsearch%2Ft%2F3');
    expect(router.state.branches.every((b) => b.length === 0)).toBe(true);
    await expect(pending).resolves.toBeUndefined();
    session.set(signedIn());
    expect(router.location).toBe('/search/t/3');
    // Only the location survives a sign-out. The search stack is built anew from its chain of
    // routes, and what the feed tab held is not restored.
    expect(chainOf(router)).toEqual(['/search', '/search/t/3']);
  });
});

describe('push and pop', () => {
  it('pushes a tab page onto its tab and resolves with the value it is popped with', async () => {
    const { router } = makeRouter('/feed');
    const result = router.push<string>('/feed/t/4');
    expect(chainOf(router)).toEqual(['/feed', '/feed/t/4']);
    expect(router.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    // The tab's last page cannot be popped, so a further pop reports false and changes nothing.
    expect(router.canPop()).toBe(false);
    expect(router.pop()).toBe(false);
  });

  it('shows a pushed tab page over the whole window while a root page covers the tabs', () => {
    const { router } = makeRouter('/feed/t/4');
    void router.push('/tenders/4/prepare');
    // The company page belongs to a tab, but the prepare page hides the tabs. It goes onto the
    // root stack, since in its tab it would open out of sight, and the current tab stays the same.
    void router.push('/company/requisites');
    expect(router.state.root.map((e) => (e.kind === 'page' ? e.location : e.kind))).toEqual([
      'shell',
      '/tenders/4/prepare',
      '/company/requisites',
    ]);
    expect(router.state.currentBranch).toBe(0);
  });

  it('switches to the tab of a pushed page while the tabs are in view', () => {
    const { router } = makeRouter('/feed');
    void router.push('/company/requisites');
    expect(router.state.currentBranch).toBe(4);
    // The company tab was empty, so the pages below the pushed one are built first. Without them
    // there would be nothing to go back to.
    expect(chainOf(router)).toEqual(['/company', '/company/requisites']);
  });

  it('keeps each tab as it was left', () => {
    const { router } = makeRouter('/feed/t/7');
    const before = router.state.branches[0];
    router.goBranch(1);
    expect(router.location).toBe('/search');
    router.goBranch(0);
    expect(router.location).toBe('/feed/t/7');
    // Identity is checked, not just equality: switching tabs leaves the other tabs' arrays
    // untouched.
    expect(router.state.branches[0]).toBe(before);
  });

  it('holds back a guarded pop and tells the guard with the carried result', () => {
    const { router } = makeRouter('/company');
    void router.push('/company/notifications');
    const page = topPage(router);
    const refused = vi.fn();
    // The guard reads this variable on each attempt, so changing it later is enough to let the
    // page go.
    let dirty = true;
    const remove = router.addLeaveGuard(page, { canLeave: () => !dirty, onRefused: refused });
    expect(router.maybePop('r')).toBe('refused');
    expect(refused).toHaveBeenCalledWith('r', expect.any(Function));
    expect(router.location).toBe('/company/notifications');
    dirty = false;
    expect(router.maybePop()).toBe('popped');
    expect(router.location).toBe('/company');
    remove();
    // The tab root is alone again, so the outcome is 'none': no guard was asked, which differs
    // from being refused.
    expect(router.maybePop()).toBe('none');
  });

  it('holds back the fallback of a page with nothing below it until its guard lets it go', () => {
    const { router } = makeRouter('/fill/5/2');
    expect(router.canPop()).toBe(false);
    const page = topPage(router);
    let leave: (() => void) | undefined;
    const remove = router.addLeaveGuard(page, {
      canLeave: () => false,
      onRefused: (_result, go) => (leave = go),
    });
    const fallback = vi.fn(() => router.go('/tenders/5/prepare'));
    // False means held back. The fallback has not run; the guard holds it as its leave function
    // and may call it later.
    expect(router.maybeLeaveTop(fallback)).toBe(false);
    expect(fallback).not.toHaveBeenCalled();
    expect(router.location).toBe('/fill/5/2');
    leave!(); // consent
    expect(router.location).toBe('/tenders/5/prepare');
    // a consent that comes after the page has gone another way does nothing
    router.go('/fill/5/2');
    // Returning to this location made a new page with a new id. Guards are kept by entry id, so
    // the earlier one does not cover it.
    router.addLeaveGuard(topPage(router), { canLeave: () => false, onRefused: (_r, go) => (leave = go) });
    router.maybeLeaveTop(fallback);
    router.go('/feed');
    // The consent is checked against the stacks: the page it was asked for is gone, so the
    // fallback stays at one call.
    leave!();
    expect(fallback).toHaveBeenCalledTimes(1);
    remove();
  });

  it('runs a refused pop after all when the guard consents, with its result', async () => {
    const { router } = makeRouter('/company');
    const done = router.push('/company/notifications');
    router.addLeaveGuard(topPage(router), { canLeave: () => false, onRefused: (_r, leave) => leave() });
    // The guard consents inside its own refusal callback, so the page is already gone when the
    // call returns. The outcome is still 'refused' because a guard said no at first; a caller must
    // not take it to mean that the page is still there.
    expect(router.maybePop('r')).toBe('refused');
    expect(router.location).toBe('/company');
    await expect(done).resolves.toBe('r');
  });

  it('pops an entry only while it is the top of its stack', () => {
    const { router } = makeRouter('/feed');
    void router.push('/feed/t/1');
    const first = topPage(router);
    void router.push('/feed/t/2');
    // Both pages are in the feed tab's stack and the second covers the first. A late close of the
    // first must not take away the page the user is on.
    expect(router.popEntry(first)).toBe(false);
    expect(router.location).toBe('/feed/t/2');
  });
});

describe('result-passing helpers', () => {
  it('delivers the result of the last replacement to the opener', async () => {
    const { router } = makeRouter('/tenders/5/prepare');
    const ctx = { router, entry: topPage(router) };
    const result = pushAndFollow<string>(ctx, '/fill/5/1?from=prepare');
    replaceRouterTop(router, '/fill/5/2?from=prepare');
    replaceRouterTop(router, '/tenders/5/portal-job/9');
    // The replacements took each other's place, so one pop returns to the opener. The opener still
    // waits on its first push, and the value of the last page has to reach it.
    expect(chainOf(router)).toEqual(['/tenders/5/prepare', '/tenders/5/portal-job/9']);
    router.pop('submit');
    await expect(result).resolves.toBe('submit');
  });

  it('replaces the only page when there is nothing to pop', () => {
    const { router } = makeRouter('/fill/5/2');
    replaceRouterTop(router, '/tenders/5/prepare');
    expect(chainOf(router)).toEqual(['/tenders/5/prepare']);
  });

  it('pops back to a page on the stack with a result for it', async () => {
    const { router } = makeRouter('/feed/t/5');
    const prepare = router.push('/tenders/5/prepare?job=3');
    void router.push('/fill/5/1?from=prepare');
    void router.push('/fill/5/1/job/8');
    // The target is a bare path: with a query it finds nothing, although the page's location has
    // that query. The next call fails too, as its target is already on top.
    expect(popRouterBackTo(router, '/tenders/5/prepare?job=3')).toBe(false);
    expect(popRouterBackTo(router, '/fill/5/1/job/8')).toBe(false);
    expect(popRouterBackTo(router, '/tenders/5/prepare', 'submit')).toBe(true);
    expect(router.location).toBe('/tenders/5/prepare?job=3');
    expect(popRouterBackTo(router, '/feed/t/5')).toBe(true);
    // 'submit' went to the page removed just above the prepare page, not to the prepare page
    // itself. That one leaves only in the second call, which carries no result.
    await expect(prepare).resolves.toBeUndefined();
    expect(router.location).toBe('/feed/t/5');
  });

  it('hands the result only to the pop that uncovers the page', async () => {
    const { router } = makeRouter('/tenders/5/prepare');
    const fill = router.push('/fill/5/1');
    const job = router.push('/fill/5/1/job/2');
    const top = router.push('/fill/5/1/job/3');
    popRouterBackTo(router, '/fill/5/1', 'x');
    await expect(top).resolves.toBeUndefined();
    // Pages leave from the top down, so the job page is the last to go and receives 'x'; the page
    // above it gets nothing.
    await expect(job).resolves.toBe('x');
    expect(router.location).toBe('/fill/5/1');
    void fill;
  });
});

describe('modal entries', () => {
  it('closes a modal after an await only while it is on top', async () => {
    const { router } = makeRouter('/feed');
    const sheet = router.openModal<string>(modal('sheet'));
    const dialog = router.openModal(modal('dialog'));
    // The dialog covers the sheet, so this call does nothing and 'late' is lost. The sheet's
    // promise stays open and later resolves with 'picked'.
    popRouteIfCurrent({ router, entry: sheet.entry }, 'late');
    expect(router.state.root.at(-1)).toBe(dialog.entry);
    popRouteIfCurrent({ router, entry: dialog.entry });
    popRouteIfCurrent({ router, entry: sheet.entry }, 'picked');
    await expect(sheet.result).resolves.toBe('picked');
    // Already closed: the page below stays.
    popRouteIfCurrent({ router, entry: sheet.entry });
    expect(router.location).toBe('/feed');
    expect(router.state.root.map((e) => e.kind)).toEqual(['shell']);
  });

  it('closes a route that is not on top with what it presented; what others opened stays', async () => {
    const { router } = makeRouter('/feed');
    void router.push('/feed/t/1');
    const page = topPage(router);
    const sheet = router.openModal<string>(modal('sheet'));
    const question = router.openModal({ ...modal('dialog'), owner: sheet.entry });
    // Ownership forms a chain: the sheet owns the question, which owns this dialog. Removal walks
    // the root stack upwards and collects owned modals as it goes, so one pass finds them both.
    const nested = router.openModal({ ...modal('dialog'), owner: question.entry });
    const unrelated = router.openModal(modal('sheet'));
    // This guard would refuse a back gesture. Closing the route directly does not ask it.
    router.addLeaveGuard(sheet.entry, { canLeave: () => false });

    closeRouteOf({ router, entry: sheet.entry }, 'expired');
    expect(router.state.root.slice(1)).toEqual([unrelated.entry]);
    await expect(sheet.result).resolves.toBe('expired');
    await expect(question.result).resolves.toBeUndefined();
    await expect(nested.result).resolves.toBeUndefined();
    expect(router.location).toBe('/feed/t/1');
    // Closed already: nothing else moves.
    closeRouteOf({ router, entry: sheet.entry });
    expect(router.state.root.slice(1)).toEqual([unrelated.entry]);

    // A page that goes takes its sheet along, even from under someone else's dialog.
    router.pop();
    const own = router.openModal(modal('dialog'));
    const ownOwned = router.openModal({ ...modal('sheet'), owner: page });
    // The page is in the tab's stack and the modals are on the root stack, yet it is still the top
    // of its own stack and may be popped. The sheet it owns goes too; the dialog without an owner
    // stays.
    expect(router.popEntry(page)).toBe(true);
    await expect(ownOwned.result).resolves.toBeUndefined();
    expect(router.state.root.slice(1)).toEqual([own.entry]);
    expect(chainOf(router)).toEqual(['/feed', 'modal:dialog']);
    // The last page of a stack stays.
    closeRouteOf({ router, entry: topPage(router) });
    expect(router.location).toBe('/feed');
  });

  it('is popped first by back, through its own guards', () => {
    const { router } = makeRouter('/feed');
    void router.push('/feed/t/1');
    const form = router.openModal(modal('page'));
    router.addLeaveGuard(form.entry, { canLeave: () => false });
    // Back reaches the modal first, and its guard refuses. The plain pop that follows ignores
    // guards and removes only the modal, leaving the tab page below.
    expect(router.maybePop()).toBe('refused');
    router.pop();
    expect(router.state.root.map((e) => e.kind)).toEqual(['shell']);
    expect(router.location).toBe('/feed/t/1');
  });

  it('closes sheets, and only sheets, when the location changes', () => {
    const { router } = makeRouter('/feed');
    closeSheetsOnLocationChange(router);
    const dialog = router.openModal(modal('dialog'));
    const a = router.openModal(modal('sheet'));
    router.addLeaveGuard(a.entry, { canLeave: () => false });
    router.openModal(modal('sheet'));
    router.go('/feed');
    expect(router.state.root.at(-1)?.kind).toBe('modal');
    // Going to the same location rebuilds nothing and closes nothing: the shell, the dialog and
    // both sheets make four entries.
    expect(router.state.root).toHaveLength(4);
    router.go('/feed?unread=1');
    // The new query changes the location, so both sheets close, the guarded one included. The
    // shell and the dialog keep their ids.
    expect(router.state.root.map((e) => e.id)).toEqual([router.state.root[0]!.id, dialog.entry.id]);
  });

  // The new location lies outside the tabs, so the shell is not kept. A modal stays through a go
  // only when the entry beneath it is kept and remains the top one.
  it('drops modals of a page that a go replaces', async () => {
    const { router } = makeRouter('/feed');
    const sheet = router.openModal(modal('dialog'));
    router.go('/tenders/1/prepare');
    await expect(sheet.result).resolves.toBeUndefined();
    expect(router.state.root.map((e) => e.kind)).toEqual(['page']);
  });
});

describe('route table', () => {
  // Signs in with both special roles because the table below includes agency and admin pages, then
  // builds the top page of the location.
  const at = (location: string, isWide = false) => {
    const { router } = makeRouter(
      location,
      new FakeSession(signedIn({ isAgencyOperator: true, isPlatformAdmin: true })),
    );
    return builtScreen(router, topPage(router) as PageEntry, isWide);
  };

  // The rows pin how addresses become props. A lot stays text while ids become numbers; an
  // unreadable job in the query becomes undefined, but an unreadable request id in the path
  // becomes 0; a stage that is not known exactly, such as 'PAID', falls back to 'found'.
  it.each([
    [
      '/fill/5/2/job/9?company=3',
      'PortalJobScreen',
      { tenderId: 5, lot: '2', jobId: 9, companyId: 3, tenderLevel: false },
    ],
    [
      '/fill/5/2/job/9',
      'PortalJobScreen',
      { tenderId: 5, lot: '2', jobId: 9, companyId: undefined, tenderLevel: false },
    ],
    ['/fill/5/2?from=prepare', 'FillScreen', { tenderId: 5, lot: '2', fromPrepare: true }],
    ['/fill/5/2?from=feed', 'FillScreen', { tenderId: 5, lot: '2', fromPrepare: false }],
    ['/tenders/5/prepare?job=x', 'PrepareScreen', { tenderId: 5, jobId: undefined }],
    ['/tenders/5/prepare?step=submit&job=7', 'PrepareScreen', { tenderId: 5, jobId: 7 }],
    ['/tenders/5/documents?requirement=4', 'DocumentsScreen', { tenderId: 5, requirementId: 4 }],
    ['/tenders/5/portal-job/6', 'PortalJobScreen', { tenderId: 5, lot: '', jobId: 6, tenderLevel: true }],
    ['/feed/t/7/job/3', 'PortalJobScreen', { tenderId: 7, lot: '', jobId: 3, tenderLevel: true }],
    ['/agency/requests/x', 'ClientRequestScreen', { requestId: 0 }],
    ['/agency/requests/12', 'ClientRequestScreen', { requestId: 12 }],
    ['/r/abc', 'PublicRequestScreen', { token: 'abc' }],
    ['/admin/companies/3', 'AdminScreen', { companyId: 3 }],
    ['/applications?stage=paid', 'ApplicationsScreen', { stage: 'paid' }],
    ['/applications?stage=PAID', 'ApplicationsScreen', { stage: 'found' }],
    ['/company/agency', 'AgencyConsoleScreen', {}],
    ['/company/documents', 'DocumentsScreen', {}],
    ['/company/catalog', 'CompanyPage', { page: 'catalog' }],
    ['/company/password', 'ChangePasswordScreen', { mode: 'voluntary' }],
    ['/search', 'SearchResults', { showFiltersButton: true }],
  ])('%s builds %s', (location, name, props) => {
    const built = at(location);
    expect(built?.name).toBe(name);
    // This comparison treats an undefined property like a missing one, so a row with companyId
    // undefined also passes if the screen gets no such prop.
    expect(built?.props).toEqual(props);
  });

  it('builds the tender page keyed by its id, embedded when wide, closing to its list', () => {
    const { router } = makeRouter('/applications/t/5?stage=submitted');
    const narrow = builtScreen(router, topPage(router));
    expect(narrow).toMatchObject({ name: 'TenderDetailScreen', key: '5', props: { id: 5, embedded: false } });
    (narrow!.props.onClose as () => void)();
    expect(router.location).toBe('/applications?stage=submitted');
    // The location is now the list, whose page builds no screen of its own on a wide window.
    expect(builtScreen(router, topPage(router), true)).toBeNull();
  });

  it('gives the editors a done action on narrow windows only', () => {
    const { router } = makeRouter('/subscriptions/defaults');
    expect(builtScreen(router, topPage(router), true)?.props.onDone).toBeUndefined();
    const narrow = builtScreen(router, topPage(router), false);
    expect(narrow?.key).toBe('defaults');
    // Finishing an editor goes to the subscriptions list, so it also works when the editor was
    // opened directly and has nothing below it.
    (narrow!.props.onDone as () => void)();
    expect(router.location).toBe('/subscriptions');
  });

  it('passes a text extra as the initial e-mail of password recovery', () => {
    const { router } = makeRouter('/login', new FakeSession(signedOut));
    router.go('/forgot-password', { extra: 'a@b.kg' });
    expect(builtScreen(router, topPage(router))?.props).toEqual({ initialEmail: 'a@b.kg' });
    // The location is the same as before and only the extra differs. That alone must update the
    // page, and a value that is not text is passed on as undefined.
    router.go('/forgot-password', { extra: 5 });
    expect(builtScreen(router, topPage(router))?.props).toEqual({ initialEmail: undefined });
  });
});
