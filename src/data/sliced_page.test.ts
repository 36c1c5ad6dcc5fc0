/*
 * Checks that a page read in slices equals the same page read whole, fails where the whole read
 * fails, and leaves room for other tasks between slices. The first two tests build their replies
 * with one helper and go through the page function; the last drives the slicing helper directly,
 * with items slow enough to show a yield.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../api/json';
import { mapInSlices } from '../core/main_thread';
import { MatchItem } from '../models/match_item';
import { PageOut } from '../models/page_out';
import { matchJson } from './cache/cache_test_fixtures';
import { readPageInSlices, SLICED_PAGE_ITEMS } from './sliced_page';

/**
 * The total is five above the item count, so page(20) reports 25 and a reader returning the number
 * of items instead would be caught.
 */
const page = (count: number) =>
  decodeJson(
    encodeJson({
      total: count + 5,
      limit: count,
      offset: 0,
      items: Array.from({ length: count }, (_, i) => matchJson(i + 1)),
    }),
  );

describe('a large page read in slices', () => {
  // 20 items take the direct path; 201 is the smallest count that is sliced.
  it.each([20, SLICED_PAGE_ITEMS + 1, 1500])('reads %i items as the page reader does', async (count) => {
    const json = page(count);
    const sliced = await readPageInSlices(json, MatchItem);
    const whole = PageOut.fromJson(json, MatchItem);
    expect(sliced.total).toBe(count + 5);
    expect(sliced.items).toHaveLength(count);
    expect(sliced.items.every((item, i) => item.equals(whole.items[i]!))).toBe(true);
  });

  it('fails on a bad item or a bad page field as the page reader does', async () => {
    const json = page(SLICED_PAGE_ITEMS + 10) as { items: unknown[]; limit: unknown };
    // With 210 items the sliced path runs, and the bad item lies past the first 200.
    json.items[205] = 'not a match';
    await expect(readPageInSlices(json as never, MatchItem)).rejects.toThrow();
    const noLimit = page(SLICED_PAGE_ITEMS + 10) as Record<string, unknown>;
    delete noLimit['limit'];
    await expect(readPageInSlices(noLimit as never, MatchItem)).rejects.toThrow(/limit/);
  });

  it('gives the thread back between slices', async () => {
    const order: string[] = [];
    const other = new Promise<void>((resolve) =>
      setTimeout(() => {
        order.push('other task');
        resolve();
      }, 0),
    );
    await mapInSlices(
      Array.from({ length: 50 }, (_, i) => i),
      (i) => {
        const until = performance.now() + 1;
        while (performance.now() < until);
        if (i === 49) order.push('last item');
      },
      5,
    );
    await other;
    // The timer was queued first, so it comes before item 49 only if the loop yields.
    expect(order).toEqual(['other task', 'last item']);
  });
});
