// A tender the service matched to one of the company's saved searches, with the AI relevance
// verdict. Matches are kept in the local cache in their `toJson` form, so writing and reading back
// must give an equal record. Verdict values outside the known sets never fail a read: an unknown
// status reads as `unknown`, an unknown flag is dropped.
import type { JsonValue } from '../api/json';
import { defineEnum, type EnumMember, f, record } from './record';
import { TenderListItem } from './tender';

/** State of the AI relevance check; the wire value is the member name. */
export const LlmStatus = defineEnum('LlmStatus', [
  'pending',
  'processing',
  'done',
  'failed',
  'skipped',
  'unknown',
]);
export type LlmStatus = EnumMember<typeof LlmStatus>;

/** Warning flags of the AI check, by wire code. `unknown` is never kept in a record. */
export const LlmFlag = defineEnum('LlmFlag', {
  licenseRequired: 'LICENSE_REQUIRED',
  experienceRequired: 'EXPERIENCE_REQUIRED',
  shortDeadline: 'SHORT_DEADLINE',
  bidSecurity: 'BID_SECURITY',
  outOfRegion: 'OUT_OF_REGION',
  amountOutOfRange: 'AMOUNT_OUT_OF_RANGE',
  nonResidentAllowed: 'NON_RESIDENT_ALLOWED',
  unknown: '__unknown__',
});
export type LlmFlag = EnumMember<typeof LlmFlag>;

const statusField = f.lenientEnum(LlmStatus, 'unknown');
const flagsField = f.enumList(LlmFlag, 'unknown');

export class MatchItem extends record('MatchItem', {
  id: f.int(),
  subscriptionId: f.int(),
  subscriptionName: f.text(),
  matchedAt: f.utc(),
  llmStatus: statusField,
  llmScore: f.int().optional(),
  llmReason: f.text().optional(),
  llmFlags: flagsField,
  readAt: f.utc().optional(),
  tender: f.record(TenderListItem),
}) {}

const failAt =
  (key: string) =>
  (detail: string): never => {
    throw new TypeError(`MatchItem.fromJson: "${key}" ${detail}`);
  };

/** The reader of "llm_status": a member by name; missing, null or any other text gives `unknown`. */
export function statusFromJson(value: string | null | undefined): LlmStatus {
  return statusField.read(value, failAt('llm_status'));
}

/** One element of "llm_flags": a member by wire code; anything else (null, a number…) gives `unknown`. */
export function flagFromJson(value: JsonValue | undefined): LlmFlag {
  return LlmFlag.fromWire(value) ?? 'unknown';
}

/**
 * The reader of "llm_flags": missing or null gives the empty list; otherwise an array whose elements
 * are decoded one by one, keeping their order (duplicates too) and dropping every `unknown`.
 */
export function flagsFromJson(value: JsonValue | undefined): readonly LlmFlag[] {
  return flagsField.read(value, failAt('llm_flags'));
}

/** The writer of "llm_flags": the wire codes in list order. */
export function flagsToJson(flags: readonly LlmFlag[]): string[] {
  return flags.map((flag) => LlmFlag.wireOf(flag));
}
