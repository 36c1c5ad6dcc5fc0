/*
 * Drives a router and an in-memory history together and checks that each follows the other. Tests
 * act on one side, through router calls or through `back` and `forward`, and then compare `trail`,
 * the addresses up to the current entry, with the router's location. The mirror syncs in a
 * microtask and traversals complete in one, so a test awaits `settle` between an action and its
 * assertions.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from './history_mirror';
import { FakeSession, makeRouter, restoring, settle, signedIn, topPage } from './test_support';

/**
 * The history and the router start from the same location. The default session is built anew on
 * each call, so tests share no state.
 */
function mirrored(location: string, session = new FakeSession(signedIn())) {
  const history = new MemoryHistory(location);
  const made = makeRouter(location, session, { history });
  return { ...made, history };
}

describe('history mirroring', () => {
  it('writes the location byte for byte', async () => {
    const session = new FakeSession(restoring);
    const { history } = mirrored('/feed', session);
    // No `settle` is needed here: `mirrorHistory` runs its first sync before it returns.
    expect(history.trail).toEqual(['/splash?from=%2Ffeed']);
    session.set(signedIn());
    await settle();
    expect(history.trail).toEqual(['/feed']);
  });

  it('adds an entry per push and steps back on a pop', async () => {
    const { router, history } = mirrored('/feed');
    void router.push('/feed/t/3');
    void router.push('/tenders/3/prepare');
    await settle();
    expect(history.trail).toEqual(['/feed', '/feed/t/3', '/tenders/3/prepare']);
    router.pop();
    await settle();
    // The popped address is still stored as a forward entry; `trail` stops at the current one.
    expect(history.trail).toEqual(['/feed', '/feed/t/3']);
  });

  it('writes one replacement for a page that replaces itself', async () => {
    const { router, history } = mirrored('/tenders/5/prepare');
    void router.push('/fill/5/1');
    await settle();
    // Spied on only after the first push has settled, so just the swap below is counted. Pop and
    // push run without an await between them: the single sync finds depth 1 as before and replaces
    // that entry. Settling in between would step back with `go(-1)`.
    const go = vi.spyOn(history, 'go');
    router.pop();
    void router.push('/fill/5/2');
    await settle();
    expect(go).not.toHaveBeenCalled();
    expect(history.trail).toEqual(['/tenders/5/prepare', '/fill/5/2']);
  });

  it('pops on the browser back button', async () => {
    const { router, history } = mirrored('/feed/t/3');
    await settle();
    expect(history.trail).toEqual(['/feed', '/feed/t/3']);
    history.back();
    await settle();
    expect(router.location).toBe('/feed');
    expect(history.trail).toEqual(['/feed']);
  });

  it('undoes a back that a guard refused, keeping the page', async () => {
    const { router, history } = mirrored('/company');
    void router.push('/company/notifications');
    await settle();
    const refused = vi.fn();
    router.addLeaveGuard(topPage(router), { canLeave: () => false, onRefused: refused });
    history.back();
    await settle();
    expect(refused).toHaveBeenCalledOnce();
    expect(router.location).toBe('/company/notifications');
    // The back moved the browser to depth 0 while the chain stayed at depth 1, so the sync pushed
    // the page's entry again.
    expect(history.trail).toEqual(['/company', '/company/notifications']);
    // The next back still reaches the guard.
    history.back();
    await settle();
    expect(refused).toHaveBeenCalledTimes(2);
  });

  it('closes a modal on back before the page under it', async () => {
    const { router, history } = mirrored('/feed/t/3');
    router.openModal({ kind: 'sheet', render: () => null });
    await settle();
    // A modal has no address of its own and repeats that of the page under it.
    expect(history.trail).toEqual(['/feed', '/feed/t/3', '/feed/t/3']);
    history.back();
    await settle();
    expect(router.state.root.map((e) => e.kind)).toEqual(['shell']);
    expect(router.location).toBe('/feed/t/3');
  });

  it('follows the depth of the tab in view', async () => {
    const { router, history } = mirrored('/feed/t/3');
    await settle();
    router.goBranch(1);
    await settle();
    // The search tab is one page deep, so the mirror steps from depth 1 to 0 and overwrites
    // `/feed` there.
    expect(history.trail).toEqual(['/search']);
    router.goBranch(0);
    await settle();
    expect(history.trail).toEqual(['/feed', '/feed/t/3']);
    history.back();
    await settle();
    expect(router.location).toBe('/feed');
  });

  it('re-opens a page on forward', async () => {
    const { router, history } = mirrored('/feed');
    void router.push('/feed/t/9');
    await settle();
    history.back();
    await settle();
    expect(router.location).toBe('/feed');
    // The forward entry carries depth 1 against a current 0, a single step, so its address is
    // pushed.
    history.forward();
    await settle();
    expect(router.location).toBe('/feed/t/9');
    expect(history.trail).toEqual(['/feed', '/feed/t/9']);
  });

  it('continues from the depth a reloaded page left in the history', async () => {
    const history = new MemoryHistory('/x');
    history.replace({ vantaro: { n: 0 } }, '/feed');
    history.push({ vantaro: { n: 1 } }, '/feed/t/1');
    history.push({ vantaro: { n: 2 } }, '/feed/t/1/job/2');
    // The mirror starts from the stored depth 2, but `/company` needs depth 0: it goes back two
    // entries and then replaces `/feed`.
    const { router } = makeRouter('/company', new FakeSession(signedIn()), { history });
    await settle();
    expect(router.location).toBe('/company');
    expect(history.trail).toEqual(['/company']);
  });
});
