/*
 * Checks how a picked calendar day becomes an instant and how far ahead days are offered, deriving
 * the expected instants from the zone offset in force on the tested date.
 */
import { describe, expect, it } from 'vitest';
import { lastPickableDay, pickedInstant } from './criteria_dates';

// Runs in UTC and again at UTC+6: the picked day is a local day.
const offsetHours = -new Date(2025, 2, 15).getTimezoneOffset() / 60;

describe('picked days', () => {
  it.each([
    [false, 0, 0, 0],
    [true, 23, 59, 59],
  ])('takes 15 March 2025 (end of day: %s) at its local %i:%i:%i', (endOfDay, h, m, s) => {
    const instant = pickedInstant(new Date(2025, 2, 15, 13, 45), endOfDay);
    // At UTC+6 the start of the day gives hour 0 - 6 = -6, which Date.UTC carries back to 18:00 on
    // 14 March.
    expect(instant.toIso()).toBe(new Date(Date.UTC(2025, 2, 15, h - offsetHours, m, s)).toISOString());
  });

  it('gives 2024-03-31T18:00Z and 2024-04-01T17:59:59Z for 1 April 2024 at UTC+6', () => {
    if (offsetHours !== 6) return;
    expect(pickedInstant(new Date(2024, 3, 1), false).toIso()).toBe('2024-03-31T18:00:00.000Z');
    expect(pickedInstant(new Date(2024, 3, 1), true).toIso()).toBe('2024-04-01T17:59:59.000Z');
  });

  it('offers days up to 365 days after the moment of opening', () => {
    const now = new Date(2025, 0, 10, 12);
    expect(lastPickableDay(now).getTime() - now.getTime()).toBe(365 * 86_400_000);
  });
});
