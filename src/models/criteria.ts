// Tender search criteria: the filters of the tender search, the criteria of a saved search, the
// company's default criteria and the template of a new saved search.
//
// The record has two outward forms that differ:
// - its JSON form (reader, `toJson`, and `toInput` without "updated_at") holds the nine lists, the two
//   amounts, the three relevance settings and the time of the last save;
// - its query form (`toQuery`) holds the nine lists, the two amounts and four date bounds. The date
//   bounds live only in the record and in the query: a record read from JSON has none, and neither
//   JSON writer emits them.
import type Decimal from 'decimal.js';

import type { JsonObject } from '../api/json';
import { decimalPlainText, type UtcTime } from '../api/json_codecs';
import { f, record, type RecordPatch, snakeCase } from './record';

/** One key and value of a query, in the order they are sent; values are not percent-encoded here. */
export type QueryPair = readonly [key: string, value: string];

const fields = {
  keywords: f.listOf(f.text()),
  stopWords: f.listOf(f.text()),
  okgzIds: f.listOf(f.text()),
  regionCodes: f.listOf(f.text()),
  amountMin: f.money(),
  amountMax: f.money(),
  methodCodes: f.listOf(f.text()),
  buyerNames: f.listOf(f.text()),
  statusCodes: f.listOf(f.text()),
  procurementTypes: f.listOf(f.text()),
  sources: f.listOf(f.text()),
  llmEnabled: f.bool().withDefault(true),
  llmThreshold: f.int().withDefault(60),
  notifyWithoutScore: f.bool().withDefault(true),
  updatedAt: f.utc().optional(),
  publishedFrom: f.utc().optional().localOnly(),
  publishedTo: f.utc().optional().localOnly(),
  deadlineFrom: f.utc().optional().localOnly(),
  deadlineTo: f.utc().optional().localOnly(),
} as const;

/** The nine lists, in the order of the query form. */
const listKeys = [
  'keywords',
  'stopWords',
  'okgzIds',
  'regionCodes',
  'methodCodes',
  'buyerNames',
  'statusCodes',
  'procurementTypes',
  'sources',
] as const;

const amountKeys = ['amountMin', 'amountMax'] as const;
const boundKeys = ['publishedFrom', 'publishedTo', 'deadlineFrom', 'deadlineTo'] as const;

/** Fields that a copy clears when given as null (or undefined). */
const clearable: ReadonlySet<string> = new Set([...amountKeys, ...boundKeys]);

/**
 * The changes of `Criteria.copyWith`. A list or relevance setting given as null keeps the source's
 * value; an amount or date bound given as null (or undefined) is cleared. `updatedAt` cannot be
 * changed by a copy.
 */
export interface CriteriaChanges {
  keywords?: readonly string[] | null;
  stopWords?: readonly string[] | null;
  okgzIds?: readonly string[] | null;
  regionCodes?: readonly string[] | null;
  amountMin?: Decimal | null;
  amountMax?: Decimal | null;
  methodCodes?: readonly string[] | null;
  buyerNames?: readonly string[] | null;
  statusCodes?: readonly string[] | null;
  procurementTypes?: readonly string[] | null;
  sources?: readonly string[] | null;
  llmEnabled?: boolean | null;
  llmThreshold?: number | null;
  notifyWithoutScore?: boolean | null;
  publishedFrom?: UtcTime | null;
  publishedTo?: UtcTime | null;
  deadlineFrom?: UtcTime | null;
  deadlineTo?: UtcTime | null;
}

export class Criteria extends record('Criteria', fields) {
  /** No filters, no update time, the relevance settings at their defaults. */
  static readonly empty: Criteria = new Criteria({});

  /** The request form: the JSON form without "updated_at". */
  toInput(): JsonObject {
    const json: Record<string, unknown> = { ...this.toJson() };
    delete json.updated_at;
    return json as JsonObject;
  }

  /**
   * The query of the tender search: each non-empty list joined by "," (entries as held, nothing
   * escaped: an entry holding a comma goes out unchanged), then the set amounts as plain decimal
   * text, then the set date bounds as UTC ISO-8601 text.
   */
  toQuery(): QueryPair[] {
    const query: QueryPair[] = [];
    for (const key of listKeys) {
      const list = this[key];
      if (list.length > 0) query.push([snakeCase(key), list.join(',')]);
    }
    for (const key of amountKeys) {
      const amount = this[key];
      if (amount !== undefined) query.push([snakeCase(key), decimalPlainText(amount)]);
    }
    for (const key of boundKeys) {
      const bound = this[key];
      if (bound !== undefined) query.push([snakeCase(key), bound.toIso()]);
    }
    return query;
  }

  /** Non-empty lists plus set amounts and date bounds (0 to 15); relevance settings never count. */
  get activeFilterCount(): number {
    const lists = listKeys.filter((key) => this[key].length > 0).length;
    const values = [...amountKeys, ...boundKeys].filter((key) => this[key] !== undefined).length;
    return lists + values;
  }

  /** No list, amount or date bound is set; the relevance settings and the update time play no part. */
  get isEmpty(): boolean {
    return this.activeFilterCount === 0;
  }

  override copyWith(changes: CriteriaChanges = {}): this {
    const patch: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(changes)) {
      if (!Object.prototype.hasOwnProperty.call(fields, key) || key === 'updatedAt') continue;
      if (clearable.has(key)) patch[key] = value ?? undefined;
      else if (value !== null && value !== undefined) patch[key] = value;
    }
    return super.copyWith(patch as RecordPatch<typeof fields>);
  }
}
