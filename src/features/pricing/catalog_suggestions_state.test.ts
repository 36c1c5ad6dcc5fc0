/*
 * Checks which reply ends up in the snapshot when several requests overlap. The source hands out
 * promises that each test settles by hand, so replies can arrive in the reverse order of the
 * calls, fail, or come after the sheet has closed. The tests drive the state directly, with no
 * component rendered, and compare both the snapshot and the recorded arguments.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogSuggestions, MarketWebResult } from '../../data/catalog_repository';
import { CatalogSuggestionsState } from './catalog_suggestions_state';
import { deferred } from '../../test/deferred';

/**
 * The state passes a reply on without looking inside it, so a tag is enough to tell one reply from
 * another.
 */
const suggestions = (tag: string) => ({ tag }) as unknown as CatalogSuggestions;
const results = (tag: string) => [{ tag }] as unknown as MarketWebResult[];

/**
 * Each call adds one deferred to the list of its kind, so the index is the order of calls:
 * suggest[1] answers the second load.
 */
function setup() {
  const suggest: ReturnType<typeof deferred<CatalogSuggestions>>[] = [];
  const web: ReturnType<typeof deferred<MarketWebResult[]>>[] = [];
  const asked: unknown[][] = [];
  const state = new CatalogSuggestionsState(
    {
      suggest: (...args) => {
        asked.push(['suggest', ...args]);
        suggest.push(deferred());
        return suggest.at(-1)!.promise;
      },
      searchWeb: (...args) => {
        asked.push(['web', ...args]);
        web.push(deferred());
        return web.at(-1)!.promise;
      },
    },
    5,
    '2',
    3,
  );
  return { state, suggest, web, asked };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the replies have reached the
 * state by the time it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('CatalogSuggestionsState', () => {
  it('loads once when the sheet opens and shows only the newest load', async () => {
    const { state, suggest, asked } = setup();
    const detach = state.attach();
    state.attach()(); // a StrictMode remount does not load again
    expect(asked).toEqual([['suggest', 5, '2', 3]]);
    state.reload();
    // The second load is answered before the first. The old reply then arrives last and would win
    // if the state simply took whatever came.
    suggest[1]!.resolve(suggestions('new'));
    await settle();
    suggest[0]!.resolve(suggestions('old'));
    await settle();
    expect(state.snapshot.suggestions).toEqual({ state: 'done', value: suggestions('new') });
    state.reload();
    expect(state.snapshot.suggestions).toEqual({ state: 'pending' });
    suggest[2]!.reject(new Error('down'));
    await settle();
    expect(state.snapshot.suggestions).toMatchObject({ state: 'failed', error: new Error('down') });
    detach();
  });

  it('shows the newest web search with its market; an earlier one answering late changes nothing', async () => {
    const { state, web, asked } = setup();
    state.searchWeb('local');
    state.searchWeb('global');
    expect(state.snapshot.web).toEqual({ market: 'global', request: { state: 'pending' } });
    web[1]!.resolve(results('global'));
    // Both replies are in before the state is looked at, with the outdated one settled last.
    web[0]!.resolve(results('local'));
    await settle();
    expect(state.snapshot.web).toEqual({
      market: 'global',
      request: { state: 'done', value: results('global') },
    });
    expect(asked.filter((a) => a[0] === 'web')).toEqual([
      ['web', 5, '2', 3, 'local'],
      ['web', 5, '2', 3, 'global'],
    ]);
  });

  it('ignores replies once the sheet has closed for good', async () => {
    const { state, suggest } = setup();
    state.attach()();
    await settle();
    suggest[0]!.resolve(suggestions('late'));
    await settle();
    // The reply was delivered and dropped, so the snapshot still shows the state from before it.
    expect(state.snapshot.suggestions).toEqual({ state: 'pending' });
  });
});
