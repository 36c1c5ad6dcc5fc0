import { describe, expect, it } from 'vitest';
import { formatIsoDate } from './document_kinds';

describe('formatIsoDate in local time', () => {
  it('shows a late UTC evening as the next day where the zone is ahead of UTC', () => {
    const expected = process.env.TZ === 'Asia/Bishkek' ? '06.03.2025' : '05.03.2025';
    expect(formatIsoDate('2025-03-05T20:30:00Z')).toBe(expected);
    // A bare date is local midnight of that day in every zone.
    expect(formatIsoDate('2025-03-05')).toBe('05.03.2025');
  });
});
