import { describe, expect, it } from 'vitest';
import { pathSegment } from './query';

describe('pathSegment', () => {
  it.each([
    ['3', '3'],
    ['1/2', '1%2F2'],
    ['../admin', '..%2Fadmin'],
    ['a b?c#d', 'a%20b%3Fc%23d'],
    ['лот-1', '%D0%BB%D0%BE%D1%82-1'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['%2e%2e', '%252e%252e'],
    [42, '42'],
  ])('%j becomes the one segment %s', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });

  it.each(['', '.', '..', 1.5, NaN, 2 ** 60])('refuses %j', (value) => {
    expect(() => pathSegment(value)).toThrow(RangeError);
  });
});
