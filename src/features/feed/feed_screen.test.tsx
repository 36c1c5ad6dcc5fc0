import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { rootMessenger } from '../../core/root_messenger';
import { matchJson } from '../../data/cache/cache_test_fixtures';
import { Subscription } from '../../models/subscription';
import { mountDiscovery } from '../../test/discovery_screen_kit';
import { pageReply } from '../../test/discovery_test_kit';
import { detail, json, recordingApi, type SentRequest } from '../../test/recording_api';
import { savedSearchChoices } from './feed_screen';

const api = recordingApi(8813);

let mounted: Awaited<ReturnType<typeof mountDiscovery>> | undefined;
// Disposing is optional because the sorting test mounts nothing; clearing the variable keeps an
// app from being disposed twice.
afterEach(() => {
  mounted?.dispose();
  mounted = undefined;
});

const subscriptionJson = (id: number, name: string) => ({ id, name, is_active: true });

interface Service {
  matches?: unknown[];
  subscriptions?: unknown[];
  /**
   * A function rather than a Response, so that every request gets a fresh one: a Response body can
   * be read only once.
   */
  hide?: () => Response;
  favorite?: () => Response;
}

/** The service of the feed: its matches, saved searches, and the replies to hide and favourite. */
function serve({ matches = [], subscriptions = [], hide, favorite }: Service): SentRequest[] {
  return api.answer((req) => {
    if (req.path === '/matches') return pageReply(matches);
    if (req.path === '/subscriptions') return json(subscriptions as never);
    if (req.path.endsWith('/hide')) return hide ? hide() : new Response(null, { status: 204 });
    // Writes are tested before the plain list below. Otherwise POST /favorites, whose path equals
    // the list's, would be answered with a page. The prefix also covers DELETE /favorites/1001.
    if (req.path.startsWith('/favorites') && req.method !== 'GET') {
      return favorite ? favorite() : new Response(null, { status: 204 });
    }
    if (req.path === '/favorites') return pageReply([]);
    if (req.path.endsWith('/read')) return new Response(null, { status: 204 });
    return detail(404, 'Not Found');
  });
}

async function openFeed(service: Service, width = 390) {
  const sent = serve(service);
  mounted = await mountDiscovery(api.client(), '/feed', { width, height: 800 });
  // Waits for the first match's row, so the tests can use rows at once. With no matches there is
  // no row to wait for, and the caller must wait for the empty state itself.
  if ((service.matches ?? []).length > 0)
    await screen.findByTestId(`match-${matchIdOf(service.matches![0])}`);
  return { sent, app: mounted };
}

const matchIdOf = (m: unknown) => (m as { id: number }).id;

/** Drags a row sideways by `dx` pixels and lets it go. */
function swipe(row: HTMLElement, dx: number) {
  // A positive dx toggles the favourite, a negative one hides. The pointer goes halfway and then
  // the full way, drifting only 2 pixels down so the drag stays horizontal: dx = -250 moves x from
  // 200 to 75 to -50.
  fireEvent.pointerDown(row, { pointerId: 1, clientX: 200, clientY: 100, button: 0, pointerType: 'touch' });
  fireEvent.pointerMove(row, { pointerId: 1, clientX: 200 + dx / 2, clientY: 101, pointerType: 'touch' });
  fireEvent.pointerMove(row, { pointerId: 1, clientX: 200 + dx, clientY: 102, pointerType: 'touch' });
  fireEvent.pointerUp(row, { pointerId: 1, clientX: 200 + dx, clientY: 102, pointerType: 'touch' });
}

const writes = (sent: SentRequest[]) =>
  sent.filter((s) => s.method !== 'GET').map((s) => `${s.method} ${s.path}`);

describe('feed rows', () => {
  it('shows the green band while swiped right, and toggles the mark each time without leaving the list', async () => {
    const { sent } = await openFeed({ matches: [matchJson(1), matchJson(2)] });
    const row = screen.getByTestId('match-1');
    // Played by hand instead of with swipe, because the band has to be looked at while the pointer
    // is still down.
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 100, clientY: 100, pointerType: 'touch' });
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 160, clientY: 100, pointerType: 'touch' });
    expect(within(row).getByTestId('swipe-favorite-background')).toBeInTheDocument();
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 300, clientY: 100, pointerType: 'touch' });
    // Looked up again at each call, so the checks read the row as it is drawn now.
    const star = () => within(screen.getByTestId('match-1')).getByTestId('tender-card-favorite');
    // The second swipe must come after the mark shows as set: the toggle works from the flag the
    // row was drawn with, and only a set flag leads to the DELETE.
    await waitFor(() => expect(star()).toHaveAttribute('aria-pressed', 'true'));
    await waitFor(() => expect(writes(sent)).toEqual(['POST /favorites']));
    swipe(screen.getByTestId('match-1'), 200);
    await waitFor(() => expect(writes(sent)).toEqual(['POST /favorites', 'DELETE /favorites/1001']));
    await waitFor(() => expect(star()).toHaveAttribute('aria-pressed', 'false'));
    expect(screen.getByTestId('match-1')).toBeInTheDocument();
  });

  it('does nothing for a short drag or a vertical one', async () => {
    const { sent } = await openFeed({ matches: [matchJson(1)] });
    swipe(screen.getByTestId('match-1'), 40);
    const row = screen.getByTestId('match-1');
    fireEvent.pointerDown(row, { pointerId: 2, clientX: 100, clientY: 100, pointerType: 'touch' });
    // 4 pixels across against 60 down makes this drag vertical. The release is 200 pixels to the
    // right, so distance alone would have counted as a swipe.
    fireEvent.pointerMove(row, { pointerId: 2, clientX: 104, clientY: 160, pointerType: 'touch' });
    fireEvent.pointerUp(row, { pointerId: 2, clientX: 300, clientY: 200, pointerType: 'touch' });
    // Nothing visible marks the absence of a request, so a short pause gives a wrong one time to
    // be recorded.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(writes(sent)).toEqual([]);
  });

  it('hides a match swiped left and offers to reload the feed', async () => {
    const { sent } = await openFeed({ matches: [matchJson(1), matchJson(2)] });
    const row = screen.getByTestId('match-2');
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 300, clientY: 100, pointerType: 'touch' });
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 240, clientY: 100, pointerType: 'touch' });
    expect(within(row).getByTestId('swipe-hide-background')).toBeInTheDocument();
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 60, clientY: 100, pointerType: 'touch' });
    await waitFor(() => expect(screen.queryByTestId('match-2')).not.toBeInTheDocument());
    await waitFor(() => expect(rootMessenger.current()?.text).toBe('Объявление скрыто'));
    const snack = rootMessenger.current()!;
    expect(snack).toMatchObject({ persistent: true, action: { label: 'Вернуть' } });
    expect(writes(sent)).toEqual(['POST /matches/2/hide']);
    const loads = () => sent.filter((s) => s.path === '/matches').length;
    // Opening the feed has already loaded a page, so the reload is measured as one request more
    // than now.
    const before = loads();
    act(() => snack.action!.onPress());
    await waitFor(() => expect(loads()).toBe(before + 1));
    // The snack is persistent and the messenger is shared by the whole module, so it is dismissed
    // here rather than left for later tests.
    rootMessenger.dismiss(snack.id);
  });

  it('puts a match back and says why when the service refuses to hide it', async () => {
    const { app } = await openFeed({
      matches: [matchJson(1), matchJson(2)],
      hide: () => detail(409, 'Уже скрыто'),
    });
    swipe(screen.getByTestId('match-1'), -250);
    // The controller restores the match before it rethrows, and the snack is shown only after
    // that. Once the text is there, the row can be checked.
    await waitFor(() => expect(app.snacks()).toEqual(['Уже скрыто']));
    expect(screen.getByTestId('match-1')).toBeInTheDocument();
  });

  it('marks an unread match read at once and opens its page, even when the read mark fails', async () => {
    const { app } = await openFeed({ matches: [matchJson(1)] });
    // Set after the feed has loaded: from here the read mark gets a 500 and everything else a 404.
    api.answer((req) => (req.path.endsWith('/read') ? detail(500) : detail(404)));
    const row = screen.getByTestId('match-1');
    expect(within(row).getByTestId('tender-card-unread')).toBeInTheDocument();
    fireEvent.click(within(row).getByRole('button', { name: 'Поставка канцелярских товаров № 1001' }));
    // Checked without waiting, since markRead sets the read time before its first await; the
    // failing reply comes later and undoes nothing.
    expect(within(screen.getByTestId('match-1')).queryByTestId('tender-card-unread')).not.toBeInTheDocument();
    expect(app.router.location).toBe('/feed/t/1001');
  });

  it('draws the open tender as selected beside the list on a wide window', async () => {
    const { app } = await openFeed({ matches: [matchJson(1), matchJson(2)] }, 1280);
    act(() => app.router.go('/feed/t/1002'));
    await waitFor(() =>
      expect(screen.getByTestId('tender-card-1002')).toHaveAttribute('data-selected', 'true'),
    );
    fireEvent.click(
      within(screen.getByTestId('tender-card-1001')).getByRole('button', {
        name: 'Поставка канцелярских товаров № 1001',
      }),
    );
    await waitFor(() =>
      expect(screen.getByTestId('tender-card-1001')).toHaveAttribute('data-selected', 'true'),
    );
    expect(screen.getByTestId('tender-card-1002')).not.toHaveAttribute('data-selected');
  });
});

describe('feed filters and empty states', () => {
  it('offers no saved-search chip for one saved search', async () => {
    await openFeed({ matches: [matchJson(1)], subscriptions: [subscriptionJson(3, 'Канцтовары')] });
    // Lets the saved searches arrive. Before that the list is empty, and the chip would be absent
    // whatever the rule for one saved search.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByTestId('feed-subscription')).not.toBeInTheDocument();
  });

  it('lists the saved searches by name, "Все подписки" among them, and filters by the one chosen', async () => {
    const { sent } = await openFeed({
      matches: [matchJson(1)],
      subscriptions: [subscriptionJson(4, 'Бумага'), subscriptionJson(5, 'Авто')],
    });
    const chip = await screen.findByTestId('feed-subscription');
    expect(chip).toHaveTextContent('Все подписки');
    fireEvent.click(chip);
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['Авто', 'Бумага', 'Все подписки']);
    fireEvent.click(screen.getByTestId('feed-subscription-4'));
    await waitFor(() => expect(screen.getByTestId('feed-subscription')).toHaveTextContent('Бумага'));
    // The last request is the one to look at; the first load was sent with no saved search chosen.
    expect(sent.filter((s) => s.path === '/matches').at(-1)!.query).toContain('subscription_id=4');
  });

  // The last column says whether the explanatory message is expected under the title. The number
  // filter alone decides between the two states.
  it.each([
    ['with a number filter', '123', 'По этим фильтрам ничего не найдено', false],
    ['without one', '', 'Совпадений пока нет', true],
  ])('shows the empty state %s', async (_, number, title, hint) => {
    await openFeed({ matches: [] });
    if (number !== '') {
      const input = screen.getByTestId('feed-tender-number');
      fireEvent.change(input, { target: { value: number } });
      fireEvent.keyDown(input, { key: 'Enter' });
    }
    await waitFor(() => expect(screen.getByTestId('feed-empty-title')).toHaveTextContent(title));
    expect(screen.queryByTestId('feed-empty-message') !== null).toBe(hint);
  });
});

describe('savedSearchChoices', () => {
  it('sorts "Все подписки" among the names', () => {
    // "Вёдра" tests the alphabet: by character code ё comes after с, which would put "Все
    // подписки" first, while by name е and ё come before с.
    const subs = ['Яблоки', 'Вёдра', 'Авто'].map((name, i) =>
      Subscription.fromJson(subscriptionJson(i, name)),
    );
    expect(savedSearchChoices(subs).map((c) => c.label)).toEqual(['Авто', 'Вёдра', 'Все подписки', 'Яблоки']);
  });
});
