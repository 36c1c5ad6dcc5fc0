// What happened after a bid was won: the facts the service keeps per application
// (`ApplicationProgress`) and the bodies that record one fact (`ApplicationProgressInput` and its
// parts). The board stage is the service's to compute from these facts; the client only sends them.
import type Decimal from 'decimal.js';

import type { JsonObject, JsonValue } from '../api/json';
import { type CalendarDate, formatDateOnly, parseDateOnly } from '../api/json_codecs';
import { trimmedOrNull, twoDecimalsOrNull } from './body_values';
import { f, record } from './record';

/** The optional calendar dates of the facts: missing, null and "" give no date. */
export const DateOnlyOrNull = Object.freeze({
  fromJson(value: JsonValue | undefined): CalendarDate | undefined {
    if (value === undefined || value === null || value === '') return undefined;
    if (typeof value !== 'string')
      throw new TypeError(`A calendar date must be a string, got ${typeof value}`);
    return parseDateOnly(value);
  },
  toJson(value: CalendarDate | undefined): string | null {
    return value === undefined ? null : formatDateOnly(value);
  },
});

/** The delivered quantity of one position of a lot. */
export class DeliveredItem extends record('DeliveredItem', {
  ord: f.int(),
  qty: f.money(),
}) {}

export class DeliveredLot extends record('DeliveredLot', {
  lotNumber: f.text(),
  items: f.listOf(f.record(DeliveredItem)),
}) {}

export class ApplicationProgress extends record('ApplicationProgress', {
  contractDocumentId: f.int().optional(),
  contractDeclinedAt: f.utc().optional(),
  contractDeclinedReason: f.text().optional(),
  deliveredAt: f.date().optional(),
  /** Absent, not empty, when the service sent none: an empty list is a fact of its own. */
  deliveredLots: f.listOf(f.record(DeliveredLot)).optional(),
  deliveredNote: f.text().optional(),
  noPrimaryDocs: f.bool().withDefault(false),
  paidAt: f.date().optional(),
  paidAmount: f.money(),
  paidPartial: f.bool().withDefault(false),
  esfNumber: f.text().optional(),
  esfDate: f.date().optional(),
  esfSource: f.text().optional(),
  closedAt: f.utc().optional(),
  closedReason: f.text().optional(),
  updatedAt: f.utc(),
}) {}

// ---------------------------------------------------------------------------------------------------
// The bodies: plain holders with hand-written writers (no reader, equality or text form).

export class ContractDeclinedInput {
  /** Why the contract was not signed. */
  readonly reason: string | undefined;

  constructor(init: { reason?: string }) {
    this.reason = init.reason;
    Object.freeze(this);
  }

  /** {"reason"}: trimmed, a blank reason as null; the key is always there. */
  toJson(): JsonObject {
    return { reason: trimmedOrNull(this.reason) };
  }
}

export class DeliveredInput {
  readonly deliveredAt: CalendarDate;
  /** The delivered lots; empty when every lot of the tender was delivered. */
  readonly lotNumbers: readonly string[];
  readonly note: string | undefined;

  constructor(init: { deliveredAt: CalendarDate; lotNumbers?: readonly string[]; note?: string }) {
    this.deliveredAt = init.deliveredAt;
    this.lotNumbers = Object.freeze([...(init.lotNumbers ?? [])]);
    this.note = init.note;
    Object.freeze(this);
  }

  /** Quantities per position are never sent: every lot goes out with an empty "items" array. */
  toJson(): JsonObject {
    return {
      delivered_at: formatDateOnly(this.deliveredAt),
      lots: this.lotNumbers.map((lotNumber) => ({ lot_number: lotNumber, items: [] })),
      note: trimmedOrNull(this.note),
    };
  }
}

export class PaidInput {
  readonly paidAt: CalendarDate;
  readonly amount: Decimal | undefined;
  readonly partial: boolean;

  constructor(init: { paidAt: CalendarDate; amount?: Decimal; partial?: boolean }) {
    this.paidAt = init.paidAt;
    this.amount = init.amount;
    this.partial = init.partial ?? false;
    Object.freeze(this);
  }

  /** The amount with exactly two decimals (1500 as 1500.00), or null; the key is always there. */
  toJson(): JsonObject {
    return {
      paid_at: formatDateOnly(this.paidAt),
      amount: twoDecimalsOrNull(this.amount),
      partial: this.partial,
    };
  }
}

export class EsfInput {
  /** The electronic invoice's number. */
  readonly number: string;
  readonly esfDate: CalendarDate;

  constructor(init: { number: string; esfDate: CalendarDate }) {
    this.number = init.number;
    this.esfDate = init.esfDate;
    Object.freeze(this);
  }

  /** The number trimmed; a blank number stays the empty text, it is not sent as null. */
  toJson(): JsonObject {
    return { number: this.number.trim(), esf_date: formatDateOnly(this.esfDate) };
  }
}

/** One fact for the service; the fact forms always set exactly one part. */
export class ApplicationProgressInput {
  readonly contractDeclined: ContractDeclinedInput | undefined;
  readonly delivered: DeliveredInput | undefined;
  readonly noPrimaryDocs: boolean | undefined;
  readonly paid: PaidInput | undefined;
  readonly esf: EsfInput | undefined;

  constructor(
    init: {
      contractDeclined?: ContractDeclinedInput;
      delivered?: DeliveredInput;
      noPrimaryDocs?: boolean;
      paid?: PaidInput;
      esf?: EsfInput;
    } = {},
  ) {
    this.contractDeclined = init.contractDeclined;
    this.delivered = init.delivered;
    this.noPrimaryDocs = init.noPrimaryDocs;
    this.paid = init.paid;
    this.esf = init.esf;
    Object.freeze(this);
  }

  /** Only the parts that are present, in a fixed order; an absent part writes no key (never null). */
  toJson(): JsonObject {
    const out: Record<string, JsonValue> = {};
    if (this.contractDeclined) out.contract_declined = this.contractDeclined.toJson();
    if (this.delivered) out.delivered = this.delivered.toJson();
    if (this.noPrimaryDocs !== undefined) out.no_primary_docs = this.noPrimaryDocs;
    if (this.paid) out.paid = this.paid.toJson();
    if (this.esf) out.esf = this.esf.toJson();
    return out;
  }
}
