// Value forms of the request bodies of the applications area, whose writers are written by hand:
// texts are trimmed and a blank one goes out as null, amounts go out with exactly two decimals.
import Decimal from 'decimal.js';

/** The text trimmed at both ends; null when absent or empty after trimming. */
export function trimmedOrNull(text: string | undefined): string | null {
  const t = text?.trim();
  return t ? t : null;
}

/**
 * An amount as decimal text with exactly two digits after the point and no grouping (1500 gives
 * 1500.00, 12.5 gives 12.50); null when absent. More digits are rounded half away from zero
 * (2.345 gives 2.35, -2.345 gives -2.35), and a value that rounds to zero is written 0.00, not -0.00.
 */
export function twoDecimalsOrNull(amount: Decimal | undefined): string | null {
  if (amount === undefined) return null;
  const rounded = amount.toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
  return (rounded.isZero() ? new Decimal(0) : rounded).toFixed(2);
}
