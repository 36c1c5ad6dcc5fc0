// The record toolkit with the amount fields (f.money, f.decimal): see './record_base' for how a record
// is declared. Records import `f` and `record` from here; only the records of the sign-in pages take
// them from './record_base', so that the first screen does not carry decimal.js.
import type Decimal from 'decimal.js';

import {
  decimalPlainText,
  DecimalConverter,
  DecimalOutOfRangeError,
  MoneyConverter,
} from '../api/json_codecs';
import { f as baseFields, Field, hashString, type Fail, type Kind } from './record_base';

export * from './record_base';

const decimalBase = {
  write: (v: Decimal) => decimalPlainText(v),
  equals: (a: Decimal, b: Decimal) => a.eq(b),
  hash: (v: Decimal) => hashString(v.isZero() ? '0' : v.toString()),
  show: (v: Decimal) => decimalPlainText(v),
};

/** A decimal beyond the bounds of money fails the read with the field's name; others pass. */
function boundedDecimal<T>(read: () => T, fail: Fail): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof DecimalOutOfRangeError) return fail(error.message);
    throw error;
  }
}

const moneyKind: Kind<Decimal> = {
  ...decimalBase,
  // An unparsable value is absent (the field is optional); one out of range fails.
  read: (raw, fail) => boundedDecimal(() => MoneyConverter.fromJson(raw) as Decimal, fail),
};

const decimalKind: Kind<Decimal> = {
  ...decimalBase,
  read: (raw, fail) => boundedDecimal(() => DecimalConverter.fromJson(raw), fail),
};

/** The field kinds of './record_base' and the amounts. */
export const f = {
  ...baseFields,
  /** Optional amount (`MoneyConverter`): missing, null or unparsable text gives absent. */
  money: () => new Field<Decimal | undefined, true>(moneyKind, { kind: 'optional' }),
  /** Required amount: missing or null fails; unparsable text gives zero (`DecimalConverter`). */
  decimal: () => new Field<Decimal, false>(decimalKind, { kind: 'required' }),
};
