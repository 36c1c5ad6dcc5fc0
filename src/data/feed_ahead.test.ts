/*
 * Checks when a kept feed page may still be taken. The table case changes the token and the clock
 * between put and take; the other case drops a page whose request has failed.
 */
import { describe, expect, it } from 'vitest';
import type { MatchItem } from '../models/match_item';
import type { PageOut } from '../models/page_out';
import { FeedAhead, feedAheadMaxAgeMs } from './feed_ahead';

const page = Promise.resolve({ total: 0, limit: 20, offset: 0, items: [] } as unknown as PageOut<MatchItem>);

describe('the feed page asked for ahead', () => {
  it.each<[string, string | undefined, string | undefined, number, boolean]>([
    ['is taken for the token it was asked with, while fresh', 'a', 'a', 1000, true],
    ['is left for another token (a sign-out, a switch, a renewal)', 'a', 'b', 1000, false],
    ['is left once the session has no token', 'a', undefined, 1000, false],
    ['is left when it is too old', 'a', 'a', feedAheadMaxAgeMs + 1, false],
    ['is not kept when asked without a token', undefined, undefined, 0, false],
  ])('%s', (_, tokenAtPut, tokenAtTake, age, taken) => {
    // FeedAhead reads both variables through closures, so assigning them after put looks to take
    // like a new token or time gone by.
    let token = tokenAtPut;
    let now = 5000;
    const ahead = new FeedAhead(
      () => token,
      () => now,
    );
    ahead.put(page);
    token = tokenAtTake;
    now += age;
    // The age limit is inclusive: 15001 ms is refused, while exactly 15000 would pass.
    expect(ahead.take()?.page).toBe(taken ? page : undefined);
    // Never twice.
    expect(ahead.take()).toBeUndefined();
  });

  it('is gone once dropped, and a failure nobody takes is not an unhandled one', async () => {
    const ahead = new FeedAhead(() => 'a');
    const failed = Promise.reject(new Error('no connection'));
    ahead.put(failed);
    ahead.drop();
    expect(ahead.take()).toBeUndefined();
    // The promise put received still rejects for whoever awaits it.
    await expect(failed).rejects.toThrow('no connection');
  });
});
