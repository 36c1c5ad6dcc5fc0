/*
 * Checks that `writeMarked` answers from the stored mark alone, with an unreadable preference
 * counting as a marked write. The table uses ready-made preferences and watches that the file
 * probe is not called, while the second test takes one presence through a write and then a clear.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, type Preferences } from '../../platform/storage/preferences';
import { CACHE_HELD_KEY, CachePresence } from './cache_presence';

const unreadable: Preferences = {
  getString: () => Promise.reject(new Error('blocked')),
  setString: () => Promise.resolve(),
  remove: () => Promise.resolve(),
};

describe('CachePresence.writeMarked', () => {
  it.each<[string, Preferences, boolean]>([
    ['a marked write', new MemoryPreferences({ [CACHE_HELD_KEY]: '1' }), true],
    ['a clear recorded after the last write', new MemoryPreferences({ [CACHE_HELD_KEY]: '0' }), false],
    ['no mark at all (a first start)', new MemoryPreferences(), false],
    ['a preference that cannot be read', unreadable, true],
  ])('answers from the preference alone: %s', async (_, preferences, expected) => {
    let looked = false;
    // The assignment doubles as the probe's answer, so a call would both return true and leave a
    // trace in `looked`.
    const presence = new CachePresence(preferences, async () => (looked = true));
    expect(await presence.writeMarked()).toBe(expected);
    expect(looked).toBe(false);
  });

  it('follows the marks of writes and clears', async () => {
    const presence = new CachePresence(new MemoryPreferences(), async () => false);
    presence.markWriting();
    expect(await presence.writeMarked()).toBe(true);
    // No write starts during this clear, so the write counter is 1 before and after it and the
    // mark goes from "1" to "0".
    await presence.clearing(async () => undefined);
    expect(await presence.writeMarked()).toBe(false);
  });
});
