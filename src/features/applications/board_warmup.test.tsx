/*
 * Checks that `warmBoardParts` puts the board's style rules into the sheets before any board is
 * shown. The test steps through the idle callbacks by hand and compares the classes in the sheets
 * before and after; then it mounts a real board and requires its bar and card to use no class that
 * was not already there. The order is essential: a board mounted earlier would add those classes
 * itself, and the last check needs the warm-up to have run.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../data/providers';
import { loadShell } from '../../router/router_view';
import { appScreens } from '../../router/screen_registry';
import { mountDiscovery } from '../../test/discovery_screen_kit';
import { detail, json, recordingApi } from '../../test/recording_api';
import { warmBoardParts } from './applications_screen';
import { boardJson, cardJson, tenderJson } from './board_test_kit';
import { classesInSheets, classesUnder } from '../../test/style_classes';

const api = recordingApi(8836);

beforeAll(async () => {
  await Promise.all([loadShell(), appScreens.ApplicationsScreen!()]);
}, 120_000);

let mounted: Awaited<ReturnType<typeof mountDiscovery>> | undefined;
afterEach(() => {
  mounted?.dispose();
  mounted = undefined;
});

describe('the first board’s parts drawn ahead', () => {
  it('wait for an idle moment with nothing moving, ask nothing, leave nothing in the document, and hold the rules of the first board’s bar and card', async () => {
    const requests: string[] = [];
    const fetchBefore = globalThis.fetch;
    const openBefore = XMLHttpRequest.prototype.open;
    // `fetch` and `XMLHttpRequest` are both watched, so a request made either way ends up in
    // `requests`.
    globalThis.fetch = ((input: RequestInfo | URL) => {
      requests.push(String(input));
      return Promise.reject(new Error('no request expected'));
    }) as typeof fetch;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      requests.push(String(args[1]));
      return (openBefore as (...a: unknown[]) => void).apply(this, args);
    } as typeof XMLHttpRequest.prototype.open;
    // Idle moments as the browser gives them: short ones while frames are due (a spinner turns),
    // then long ones once nothing moves.
    const idleBefore = globalThis.requestIdleCallback;
    const asked: IdleRequestCallback[] = [];
    // Callbacks are queued and not run; the new length returned by `push` serves as the handle.
    globalThis.requestIdleCallback = ((run: IdleRequestCallback) =>
      asked.push(run)) as unknown as typeof requestIdleCallback;
    // Waits until an idle moment has been asked for, then grants the oldest request with `ms`
    // left.
    const idle = async (ms: number) => {
      await waitFor(() => expect(asked.length).toBeGreaterThan(0));
      asked.shift()!({ didTimeout: false, timeRemaining: () => ms });
    };
    const before = classesInSheets();
    try {
      // Not awaited yet: it can finish only through the idle moments granted below.
      const done = warmBoardParts();
      // Moments of 8 ms must draw nothing, only ask again; the three of 50 ms after them are
      // enough to finish.
      for (let i = 0; i < 3; i++) await idle(8);
      expect(classesInSheets().size).toBe(before.size);
      for (let i = 0; i < 3; i++) await idle(50);
      await done;
      expect(asked).toEqual([]);
    } finally {
      // Put back before the board is mounted below, so that it runs with the real functions.
      globalThis.requestIdleCallback = idleBefore;
      globalThis.fetch = fetchBefore;
      XMLHttpRequest.prototype.open = openBefore;
    }
    expect(requests).toEqual([]);
    expect(document.body.innerHTML).toBe('');
    const warmed = classesInSheets();
    expect(warmed.size).toBeGreaterThan(before.size);

    // A first board on a phone: the bar of chips and a found bid whose deadline is days away.
    const deadline = new Date(Date.now() + 5 * 24 * 3600 * 1000).toISOString();
    const card = cardJson(7, 'found', { tender: tenderJson(7, { deadline_at: deadline }) });
    api.answer((sent) =>
      sent.path === '/applications/board'
        ? json(boardJson([{ stage: 'found', items: [card] }]))
        : detail(404, 'Not Found'),
    );
    const client = api.client();
    mounted = await mountDiscovery(client, '/applications?stage=found', { width: 390, height: 844 }, [
      apiClientProvider.overrideWithValue(client),
    ]);
    const shownCard = await screen.findByTestId('stage-card-7', {}, { timeout: 5000 });
    const shown = new Set([
      ...classesUnder(screen.getByTestId('stage-bar')),
      ...classesUnder(within(screen.getByTestId('stage-list-found')).getByTestId('stage-card-7')),
    ]);
    expect(shownCard).toBeTruthy();
    // Guards the next check, which an empty set would pass without proving anything.
    expect(shown.size).toBeGreaterThan(5);
    expect([...shown].filter((name) => !warmed.has(name))).toEqual([]);

    // Drawn ahead once per run.
    const count = classesInSheets().size;
    let drawn = 0;
    // The drawing function passed in would count its calls; 0 shows that the second warm-up
    // returns without drawing.
    await warmBoardParts(() => (drawn++, Promise.resolve()));
    expect(drawn).toBe(0);
    expect(classesInSheets().size).toBe(count);
  });
});
