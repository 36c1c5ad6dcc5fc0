/*
 * Mounts the applications tab at phone size against canned replies, then checks what the board
 * draws and which requests it sends. Each test gives `openBoard` a function that answers by path
 * and gets back the list of sent requests, which keeps growing while the test clicks on. The
 * replies are built with the board test kit, and paths a test does not care about get a 404. The
 * mounted screen sits in one module variable, so the cleanup after a test can dispose it even when
 * an assertion failed halfway.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../data/providers';
import { loadShell } from '../../router/router_view';
import { appScreens } from '../../router/screen_registry';
import { mountDiscovery } from '../../test/discovery_screen_kit';
import { detail, json, recordingApi, type SentRequest } from '../../test/recording_api';
import { boardJson, cardJson, progressJson } from './board_test_kit';

/**
 * One recorder serves the whole suite; each test puts its own answers into it through `openBoard`.
 */
const api = recordingApi(8826);

// The tab shell and the board are chunks of their own, loaded on first use. On a loaded machine their
// first load (transforming the modules) can take longer than any wait below: have them at hand before
// the tests, as the app has them by the time the tab is tapped, so that the waits measure the board.
beforeAll(async () => {
  await Promise.all([loadShell(), appScreens.ApplicationsScreen!()]);
}, 120_000);

// Waits for a board of fifty or a hundred cards: jsdom lays out none of them, but builds them all.
const manyCards = { timeout: 15_000 };

let mounted: Awaited<ReturnType<typeof mountDiscovery>> | undefined;
// Clearing the variable matters when a later test fails before it mounts: the cleanup then finds
// nothing, rather than disposing the previous screen a second time.
afterEach(() => {
  mounted?.dispose();
  mounted = undefined;
});

/**
 * A bid in the delivered stage with a contract document and no closing reason; its primary button
 * is what opens the delivered form in the last test.
 */
const wonCard = (id: number) =>
  cardJson(id, 'delivered', { progress: progressJson({ contract_document_id: 5, closed_reason: null }) });

/**
 * The answers are registered before mounting, so they are in place for the first board read. The
 * same client goes to the mount and into the provider override, which keeps both on the recorder.
 */
async function openBoard(answer: (sent: SentRequest) => Response | Promise<Response>, location: string) {
  const sent = api.answer(answer);
  const client = api.client();
  mounted = await mountDiscovery(client, location, { width: 390, height: 844 }, [
    apiClientProvider.overrideWithValue(client),
  ]);
  return sent;
}

const boardPath = '/applications/board';

describe('the board', () => {
  it('opens on the stage of the address and shows a missing stage as empty', async () => {
    await openBoard((sent) => {
      if (sent.path === boardPath) return json(boardJson([{ stage: 'paid', items: [cardJson(3, 'paid')] }]));
      return detail(404, 'Not Found');
    }, '/applications?stage=paid');
    expect(await screen.findByTestId('stage-card-3', {}, { timeout: 5000 })).toBeTruthy();
    expect(within(screen.getByTestId('stage-list-paid')).getByTestId('stage-card-3')).toBeTruthy();
    expect(screen.getByTestId('stage-chip-paid').getAttribute('aria-checked')).toBe('true');
    // The reply holds `paid` alone, so the chip of `reports` has to count 0 by itself, without a
    // stage in the data.
    expect(screen.getByTestId('stage-count-reports').textContent).toBe('0');
    // The neighbouring page is drawn in the background once the page in view is.
    expect(
      within(await screen.findByTestId('stage-list-reports')).getByTestId('stage-empty-reports'),
    ).toBeTruthy();
  });

  it('shows a failed first load with a retry, and the board once the retry is answered', async () => {
    let reads = 0;
    await openBoard((sent) => {
      // Other paths leave before the counter, so `reads` counts board reads alone: the first
      // fails, the second brings one card.
      if (sent.path !== boardPath) return detail(404, 'Not Found');
      reads++;
      if (reads === 1) return detail(500, 'Сервис недоступен');
      return json(boardJson([{ stage: 'found', items: [cardJson(7, 'found')] }]));
    }, '/applications?stage=found');
    const error = await screen.findByTestId('board-error', {}, { timeout: 5000 });
    expect(error.textContent).toContain('Сервис недоступен');
    expect(screen.queryByTestId('stage-pages')).toBeNull();
    fireEvent.click(within(error).getByTestId('board-error-retry'));
    expect(await screen.findByTestId('stage-card-7', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByTestId('board-error')).toBeNull();
    // The reply gives no count, so the kit fills in the number of items, here 1.
    expect(screen.getByTestId('stage-count-found').textContent).toBe('1');
  });

  it('paints a tapped chip selected before it measures the strip and slides to its page', async () => {
    await openBoard((sent) => {
      if (sent.path === boardPath) return json(boardJson([{ stage: 'paid', items: [cardJson(3, 'paid')] }]));
      return detail(404, 'Not Found');
    }, '/applications?stage=found');
    await screen.findByTestId('stage-chip-paid');
    // Work still pending from the mount gets 50 ms to finish, so that its measuring is not counted
    // as caused by the tap.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Reads of the layout, counted on the elements' prototype; strips measure in their observer, as
    // in a browser.
    const observer = globalThis.ResizeObserver;
    globalThis.ResizeObserver = class {
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
    let reads = 0;
    const proto = HTMLElement.prototype;
    // `clientWidth` is normally inherited from `Element.prototype`, so its descriptor here is
    // undefined, while `offsetLeft` belongs to `HTMLElement.prototype` itself. The restore below
    // needs to tell the two apart.
    const own = ['clientWidth', 'offsetLeft'].map(
      (name) => [name, Object.getOwnPropertyDescriptor(proto, name)] as const,
    );
    for (const [name] of own)
      Object.defineProperty(proto, name, { configurable: true, get: () => (reads++, 0) });
    try {
      // `act` applies the state update and its effects before it returns. Zero reads right after
      // it therefore mean that the measuring waits for a later moment, which the `waitFor` below
      // then sees.
      act(() => fireEvent.click(screen.getByTestId('stage-chip-paid')));
      expect(screen.getByTestId('stage-chip-paid').getAttribute('aria-checked')).toBe('true');
      expect(reads).toBe(0);
      await waitFor(() => expect(reads).toBeGreaterThan(0));
    } finally {
      globalThis.ResizeObserver = observer;
      // An own property gets its descriptor back; an inherited one is uncovered again by deleting
      // the counting getter.
      for (const [name, descriptor] of own) {
        if (descriptor) Object.defineProperty(proto, name, descriptor);
        else delete (proto as unknown as Record<string, unknown>)[name];
      }
    }
  });

  it('asks for the next page once however often "Показать ещё" is pressed', async () => {
    const first = Array.from({ length: 50 }, (_, i) => cardJson(100 + i, 'submitted'));
    let release!: () => void;
    // Holds the second page in flight until `release` runs, so both presses fall while the same
    // request is pending.
    const held = new Promise<void>((r) => (release = r));
    const sent = await openBoard(async (s) => {
      if (s.path !== boardPath) return detail(404, 'Not Found');
      // The first load names no stage in its query; requests for further pages do. With 50 of 120
      // cards sent, the button for more appears.
      if (!s.query.includes('stage='))
        return json(boardJson([{ stage: 'submitted', count: 120, items: first }]));
      await held;
      // The list moved on: the page repeats the last card of the first one.
      const next = [
        cardJson(149, 'submitted'),
        ...Array.from({ length: 49 }, (_, i) => cardJson(150 + i, 'submitted')),
      ];
      return json(boardJson([{ stage: 'submitted', count: 120, items: next }]));
    }, '/applications?stage=submitted');
    const more = await screen.findByTestId('stage-more-submitted', {}, manyCards);
    fireEvent.click(more);
    fireEvent.click(more);
    release();
    await waitFor(() => expect(screen.getByTestId('stage-card-198')).toBeTruthy(), manyCards);
    const pages = sent.filter((s) => s.path === boardPath && s.query.includes('stage=submitted'));
    expect(pages.map((s) => new URLSearchParams(s.query).get('offset'))).toEqual(['50']);
    // Card 149 came in both pages, and the board must keep it once.
    expect(screen.getAllByTestId('stage-card-149')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('stage-more-submitted'));
    await waitFor(
      () => expect(sent.filter((s) => s.path === boardPath && s.query.includes('stage=')).length).toBe(2),
      manyCards,
    );
    // The board now shows 99 different cards, 100 to 198, yet the next offset is 100: it counts
    // the cards received, 50 + 50, not those left after dropping the repeat.
    expect(new URLSearchParams(sent.at(-1)!.query).get('offset')).toBe('100');
  });

  it('keeps the delivered form from being sent while the lots failed to load, and offers a retry', async () => {
    let tenderReads = 0;
    const sent = await openBoard((s) => {
      if (s.path === boardPath) return json(boardJson([{ stage: 'delivered', items: [wonCard(9)] }]));
      if (s.path === '/tenders/9') {
        tenderReads++;
        return detail(500, 'Сервис недоступен');
      }
      return detail(404, 'Not Found');
    }, '/applications?stage=delivered');
    fireEvent.click(await screen.findByTestId('stage-primary-9', {}, { timeout: 5000 }));
    const error = await screen.findByTestId('delivered-lots-error', {}, { timeout: 5000 });
    expect(error.textContent).toContain('Сервис недоступен');
    const submit = screen.getByTestId('delivered-submit') as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    // Pressed although disabled, so that the last assertion, no request to `/progress`, covers a
    // real attempt.
    fireEvent.click(submit);
    // Taken just before the retry, so the check does not depend on how many reads the failed load
    // itself made.
    const reads = tenderReads;
    await act(async () => {
      fireEvent.click(within(error).getByTestId('delivered-lots-retry'));
    });
    await waitFor(() => expect(tenderReads).toBeGreaterThan(reads));
    expect(sent.some((s) => s.path.endsWith('/progress'))).toBe(false);
  });
});
