/*
 * Runs the paging functions on plain values, with no board or request. Each `withPage` result is
 * fed to the next call, as the list keeps it in state, while the first page stays the same
 * `BoardStage`.
 */
import { describe, expect, it } from 'vitest';
import { BoardStage } from '../../models/application_board';
import { card, cardJson } from './board_test_kit';
import { hasMoreCards, nextOffset, noExtraPages, shownCards, withPage } from './stage_paging';

const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const stage = (count: number, items: number[]) =>
  BoardStage.fromJson({ stage: 'submitted', count, items: items.map((id) => cardJson(id, 'submitted')) });
const page = (items: number[]) => items.map((id) => card(id, 'submitted'));

describe('stage paging', () => {
  it('asks from the cards fetched so far and drops the cards already shown when the list shifts', () => {
    // 120 bids; two new ones arrive at the top between the requests, so every later page repeats
    // the last two cards of the page before it.
    const first = stage(120, ids(1, 50));
    let extra = noExtraPages;
    expect(nextOffset(first, extra)).toBe(50);
    extra = withPage(first, extra, page(ids(49, 50)));
    // The offset counts fetched cards: 50 + 50 = 100, though 49 and 50 were repeats and only 98
    // cards are shown.
    expect(nextOffset(first, extra)).toBe(100);
    extra = withPage(first, extra, page(ids(99, 22)));
    const shown = shownCards(first, extra).map((c) => c.tender.id);
    expect(shown).toEqual(ids(1, 120));
    expect(new Set(shown).size).toBe(shown.length);
    // 50 + 50 + 22 = 122 passes the count of 120, which ends the paging without an empty page.
    expect(nextOffset(first, extra)).toBe(122);
    expect(hasMoreCards(first, extra)).toBe(false);
  });

  it('drops repeats inside one page too', () => {
    const first = stage(60, [1, 2]);
    // The second 3 is dropped because `withPage` adds each accepted id to its seen set; 2 is
    // already on the first page.
    const extra = withPage(first, noExtraPages, page([3, 3, 2, 4]));
    expect(shownCards(first, extra).map((c) => c.tender.id)).toEqual([1, 2, 3, 4]);
  });

  it('stops offering more once a page comes back empty', () => {
    const first = stage(80, ids(1, 50));
    expect(hasMoreCards(first, noExtraPages)).toBe(true);
    // An empty page leaves the offset at 50, still below 80, so only `exhausted` ends the paging.
    expect(hasMoreCards(first, withPage(first, noExtraPages, []))).toBe(false);
    expect(hasMoreCards(stage(0, []), noExtraPages)).toBe(false);
  });
});
