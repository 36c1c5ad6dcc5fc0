/*
 * Drives toggleFavorite and the favourites list through a real container whose requests are
 * answered and recorded by a scripted API. Each test first loads the feed and the favourites with
 * seed replies, then installs its own answers, whose returned list holds the requests sent from
 * then on. A toggle shows in three places: the override that marks the tender at once, the flag of
 * the feed item, and the favourites list. Gates hold replies back so that the states between a tap
 * and its answer can be checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { matchJson, tenderRowJson } from '../../data/cache/cache_test_fixtures';
import { rootMessenger } from '../../core/root_messenger';
import { registeredFavoriteLists } from '../../data/favorites_actions';
import { companyEpochProvider, favoriteOverridesProvider } from '../../data/session_resets';
import { detail, recordingApi, type SentRequest } from '../../test/recording_api';
import { discoveryContainer, gate, noConnection, pageReply, settle } from '../../test/discovery_test_kit';
import { feedControllerProvider } from '../feed/feed_controller';
import { FAVORITE_FAILED_TEXT, favoritesControllerProvider, toggleFavorite } from '.';

const api = recordingApi(8811);

let detachHost: () => void;
beforeEach(() => {
  detachHost = rootMessenger.attachHost();
});
afterEach(() => {
  detachHost();
});

/**
 * Reads the current message and dismisses it to bring up the next, until none is left. The queue
 * is empty afterwards, so a second call returns just what came since.
 */
const snacks = () => {
  const texts: string[] = [];
  for (let s = rootMessenger.current(); s; s = rootMessenger.current()) {
    texts.push(s.text);
    rootMessenger.dismiss(s.id);
  }
  return texts;
};

/** The feed holds matches 1 and 2 (tenders 1001, 1002); the favourites list holds `favorites`. */
async function setup(favorites: number[] = []) {
  const { container } = discoveryContainer(api.client());
  const base = api.answer((req) => {
    if (req.path === '/matches') return pageReply([matchJson(1), matchJson(2)]);
    if (req.path === '/favorites' && req.method === 'GET') {
      return pageReply(favorites.map((id) => ({ ...tenderRowJson(id), is_favorite: true })));
    }
    return new Response(null, { status: 204 });
  });
  // Both lists are loaded before the test acts, so a toggle has real items to patch.
  await container.read(feedControllerProvider.notifier).refresh();
  await container.read(favoritesControllerProvider.notifier).load();
  // These are functions, not values, so each call reads the state of that moment and expect.poll
  // can repeat them. The flag is undefined when the feed does not hold the tender.
  const feedFlag = (tenderId: number) =>
    container.read(feedControllerProvider).items.find((m) => m.tender.id === tenderId)?.tender.isFavorite;
  const favoriteIds = () => container.read(favoritesControllerProvider).items.map((t) => t.id);
  const override = (tenderId: number) => container.read(favoriteOverridesProvider).get(tenderId);
  return { container, base, feedFlag, favoriteIds, override };
}

/**
 * Leaves out the GET requests, since list reloads may fall between the writes. The trim removes
 * the blank that an empty body leaves after a DELETE.
 */
const writes = (sent: SentRequest[]) =>
  sent.filter((s) => s.method !== 'GET').map((s) => `${s.method} ${s.path} ${s.body}`.trim());

describe('toggleFavorite', () => {
  // No container is built here, so the registrations must come from importing the modules.
  it('registers the feed before the favourites list', () => {
    expect(registeredFavoriteLists()).toEqual(['feed', 'favorites']);
  });

  it('marks at once, adds on the service, then patches the feed and reloads the favourites', async () => {
    const s = await setup();
    // Holding the POST keeps the toggle in flight, which lets the test see the override set while
    // the feed item still has its old flag.
    const door = gate();
    const sent = api.answer(async (req) => {
      if (req.method === 'POST') await door.promise;
      if (req.path === '/favorites' && req.method === 'GET') {
        return pageReply([{ ...tenderRowJson(1001), is_favorite: true }]);
      }
      return new Response(null, { status: 201 });
    });
    const toggling = toggleFavorite(s.container, 1001, false);
    expect(s.override(1001)).toBe(true);
    expect(s.feedFlag(1001)).toBe(false);
    door.open();
    await toggling;
    expect(s.feedFlag(1001)).toBe(true);
    // Polled, because the reload of the favourites may still be running when the toggle itself has
    // finished.
    await expect.poll(s.favoriteIds).toEqual([1001]);
    expect(sent.map((r) => `${r.method} ${r.path}${r.query ? `?${r.query}` : ''}`)).toEqual([
      'POST /favorites',
      'GET /favorites?limit=50&offset=0',
    ]);
    expect(sent[0]!.body).toBe('{"tender_id":1001}');
    // The reloaded list confirms the mark, so the override is gone.
    expect(s.override(1001)).toBeUndefined();
    expect(snacks()).toEqual([]);
  });

  it('takes a removed tender out of the favourites, a 404 counting as removed', async () => {
    const s = await setup([1002, 7]);
    // Every request gets a 404, reloads included, so the remaining [7] and the total of 1 can only
    // come from patching the list in place.
    const sent = api.answer(() => detail(404, 'not a favourite'));
    await toggleFavorite(s.container, 1002, true);
    expect(writes(sent)).toEqual(['DELETE /favorites/1002']);
    expect(s.favoriteIds()).toEqual([7]);
    expect(s.container.read(favoritesControllerProvider).total).toBe(1);
    expect(s.feedFlag(1002)).toBe(false);
    expect(snacks()).toEqual([]);
  });

  it.each([
    ['without a connection', noConnection],
    ['when the service refuses', () => detail(500)],
  ])('puts the mark back and says so %s, leaving the lists alone', async (_, reply) => {
    const s = await setup();
    api.answer(reply);
    const toggling = toggleFavorite(s.container, 1001, false);
    expect(s.override(1001)).toBe(true);
    await toggling;
    // The override goes back to an explicit false; it is not cleared, as it is after a confirmed
    // add.
    expect(s.override(1001)).toBe(false);
    expect(s.feedFlag(1001)).toBe(false);
    expect(snacks()).toEqual([FAVORITE_FAILED_TEXT]);
  });

  it('sends quick toggles of one tender one after another, so the last mark is what the service keeps', async () => {
    const s = await setup();
    // One gate per write, taken in order of arrival, so the test decides when each write finishes.
    // Reads are answered at once.
    const doors = [gate(), gate(), gate()];
    let n = 0;
    const sent = api.answer(async (req) => {
      if (req.method === 'GET') return pageReply([]);
      await doors[n++]!.promise;
      return new Response(null, { status: 204 });
    });
    const first = toggleFavorite(s.container, 1001, false);
    const second = toggleFavorite(s.container, 1001, true);
    const third = toggleFavorite(s.container, 1001, false);
    // All three calls were made without waiting, and the override already shows the last one, an
    // add.
    expect(s.override(1001)).toBe(true);
    await settle();
    // The second and third toggles wait their turn. If they were sent at once, the service could
    // handle them in another order and end with the wrong mark.
    expect(writes(sent)).toEqual(['POST /favorites {"tender_id":1001}']);
    doors[0]!.open();
    await first;
    await settle();
    // Finishing the first write lets exactly one more go out; the third is still waiting behind
    // the second.
    expect(writes(sent)).toHaveLength(2);
    doors[1]!.open();
    doors[2]!.open();
    await Promise.all([second, third]);
    expect(writes(sent)).toEqual([
      'POST /favorites {"tender_id":1001}',
      'DELETE /favorites/1001',
      'POST /favorites {"tender_id":1001}',
    ]);
    expect(s.feedFlag(1001)).toBe(true);
    // The reloaded favourites are empty here and do not confirm the mark, so the override stays.
    // In the single toggle above the list held the tender and the override was dropped.
    expect(s.override(1001)).toBe(true);
  });

  it('keeps the later mark when an earlier toggle of the same tender fails', async () => {
    const s = await setup();
    const door = gate();
    let n = 0;
    api.answer(async (req) => {
      if (req.method === 'GET') return pageReply([]);
      // Only the first write fails. Its failure is reported once, but it must not put back the
      // mark, because later toggles have already set a newer one.
      if (n++ === 0) {
        await door.promise;
        return noConnection();
      }
      return new Response(null, { status: 204 });
    });
    const first = toggleFavorite(s.container, 1001, false); // add: fails
    const second = toggleFavorite(s.container, 1001, true); // remove: goes through
    const third = toggleFavorite(s.container, 1001, false); // add again: goes through
    door.open();
    await Promise.all([first, second, third]);
    expect(s.override(1001)).toBe(true);
    expect(s.feedFlag(1001)).toBe(true);
    expect(snacks()).toEqual([FAVORITE_FAILED_TEXT]);
  });

  it('sets the mark back to what the service holds when the last of several toggles fails', async () => {
    const s = await setup();
    let n = 0;
    api.answer((req) => {
      if (req.method === 'GET') return pageReply([]);
      // The add gets 201 and the removal 500, so the service still holds the tender. The mark
      // therefore returns to true, not to the false from before the first toggle.
      return n++ === 0 ? new Response(null, { status: 201 }) : detail(500);
    });
    const first = toggleFavorite(s.container, 1001, false); // add: goes through
    const second = toggleFavorite(s.container, 1001, true); // remove: refused
    await Promise.all([first, second]);
    expect(s.override(1001)).toBe(true);
  });
});

describe('favourites list', () => {
  it('never sends a number or asks for a second page, and reloads for a new company', async () => {
    const s = await setup([5, 6]);
    // One item out of a total of 120, so hasMore is true, yet a single request with offset 0 is
    // expected.
    const sent = api.answer(() => pageReply([{ ...tenderRowJson(8), is_favorite: true }], 120));
    s.container.read(companyEpochProvider.notifier).bump();
    // The old company's items are gone as soon as the epoch changes, before the new reply arrives.
    expect(s.favoriteIds()).toEqual([]);
    await expect.poll(s.favoriteIds).toEqual([8]);
    const favorites = sent.filter((r) => r.path === '/favorites');
    expect(favorites.map((r) => r.query)).toEqual(['limit=50&offset=0']);
    expect(s.container.read(favoritesControllerProvider).hasMore).toBe(true);
  });

  it('drops the reply of a load overtaken by a company switch', async () => {
    const s = await setup();
    const door = gate();
    let company = 1;
    api.answer(async () => {
      // The company is read on entry, before the wait, so a held request answers for the company
      // it came in with.
      const asked = company;
      if (asked === 1) await door.promise;
      return pageReply([{ ...tenderRowJson(asked === 1 ? 11 : 22), is_favorite: true }]);
    });
    const old = s.container.read(favoritesControllerProvider.notifier).load();
    company = 2;
    s.container.read(companyEpochProvider.notifier).bump();
    await expect.poll(s.favoriteIds).toEqual([22]);
    door.open();
    // The old load is awaited before the last check, so a late write of its reply to the list
    // would show there.
    await old;
    expect(s.favoriteIds()).toEqual([22]);
  });
});
