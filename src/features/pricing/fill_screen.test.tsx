/*
 * Runs the pricing page inside the real router and checks what happens to typed prices when the
 * user leaves, retries or moves on. A scripted drafts object holds each save until the test
 * answers or fails it, and a manual clock decides when the autosave is due, so every race has a
 * fixed order. A shared helper mounts the page either above the feed or as the only page, which
 * decides where back leads. Each test then types, presses and compares the router's location and
 * the number of saves sent.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it } from 'vitest';

import { ApiException } from '../../api/api_exception';
import { TenderDetail } from '../../models/tender';
import { tenderJson } from '../../data/test_fixtures';
import { ProviderScope } from '../../platform/state/react';
import { createAppRouter } from '../../router/create_app_router';
import { RouterProvider } from '../../router/router_view';
import { FakeSession, settle, signedIn } from '../../router/test_support';
import { buildTheme } from '../../theme/app_theme';
import { DetailResult, tenderDetailProvider } from '../tenders/tender_detail_controller';
import { draftJson, ManualClock, pricingContainer, ScriptedDrafts } from './fill_test_kit';
import { FillScreen } from './fill_screen';

const theme = buildTheme();
/**
 * Filled by each mount and emptied after each test, so a page is not unmounted a second time after
 * the next test.
 */
let cleanup: (() => void)[] = [];
afterEach(() => {
  for (const c of cleanup) c();
  cleanup = [];
});

/**
 * Two lots with one position each: lot 1 is the page under test and lot 2 gives the next-lot
 * button somewhere to go.
 */
function tender() {
  const json = tenderJson(1001) as Record<string, unknown>;
  const lot = (number: string, filled: number | null) => ({
    number,
    title: `Лот ${number}`,
    items: [{ ord: 1, name: 'Бумага', quantity: '1' }],
    draft_filled: filled,
  });
  return TenderDetail.fromJson({ ...json, lots: [lot('1', 0), lot('2', 0)] } as never);
}

/** Opens the lot over the feed, or, with `byLink`, as the only page (a link or a reload). */
async function mount(drafts: ScriptedDrafts, { byLink = false, shownTestId = 'fill-price-1' } = {}) {
  window.innerWidth = 390;
  window.innerHeight = 844;
  const clock = new ManualClock();
  // The tender's detail is overridden with a ready result, so the lots are known to the page
  // without a request.
  const container = pricingContainer(drafts, clock, undefined, [
    tenderDetailProvider(1001).overrideWith(() => new DetailResult(tender(), false)),
  ]);
  // The start location decides the history. Starting at the feed and pushing the lot leaves a page
  // to pop back to; starting at the lot leaves none.
  const handle = createAppRouter({
    session: new FakeSession(signedIn()),
    launchLocation: byLink ? '/fill/1001/1' : '/feed',
  });
  // A test DOM does no layout, so the list is told its sizes: 10000 / 200 leaves room for 50
  // entries, more than these lots need.
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 10_000, itemHeight: 200 }}>
      <ProviderScope container={container}>
        <ThemeProvider theme={theme}>
          <RouterProvider
            router={handle.router}
            screens={{ FillScreen: () => Promise.resolve(FillScreen) }}
          />
        </ThemeProvider>
      </ProviderScope>
    </VirtuosoMockContext.Provider>,
  );
  cleanup.push(() => {
    view.unmount();
    handle.dispose();
  });
  // The start location has to settle before the lot is pushed on top of it. The final wait takes
  // the test id from the caller because a failed load shows no price field.
  await act(settle);
  if (!byLink) act(() => void handle.router.push('/fill/1001/1'));
  await screen.findByTestId(shownTestId);
  return { router: handle.router, clock };
}

describe('FillScreen', () => {
  it('keeps the user on a lot whose save failed: back asks, and "Отмена" stays', async () => {
    const drafts = new ScriptedDrafts(draftJson([{ ord: 1 }]));
    const { router, clock } = await mount(drafts);
    fireEvent.change(screen.getByTestId('fill-price-1'), { target: { value: '5' } });
    // Makes the autosave due, so that the first save exists and can be failed on the next line.
    act(() => clock.advance(800));
    await act(async () => drafts.puts[0]!.fail(ApiException.from({ message: 'network error' })));
    await waitFor(() =>
      expect(screen.getByTestId('fill-save-status')).toHaveTextContent('Не сохранено — нет сети'),
    );

    fireEvent.click(screen.getByTestId('app-back-button'));
    expect(await screen.findByText('Не удалось сохранить. Уйти без сохранения?')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('fill-leave-dialog-cancel'));
    // Gives a wrong navigation time to happen; without it the location check would pass too early.
    await act(settle);
    expect(router.location).toBe('/fill/1001/1');

    // Moving on waits for the save and stays with the failure's text.
    fireEvent.click(screen.getByTestId('fill-next-lot'));
    await act(settle);
    expect(router.location).toBe('/fill/1001/1');

    fireEvent.click(screen.getByTestId('app-back-button'));
    fireEvent.click(await screen.findByTestId('fill-leave-dialog-confirm'));
    await waitFor(() => expect(router.location).toBe('/feed'));
  });

  it('asks the same question when the lot is the only page and back goes to the preparation page', async () => {
    const drafts = new ScriptedDrafts(draftJson([{ ord: 1 }]));
    const { router, clock } = await mount(drafts, { byLink: true });
    // States the precondition: with nothing to pop, back has to use its fallback address.
    expect(router.canPop()).toBe(false);
    fireEvent.change(screen.getByTestId('fill-price-1'), { target: { value: '5' } });
    act(() => clock.advance(800));
    await act(async () => drafts.puts[0]!.fail(ApiException.from({ message: 'network error' })));
    await screen.findByText(/Не сохранено/);

    fireEvent.click(screen.getByTestId('app-back-button'));
    expect(await screen.findByText('Не удалось сохранить. Уйти без сохранения?')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('fill-leave-dialog-cancel'));
    await act(settle);
    expect(router.location).toBe('/fill/1001/1');
    // The typed value is still in the field, so cancelling left the page and its edits in place.
    expect(screen.getByTestId('fill-price-1')).toHaveValue('5');

    fireEvent.click(screen.getByTestId('app-back-button'));
    fireEvent.click(await screen.findByTestId('fill-leave-dialog-confirm'));
    await waitFor(() => expect(router.location).toBe('/tenders/1001/prepare'));
    // Still one save: neither the refused back nor the unmount after the confirmed one sent the
    // failed prices again.
    expect(drafts.puts).toHaveLength(1);
  });

  it('keeps a failed load on screen while "Повторить" loads it again', async () => {
    const drafts = new ScriptedDrafts(draftJson([{ ord: 1 }]));
    drafts.getFailure = ApiException.from({ message: 'network error' });
    await mount(drafts, { shownTestId: 'error-view' });
    let answer!: () => void;
    // Bound because it is called later without its object, once the property has been replaced.
    const get = drafts.get.bind(drafts);
    // The second load hangs until the test calls the answer, which opens the moment in which the
    // old error must still be visible.
    drafts.get = () =>
      new Promise((resolve) => {
        answer = () => resolve(get());
      });
    // Can be cleared here because the original load runs only when the answer is given.
    drafts.getFailure = undefined;
    fireEvent.click(screen.getByTestId('error-view-retry'));
    await act(settle);
    expect(screen.getByTestId('error-view')).toHaveTextContent('Нет соединения с сервером');
    await act(async () => answer());
    expect(await screen.findByTestId('fill-price-1')).toBeInTheDocument();
    expect(screen.queryByTestId('error-view')).toBeNull();
  });

  it('moves to the next lot once, however often the button is pressed, after the save completed', async () => {
    const drafts = new ScriptedDrafts(draftJson([{ ord: 1 }]));
    const { router } = await mount(drafts);
    fireEvent.change(screen.getByTestId('fill-price-1'), { target: { value: '5' } });
    const next = screen.getByTestId('fill-next-lot');
    // Both presses land before the save is answered, and the clock is not advanced, so the one
    // save comes from the move itself.
    fireEvent.click(next);
    fireEvent.click(next);
    await act(settle);
    expect(drafts.puts).toHaveLength(1);
    // The save is still unanswered here, so the page must not have moved yet.
    expect(router.location).toBe('/fill/1001/1');
    await act(async () => drafts.puts[0]!.reply());
    await waitFor(() => expect(router.location).toBe('/fill/1001/2'));
    expect(drafts.puts).toHaveLength(1);
  });
});
