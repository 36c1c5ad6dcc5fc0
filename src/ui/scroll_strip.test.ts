import { describe, expect, it } from 'vitest';
import { scrollEnds } from './scroll_strip';

describe('scrollEnds', () => {
  it.each([
    // scrollLeft, scrollWidth, clientWidth → overflowing, back, forward
    [0, 390, 390, false, false, false],
    [0, 391, 390, false, false, false], // a pixel of rounding is not more content
    [0, 1200, 390, true, false, true],
    [400, 1200, 390, true, true, true],
    [810, 1200, 390, true, true, false],
    [809.5, 1200, 390, true, true, false],
  ])('at %s of %s in %s', (left, width, client, overflowing, back, forward) => {
    expect(scrollEnds(left, width, client)).toEqual({ overflowing, back, forward });
  });
});
