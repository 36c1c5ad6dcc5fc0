// The days the date fields of the criteria form offer, and the instants a picked day stands for.
import { UtcTime } from '../../api/json_codecs';

/** The first day a date field offers (local time). */
export const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);
/** How far ahead of the moment of opening a date field offers days. */
export const PICKABLE_DAYS_AHEAD = 365;

/** The instant a picked day stands for: its local start, or its local 23:59:59 for an upper bound. */
export function pickedInstant(day: Date, endOfDay: boolean): UtcTime {
  const local = endOfDay
    ? new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59)
    : new Date(day.getFullYear(), day.getMonth(), day.getDate());
  return UtcTime.fromDate(local);
}

/** The last day the picker offers: the moment of opening plus 365 days. */
export function lastPickableDay(now: Date = new Date()): Date {
  return new Date(now.getTime() + PICKABLE_DAYS_AHEAD * 86_400_000);
}
