/*
 * Mounts the submission summary in a real router with a scripted jobs repository and checks how
 * the sheet and its question close. openReadySheet brings the flow to 'ready' through one scripted
 * reply, opens the sheet and hands back what the tests inspect. Fake time starts at T0 and moves
 * only through advance, which drives the countdown, the router's updates and the exit animations
 * alike. The router handle and the unmount function are shared at module level so that afterEach
 * can release them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tendersRepositoryProvider } from '../../data/providers';
import type { TendersRepository } from '../../data/tenders_repository';
import { ProviderScope } from '../../platform/state/react';
import { createAppRouter, type AppRouterHandle } from '../../router/create_app_router';
import { ModalOutlet, RouterProvider } from '../../router/router_view';
import { FakeSession } from '../../router/test_support';
import { portalSubmitControllerProvider } from './portal_submit_controller';
import { showPortalSubmitSheet } from './portal_submit_sheet';
import { jobsContainer, readyPreview, scriptedApplications, scriptedJobs, T0 } from './portal_test_kit';

const TENDER = 7;
/**
 * A promise that stays pending, so loading a tender neither succeeds nor fails during a test.
 */
const idle = () => new Promise<never>(() => undefined);

let handle: AppRouterHandle | undefined;
let unmount: (() => void) | undefined;
// The kit's monotonic clock counts from T0, so starting there makes it begin at zero.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});
// The tree is unmounted before its router is disposed, and both happen while the fake timers are
// still in place.
afterEach(() => {
  unmount?.();
  handle?.dispose();
  handle = unmount = undefined;
  vi.useRealTimers();
});

/**
 * The async variant also lets promise callbacks run between timers, so advance(0) is enough to
 * show a modal that was just opened.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The summary sheet over a flow that holds a preview with a confirmation of `windowSeconds`. */
async function openReadySheet(windowSeconds: number) {
  const jobs = scriptedJobs();
  const tenders = { get: idle } as unknown as TendersRepository;
  const c = jobsContainer(jobs, scriptedApplications({}), [
    tendersRepositoryProvider.overrideWithValue(tenders),
  ]);
  handle = createAppRouter({ session: new FakeSession() });
  const router = handle.router;
  const view = render(
    <ProviderScope container={c}>
      <RouterProvider router={router}>
        <ModalOutlet />
      </RouterProvider>
    </ProviderScope>,
  );
  unmount = view.unmount;
  const flow = c.read(portalSubmitControllerProvider(TENDER).notifier);
  // No call is waiting yet, so this reply is queued and the `get` made by follow(11) takes it at
  // once. The window is counted from the current fake time.
  jobs.get.reply(readyPreview(11, windowSeconds, Date.now()));
  await act(async () => {
    await flow.follow(11);
  });
  expect(c.read(portalSubmitControllerProvider(TENDER)).phase).toBe('ready');
  let closed = false;
  void showPortalSubmitSheet({ router, entry: undefined }, TENDER, ['1'], () => undefined).then(() => {
    closed = true;
  });
  await advance(0);
  return { router, jobs, c, closed: () => closed };
}

/**
 * Kinds of the open modals from bottom to top; the second kind check is there for type narrowing.
 */
const modals = (router: AppRouterHandle['router']) =>
  router.state.root.filter((e) => e.kind === 'modal').map((e) => (e.kind === 'modal' ? e.modal.kind : ''));

describe('submit summary sheet', () => {
  it('closes with its open question when the confirmation window runs out, leaving no blank sheet', async () => {
    const { router, jobs, c, closed } = await openReadySheet(5);
    fireEvent.click(screen.getByTestId('submit-confirm-open'));
    await advance(0);
    expect(screen.getByText('Подать заявку?')).toBeInTheDocument();
    expect(modals(router)).toEqual(['sheet', 'dialog']);

    // Only advance(0) ran since the preview was granted, so 5,000 ms lands exactly on the end of
    // the 5 s window.
    await advance(5_000);
    expect(c.read(portalSubmitControllerProvider(TENDER))).toMatchObject({ phase: 'idle', issue: 'stale' });
    expect(modals(router)).toEqual([]);
    expect(closed()).toBe(true);
    // The routes are already gone, but the elements stay in the DOM until their exit transitions
    // have run.
    await advance(1_000);
    expect(screen.queryByTestId('app-sheet')).toBeNull();
    expect(screen.queryByText('Подать заявку?')).toBeNull();
    expect(jobs.submit.calls).toHaveLength(0);
  });

  it('keeps the sheet and its confirmation when the question is cancelled', async () => {
    const { router, jobs } = await openReadySheet(120);
    fireEvent.click(screen.getByTestId('submit-confirm-open'));
    await advance(0);
    fireEvent.click(screen.getByTestId('submit-confirm-cancel'));
    // Long enough for the dialog to leave and still far inside the 120 s window, so the button
    // must stay enabled.
    await advance(1_000);
    expect(modals(router)).toEqual(['sheet']);
    expect(screen.getByTestId('submit-confirm-open')).toBeEnabled();
    expect(jobs.submit.calls).toHaveLength(0);
  });
});
