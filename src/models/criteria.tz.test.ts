// Runs in UTC and in Bishkek time (UTC+6): a date bound picked as local midnight goes out in UTC.
import { describe, expect, it } from 'vitest';

import { UtcTime } from '../api/json_codecs';
import { Criteria } from './criteria';

describe('Criteria query form in the device zone', () => {
  it('sends a bound set to local midnight of 1 March as its UTC instant', () => {
    const midnight = new Date(2025, 2, 1);
    const expected: Record<number, string> = {
      0: '2025-03-01T00:00:00.000Z',
      [-360]: '2025-02-28T18:00:00.000Z',
    };
    const c = new Criteria({ publishedFrom: UtcTime.fromDate(midnight) });
    expect(c.toQuery()).toEqual([['published_from', expected[midnight.getTimezoneOffset()]]]);
  });
});
