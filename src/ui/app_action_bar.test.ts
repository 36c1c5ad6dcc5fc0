import { describe, expect, it } from 'vitest';
import { saveClearance } from './app_action_bar';

describe('saveClearance', () => {
  it.each([
    // button top, button bottom, window height → how far up a message floats
    [780, 828, 844, 72], // the button just above the bottom bar: the message goes above it
    [500, 548, 844, 352],
    [300, 348, 844, 0], // high on screen: a message at the bottom covers nothing of it
    [900, 948, 844, 0], // scrolled below the window
    [-60, -12, 844, 0], // scrolled above it
  ])('a button from %s to %s in a window of %s', (top, bottom, height, clearance) => {
    expect(saveClearance(top, bottom, height)).toBe(clearance);
  });
});
