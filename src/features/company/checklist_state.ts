// The document checklist of one tender as the service sends it, kept as a raw JSON object, and the
// rules read from it: whether a requirement is satisfied, whether it holds an expired document, the
// recommended documents per requirement, and the typed readers of its keys. The reply's keys are
// read leniently: a value of an unexpected type counts as absent.
import { isJsonNumber, isJsonObject, jsonNumberText, type JsonObject, type JsonValue } from '../../api/json';
import { companyEpochProvider, documentsRepositoryProvider } from '../../data/providers';
import { CompanyDocument } from '../../models/company_document';
import { family, futureProvider } from '../../platform/state';

/** The raw checklist reply of one tender; reloads when the company changes. */
export const documentChecklistProvider = family((tenderId: number) =>
  futureProvider<JsonObject>(
    (ref) => {
      ref.watch(companyEpochProvider);
      return ref.watch(documentsRepositoryProvider).checklist(tenderId);
    },
    { autoDispose: true, name: `documentChecklistProvider(${tenderId})` },
  ),
);

/** The kinds that mark a document as a letter. */
export const letterKinds: ReadonlySet<string> = new Set([
  'other_tender',
  'affiliation_letter',
  'bid_declaration',
  'sample_guarantee_letter',
]);

const isObject = (v: JsonValue | undefined): v is JsonObject => v !== undefined && isJsonObject(v);

const asInteger = (v: JsonValue): number | undefined => {
  if (!isJsonNumber(v)) return undefined;
  const n = Number(jsonNumberText(v));
  return Number.isSafeInteger(n) ? n : undefined;
};

/** A text value, or undefined for any other type. */
export function textOf(object: JsonObject, key: string): string | undefined {
  const v = object[key];
  return typeof v === 'string' ? v : undefined;
}

export const isTrue = (object: JsonObject, key: string) => object[key] === true;

/** The objects of an array (others skipped); empty when absent. */
export function objectsOf(object: JsonObject, key: string): JsonObject[] {
  const v = object[key];
  return Array.isArray(v) ? v.filter(isObject) : [];
}

/** An array of integers as an ordered set; empty when absent. */
export function idSetOf(object: JsonObject | undefined, key: string): Set<number> {
  const v = object?.[key];
  const out = new Set<number>();
  if (!Array.isArray(v)) return out;
  for (const item of v) {
    const n = asInteger(item);
    if (n !== undefined) out.add(n);
  }
  return out;
}

/** An array of texts as an ordered set; empty when absent. */
export function textSetOf(object: JsonObject, key: string): Set<string> {
  const v = object[key];
  return new Set(Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
}

/** An integer value, or undefined. */
export function intOf(object: JsonObject, key: string): number | undefined {
  const v = object[key];
  return v === undefined || v === null ? undefined : asInteger(v);
}

export const requirementsOf = (checklist: JsonObject | undefined) =>
  checklist ? objectsOf(checklist, 'requirements') : [];

/** The attached documents of a requirement that read as documents. */
export function attachedDocuments(requirement: JsonObject): CompanyDocument[] {
  const out: CompanyDocument[] = [];
  for (const json of objectsOf(requirement, 'documents')) {
    try {
      out.push(CompanyDocument.fromJson(json));
    } catch {
      // A document the reader refuses is left out rather than failing the whole checklist.
    }
  }
  return out;
}

/** Whether a requirement is satisfied; the order of the checks decides. */
export function requirementReady(requirement: JsonObject): boolean {
  if (isTrue(requirement, 'portal_verified')) return true;
  const note = requirement.portal_verified_note;
  if (note !== undefined && note !== null) return false;
  const docs = objectsOf(requirement, 'documents');
  if (docs.length === 0) return false;
  if (!isTrue(requirement, 'letter_required')) return true;
  if (!docs.some((d) => letterKinds.has(textOf(d, 'kind') ?? ''))) return false;
  if (isTrue(requirement, 'letter_with_documents')) return docs.length >= 2;
  return true;
}

/** Whether an attached document of the requirement has expired. */
export function requirementHasExpired(requirement: JsonObject): boolean {
  return objectsOf(requirement, 'documents').some((d) => d.expired === true);
}

/** The portal's note on a requirement, when present. */
export function portalNoteOf(requirement: JsonObject): string | undefined {
  const note = requirement.portal_verified_note;
  return note === undefined || note === null ? undefined : typeof note === 'string' ? note : String(note);
}

/**
 * Requirement key → the recommended, unexpired documents, for every requirement that holds nothing
 * and is not checked by the portal; in the requirements' order.
 */
export function recommendedDocuments(
  requirements: readonly JsonObject[],
  rows: readonly CompanyDocument[],
): Map<string, Set<number>> {
  const available = new Set(rows.filter((d) => !d.expired).map((d) => d.id));
  const out = new Map<string, Set<number>>();
  for (const r of requirements) {
    const key = textOf(r, 'key');
    if (key === undefined) continue;
    if (objectsOf(r, 'documents').length > 0 || isTrue(r, 'portal_verified')) continue;
    const ids = new Set([...idSetOf(r, 'suggested_document_ids')].filter((id) => available.has(id)));
    if (ids.size > 0) out.set(key, ids);
  }
  return out;
}

/** What a requirement hands to a generation. */
export interface RequirementGenerateRequest {
  readonly description: string;
  readonly key: string;
  readonly kind: string | undefined;
  /** A generated document of that kind is already attached. */
  readonly regenerate: boolean;
  readonly title: string;
}
