/*
 * Drives the tender search controller through real providers against a recording server, and
 * checks both the requests sent and the list state they lead to. A test takes a fresh container
 * from setup, installs its replies through answer or holdAll, calls the controller and compares.
 * Held replies let overlapping loads finish in a chosen order, which is how the rule that only the
 * newest load may change the list is tested. A test that holds replies must wait until a request
 * has arrived before it indexes into them.
 */
import { describe, expect, it } from 'vitest';

import { ApiException } from '../../api/api_exception';
import { UtcTime } from '../../api/json_codecs';
import { companyEpochProvider, favoriteOverridesProvider, signOutEpochProvider } from '../../data/providers';
import { recordingServer, type Sent } from '../../data/repository_test_kit';
import { Criteria } from '../../models/criteria';
import { heldReply, type HeldReply, settle, tendersPage, testContainer, until } from '../discovery_test_kit';
import { searchControllerProvider, searchCriteriaProvider, searchNumberProvider } from './search_controller';

const { answer } = recordingServer();

/** Every request is held; `replies[i]` answers the i-th one. */
function holdAll() {
  // An entry appears only when its request reaches the handler, so the index follows the order of
  // arrival, whatever the order of release. Reading an index before the matching until would find
  // undefined.
  const replies: HeldReply[] = [];
  const sent = answer(() => {
    const held = heldReply();
    replies.push(held);
    return held.response;
  });
  return { sent, replies };
}

/**
 * A parameter that was not sent reads as undefined here, which the blank-number case below relies
 * on. If a name came twice, the last value would win.
 */
const params = (s: Sent) => Object.fromEntries(new URLSearchParams(s.query));

/**
 * The state is handed out as a function because each change replaces the state object: a value
 * taken once would go on showing the list as it was at that moment.
 */
function setup() {
  const c = testContainer();
  const controller = c.read(searchControllerProvider.notifier);
  return { c, controller, state: () => c.read(searchControllerProvider) };
}

describe('SearchResultsController', () => {
  it('pages through a total of 45 with offsets 0, 20 and 40, then sends nothing', async () => {
    const { controller, state } = setup();
    const sent = answer((s) => {
      const offset = Number(params(s).offset);
      // The arguments are the first id, the count and the total. At offset 40 this gives min(20,
      // 5) = 5 tenders, ids 41 to 45, so the last page is a short one.
      return Response.json(tendersPage(offset + 1, Math.min(20, 45 - offset), 45));
    });
    await controller.ensureLoaded();
    await controller.loadMore();
    await controller.loadMore();
    // All 45 tenders are listed by now, so this call must end without a request; otherwise a
    // fourth offset would show up below.
    await controller.loadMore();
    expect(sent.map((s) => params(s).offset)).toEqual(['0', '20', '40']);
    expect(sent.map((s) => params(s).limit)).toEqual(['20', '20', '20']);
    expect(state().items).toHaveLength(45);
    expect(state().hasMore).toBe(false);
  });

  it('drops the next page of old criteria once new criteria are applied', async () => {
    const { controller, state } = setup();
    const { sent, replies } = holdAll();
    const first = controller.ensureLoaded();
    await until(() => replies.length === 1);
    replies[0]!.release(tendersPage(1, 20, 45));
    await first;

    // This request carries offset 20, the number of tenders listed, and becomes replies[1]. It is
    // not awaited, so it is still open when the new criteria are applied.
    const more = controller.loadMore();
    expect(state().loadingMore).toBe(true);
    const applied = controller.apply(new Criteria({ keywords: ['асфальт'] }));
    await until(() => replies.length === 3);
    replies[2]!.release(tendersPage(100, 3, 3));
    await applied;
    // The old page comes after the new list is in place. Were its load number not compared with
    // the newest one, ids 21 to 40 would be added behind 100 to 102 and the total would go back to
    // 45.
    replies[1]!.release(tendersPage(21, 20, 45));
    await more;

    expect(params(sent[2]!)).toMatchObject({ keywords: 'асфальт', offset: '0' });
    expect(state().items.map((t) => t.id)).toEqual([100, 101, 102]);
    expect(state().total).toBe(3);
  });

  it.each([
    ['the older reply comes last', [1, 0]],
    ['the older reply comes first', [0, 1]],
  ])('shows only the second of two quick number searches when %s', async (_, order) => {
    const { controller, state } = setup();
    const { sent, replies } = holdAll();
    // Neither call is awaited, yet both numbers are sent: a load reads the filter before its first
    // wait, so 11 is already in the first request when the second call stores 22.
    const a = controller.searchNumber('11');
    const b = controller.searchNumber('22');
    await until(() => replies.length === 2);
    const bodies = [tendersPage(11, 1, 1), tendersPage(22, 1, 1)];
    for (const i of order) {
      replies[i]!.release(bodies[i]!);
      // Lets the controller deal with this reply before the next one is released, so that the two
      // orders in the table really differ.
      await settle();
    }
    await Promise.all([a, b]);
    expect(sent.map((s) => params(s).number)).toEqual(['11', '22']);
    expect(state().items.map((t) => t.id)).toEqual([22]);
  });

  it.each([
    ['  12  ', '12', '12'],
    ['   ', '', undefined],
  ])('stores the number %j as %j and sends %j', async (typed, stored, param) => {
    const { c, controller } = setup();
    const sent = answer(() => Response.json(tendersPage(1, 0, 0)));
    // Trimming happens on storing. Three blanks become the empty string, and an empty filter
    // leaves the parameter out of the query altogether.
    await controller.searchNumber(typed);
    expect(c.read(searchNumberProvider)).toBe(stored);
    expect(params(sent[0]!).number).toBe(param);
  });

  it('sends date bounds as UTC instants and never the relevance settings', async () => {
    const { controller } = setup();
    const sent = answer(() => Response.json(tendersPage(1, 0, 0)));
    await controller.apply(
      new Criteria({
        regionCodes: ['41', '42'],
        llmThreshold: 80,
        publishedFrom: UtcTime.utc(2024, 3, 31, 18),
        publishedTo: UtcTime.utc(2024, 4, 1, 17, 59, 59),
      }),
    );
    // The whole query is compared, so a threshold of 80 slipping into it would fail the test, as
    // would a changed encoding of the commas and colons.
    expect(sent[0]!.query).toBe(
      'region_codes=41%2C42&published_from=2024-03-31T18%3A00%3A00.000Z' +
        '&published_to=2024-04-01T17%3A59%3A59.000Z&limit=20&offset=0',
    );
  });

  it('empties the list on a failed first page and keeps the items on a failed next page', async () => {
    const { controller, state } = setup();
    const { replies } = holdAll();
    const first = controller.refresh();
    await until(() => replies.length === 1);
    replies[0]!.fail(500, 'down');
    await first;
    expect(state().loaded).toBe(false);
    expect(state().items).toEqual([]);
    expect(state().error).toBeInstanceOf(ApiException);

    const again = controller.refresh();
    await until(() => replies.length === 2);
    replies[1]!.release(tendersPage(1, 20, 30));
    await again;
    const more = controller.loadMore();
    await until(() => replies.length === 3);
    // A failed next page differs from a failed first one: the 20 tenders stay, the loading mark is
    // taken back and the error is stored beside them.
    replies[2]!.fail(503);
    await more;
    expect(state().items).toHaveLength(20);
    expect(state().loadingMore).toBe(false);
    expect(state().error).toBeInstanceOf(ApiException);
  });

  it('ensures the first page with one request, and loads again after a failed one', async () => {
    const { controller, state } = setup();
    const { sent, replies } = holdAll();
    const a = controller.ensureLoaded();
    const b = controller.ensureLoaded();
    await until(() => replies.length === 1);
    // Gives a second request time to arrive; without this pause the count of one could pass too
    // early.
    await settle();
    expect(sent).toHaveLength(1);
    replies[0]!.fail(500);
    // Both promises resolve although the request failed, because a load puts its error into the
    // state and does not throw.
    await Promise.all([a, b]);
    expect(state().loaded).toBe(false);

    const c = controller.ensureLoaded();
    await until(() => replies.length === 2);
    replies[1]!.release(tendersPage(1, 2, 2));
    await c;
    await controller.ensureLoaded();
    expect(sent).toHaveLength(2);
  });

  it('patches the favourite flag of one tender and reconciles the optimistic marks', async () => {
    const { c, controller, state } = setup();
    const overrides = c.read(favoriteOverridesProvider.notifier);
    await settle(); // the session restore (signed out here) empties the marks first
    overrides.set(2, false);
    overrides.set(3, true);
    answer(() => Response.json(tendersPage(1, 3, 45)));
    await controller.ensureLoaded();
    // The service says tender 2 is not a favourite: that mark is confirmed and dropped.
    expect([...c.read(favoriteOverridesProvider).keys()]).toEqual([3]);

    // Changes the listed item only. Tender 3 still reads false afterwards, although its optimistic
    // mark says true, since marks are kept apart from the items.
    controller.updateFavorite(2, true);
    expect(state().items.map((t) => t.isFavorite)).toEqual([false, true, false]);
    expect(state().total).toBe(45);
    expect(state().loaded).toBe(true);
  });

  it('keeps criteria, number and results across a company switch', async () => {
    const { c, controller, state } = setup();
    const sent = answer(() => Response.json(tendersPage(1, 5, 5)));
    const criteria = new Criteria({ keywords: ['битум'] });
    await controller.apply(criteria);
    await controller.searchNumber('7');
    const shown = state();

    c.read(companyEpochProvider.notifier).bump();
    await settle();

    expect(c.read(searchControllerProvider.notifier)).toBe(controller);
    // Compares identity, so even a rebuilt state with equal contents would fail. The two requests
    // counted below are those of apply and searchNumber; the switch adds none.
    expect(state()).toBe(shown);
    expect(c.read(searchCriteriaProvider)).toBe(criteria);
    expect(c.read(searchNumberProvider)).toBe('7');
    expect(sent).toHaveLength(2);
  });

  it('starts empty after a sign-out, and drops a reply asked for before it', async () => {
    const { c, controller, state } = setup();
    const { replies } = holdAll();
    const applied = controller.apply(new Criteria({ keywords: ['битум'] }));
    await until(() => replies.length === 1);
    replies[0]!.release(tendersPage(1, 5, 5));
    await applied;
    const number = controller.searchNumber('7');
    await until(() => replies.length === 2);

    // The second request is still open here. The sign-out makes build run again, which raises the
    // load number, so the reply released below no longer belongs to the newest load.
    c.read(signOutEpochProvider.notifier).bump();
    await settle();
    replies[1]!.release(tendersPage(1, 3, 3));
    await number;

    expect(c.read(searchCriteriaProvider)).toBe(Criteria.empty);
    expect(c.read(searchNumberProvider)).toBe('');
    expect(state().items).toEqual([]);
    expect(state().loaded).toBe(false);
  });
});
