/*
 * Pins the counts and flags of PagedState, with plain numbers as items. States come from the
 * constructor, appended, failed or cached and then pass through further transitions. Each
 * transition returns a new frozen object, so a chain is judged by its last result.
 */
import { describe, expect, it } from 'vitest';
import { PagedState } from './paged_state';

/**
 * Consecutive numbers as items: range(40, 5) gives 40 to 44, so joined pages show gaps or a wrong
 * order at once.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('PagedState', () => {
  it('starts empty: not loaded, so neither empty nor with more to load', () => {
    const s = new PagedState<number>();
    expect([s.items, s.total, s.loaded, s.loadingMore, s.error, s.fromCache]).toEqual([
      [],
      0,
      false,
      false,
      null,
      false,
    ]);
    expect(s.hasMore).toBe(false);
    // Both getters require loaded, so a list still waiting for its first page is not reported as
    // empty.
    expect(s.isEmpty).toBe(false);
  });

  it('an empty first page is empty and has no more', () => {
    const s = new PagedState<number>().appended([], 0);
    expect(s.isEmpty).toBe(true);
    expect(s.hasMore).toBe(false);
  });

  it('pages of 20, 20 and 5 of 45 end with everything loaded', () => {
    let s = new PagedState<number>().appended(range(0, 20), 45);
    expect(s.hasMore).toBe(true);
    expect(s.items.length).toBe(20);
    // appended clears loadingMore itself. After 40 of 45 items there is more to load; after 45 the
    // test 45 < 45 is false.
    s = s.copyWith({ loadingMore: true }).appended(range(20, 20), 45).appended(range(40, 5), 45);
    expect(s.items).toEqual(range(0, 45));
    expect(s.hasMore).toBe(false);
    expect(s.loadingMore).toBe(false);
  });

  it('never trims to a smaller total and keeps items that arrive twice', () => {
    // The newest total replaces the old one, here 2 for five items; 5 < 2 is false, so paging
    // stops without dropping anything.
    const s = new PagedState<number>().appended([1, 2, 3], 3).appended([3, 4], 2);
    expect(s.items).toEqual([1, 2, 3, 3, 4]);
    expect(s.hasMore).toBe(false);
  });

  it('removeWhere shrinks the total by the removed count and clears loading and error', () => {
    const s = new PagedState<number>()
      .appended(range(0, 20), 45)
      .copyWith({ loadingMore: true, error: new Error('x') })
      .removeWhere((n) => n === 5);
    expect(s.items.length).toBe(19);
    // One item removed takes the total from 45 to 44, keeping the 25 unloaded items counted: 44 -
    // 19.
    expect(s.total).toBe(44);
    expect(s.hasMore).toBe(true);
    expect([s.loadingMore, s.error]).toEqual([false, null]);
  });

  it('mapItems keeps total, loaded and the cache flag', () => {
    const s = PagedState.cached([1, 2]).mapItems((n) => n * 10);
    expect(s.items).toEqual([10, 20]);
    expect([s.total, s.loaded, s.fromCache]).toEqual([2, true, true]);
  });

  it('cached items are complete; the next reload clears the cache flag', () => {
    const s = PagedState.cached(range(0, 7));
    expect([s.total, s.hasMore, s.fromCache, s.loaded]).toEqual([7, false, true, true]);
    // A reload starts from a new state instead of the cached one, and appended also sets the flag
    // to false.
    expect(new PagedState<number>().appended([1], 1).fromCache).toBe(false);
  });

  it('copyWith sets the loading flag and replaces or clears the error', () => {
    const boom = new Error('boom');
    const failedMore = new PagedState<number>()
      .appended([1], 5)
      .copyWith({ loadingMore: false, error: boom });
    expect(failedMore.error).toBe(boom);
    expect(failedMore.items).toEqual([1]);
    // Leaving out the error means null, so a retry clears the old failure.
    const retry = failedMore.copyWith({ loadingMore: true });
    expect([retry.loadingMore, retry.error]).toEqual([true, null]);
  });

  it('failed holds the error and nothing else', () => {
    const s = PagedState.failed<number>('down');
    expect([s.items, s.total, s.loaded, s.error, s.fromCache]).toEqual([[], 0, false, 'down', false]);
  });

  it('is immutable', () => {
    const s = new PagedState<number>().appended([1], 1);
    // The array is frozen as well as the object, since Object.freeze alone is shallow.
    expect(() => (s.items as number[]).push(2)).toThrow();
    expect(Object.isFrozen(s)).toBe(true);
  });
});
