/*
 * Checks how family arguments are compared. A table feeds pairs to keyEquals and, where they are
 * equal, to keyHash; a last test sends keys through family itself. The hash picks a bucket and
 * equality decides within it, so equal keys with different hashes would get two providers.
 */
import { describe, expect, it } from 'vitest';
import { family, keyEquals, keyHash } from './family';

class TenderKey {
  constructor(
    readonly id: number,
    readonly lot: number,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof TenderKey && other.id === this.id && other.lot === this.lot;
  }
  /**
   * Follows from the two fields equals compares, so equal keys hash alike: (1, 2) gives 33 and (2,
   * 1) gives 63.
   */
  hashCode(): number {
    return this.id * 31 + this.lot;
  }
}

/** A record whose hash collides on purpose: equality still decides. */
class Colliding {
  constructor(readonly v: string) {}
  equals(other: unknown): boolean {
    return other instanceof Colliding && other.v === this.v;
  }
  hashCode(): number {
    return 7;
  }
}

describe('family keys', () => {
  it.each([
    ['equal numbers', 1, 1, true],
    ['a number and its text', 1, '1', false],
    ['NaN', NaN, NaN, true],
    ['0 and -0', 0, -0, true],
    ['null and undefined', null, undefined, false],
    ['records by equals', new TenderKey(1, 2), new TenderKey(1, 2), true],
    ['different records', new TenderKey(1, 2), new TenderKey(2, 1), false],
    ['colliding hashes, different records', new Colliding('a'), new Colliding('b'), false],
    ['arrays element by element', [1, 'a', [true]], [1, 'a', [true]], true],
    ['arrays of different length', [1], [1, 1], false],
    ['plain objects in any key order', { a: 1, b: [2] }, { b: [2], a: 1 }, true],
    ['an undefined field counts as absent', { a: 1, b: undefined }, { a: 1 }, true],
    ['plain objects with different values', { a: 1 }, { a: 2 }, false],
    ['records inside plain objects', { k: new TenderKey(1, 2) }, { k: new TenderKey(1, 2) }, true],
    ['dates by time', new Date(5), new Date(5), true],
    ['other objects by identity', new Map(), new Map(), false],
  ])('%s', (_name, a, b, same) => {
    expect(keyEquals(a, b)).toBe(same);
    // Checked one way only: unequal keys may share a hash, as both Colliding records do with h7.
    if (same) expect(keyHash(a)).toBe(keyHash(b));
  });

  it('gives one provider per key value', () => {
    let made = 0;
    const fam = family((key: unknown) => ({ key, n: made++ }));
    expect(fam(new TenderKey(1, 2))).toBe(fam(new TenderKey(1, 2)));
    expect(fam({ state: 'active' })).toBe(fam({ state: 'active' }));
    expect(fam(new Colliding('a'))).not.toBe(fam(new Colliding('b')));
    expect(fam(1)).not.toBe(fam('1'));
    // One for the tender key, one for the state object, two for the colliding records, and two for
    // 1 and '1', which hash to number:1 and string:1.
    expect(made).toBe(6);
  });
});
