// The document checklist of one tender as the service sends it, kept as a raw JSON object, and the
// rules read from it: whether a requirement is satisfied, whether it holds an expired document, the
// recommended documents per requirement, what each card and the picker show, and the typed readers
// of its keys. The checklist's requests (attach, detach, the reload after an upload) are here too, so
// that its views only call them. The reply's keys are read leniently: a value of an unexpected type
// counts as absent.
import { isJsonNumber, isJsonObject, jsonNumberText, type JsonObject, type JsonValue } from '../../api/json';
import { companyGuard } from '../../data/epoch_guard';
import { companyEpochProvider, documentsRepositoryProvider } from '../../data/providers';
import { l10n } from '../../l10n/app_localizations';
import { CompanyDocument } from '../../models/company_document';
import { family, futureProvider, type ProviderContainer } from '../../platform/state';
import type { BadgeVariant } from '../../ui/badges';
import { formatDocumentAmount, formatIsoDate } from './document_kinds';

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

export type Primary = 'none' | 'experience' | 'choose' | 'upload' | 'generate';

/** What one requirement card shows and offers, decided from the requirement and the company's rows. */
export interface CardValues {
  readonly key: string;
  readonly title: string;
  readonly verified: boolean;
  readonly note: string | undefined;
  readonly debt: boolean;
  readonly taxHint: boolean;
  readonly suggested: Set<number>;
  readonly matched: Set<number>;
  readonly auto: Set<number>;
  readonly kinds: Set<string>;
  readonly gen: string | undefined;
  readonly attached: CompanyDocument[];
  readonly anyExpired: boolean;
  readonly ready: boolean;
  readonly portalOnly: boolean;
  readonly experience: boolean;
  readonly candidates: CompanyDocument[];
  readonly regenerate: boolean;
  readonly letter: boolean;
  readonly letterWithDocuments: boolean;
  readonly letterAttached: boolean;
  readonly fallback: Primary;
  readonly main: Primary;
  readonly second: Primary;
}

export function cardValues(
  r: JsonObject,
  portalUrl: string | undefined,
  rows: readonly CompanyDocument[],
  isJsfPortal: (address: string) => boolean,
): CardValues {
  const verified = isTrue(r, 'portal_verified');
  const note = portalNoteOf(r);
  const debt = !verified && note !== undefined;
  const kinds = textSetOf(r, 'suggested_kinds');
  const taxHint =
    note === undefined &&
    portalUrl !== undefined &&
    isJsfPortal(portalUrl) &&
    (kinds.has('tax_clearance') || kinds.has('social_fund_clearance'));
  const suggested = idSetOf(r, 'suggested_document_ids');
  const matched = idSetOf(r, 'matched_document_ids');
  const auto = idSetOf(r, 'auto_document_ids');
  const gen = textOf(r, 'generation_kind');
  const attached = attachedDocuments(r);
  const anyExpired = attached.some((d) => d.expired);
  const ready = requirementReady(r);
  const portalOnly = verified && attached.length === 0;
  const experience = kinds.has('experience') || matched.size > 0;
  const candidates = rows.filter((d) => !d.expired && (suggested.has(d.id) || kinds.has(d.kind)));
  const regenerate = gen !== undefined && attached.some((d) => d.generated && d.kind === gen);
  const letter = isTrue(r, 'letter_required') && gen !== undefined;
  const letterWithDocuments = letter && isTrue(r, 'letter_with_documents');
  const letterAttached = attached.some((d) => letterKinds.has(d.kind));
  const fallback: Primary = experience ? 'experience' : candidates.length > 0 ? 'choose' : 'upload';
  let main: Primary;
  if (verified || debt || (ready && !anyExpired)) main = 'none';
  else if ((letter && letterAttached) || gen === undefined) main = fallback;
  else main = 'generate';
  const second: Primary = letterWithDocuments && !letterAttached && main === 'generate' ? fallback : 'none';
  return {
    key: textOf(r, 'key') ?? '',
    title: textOf(r, 'title') ?? '',
    verified,
    note,
    debt,
    taxHint,
    suggested,
    matched,
    auto,
    kinds,
    gen,
    attached,
    anyExpired,
    ready,
    portalOnly,
    experience,
    candidates,
    regenerate,
    letter,
    letterWithDocuments,
    letterAttached,
    fallback,
    main,
    second,
  };
}

/** The preselection of a choice: the attached documents, else the suggested then the matched ones. */
export function preselection(r: JsonObject): Set<number> {
  const attached = idsOfDocuments(r);
  if (attached.size > 0) return attached;
  return new Set([...idSetOf(r, 'suggested_document_ids'), ...idSetOf(r, 'matched_document_ids')]);
}

export function idsOfDocuments(r: JsonObject): Set<number> {
  const out = new Set<number>();
  for (const d of objectsOf(r, 'documents')) {
    const id = intOf(d, 'id');
    if (id !== undefined) out.add(id);
  }
  return out;
}

/** The summary card's numbers. */
export function checklistSummary(requirements: readonly JsonObject[]) {
  const total = requirements.length;
  const readyList = requirements.map(requirementReady);
  const ready = readyList.filter(Boolean).length;
  const missing = requirements.filter((_r, i) => !readyList[i]).map((r) => textOf(r, 'title') ?? '');
  const expired = requirements.filter(
    (r) => !isTrue(r, 'portal_verified') && requirementHasExpired(r),
  ).length;
  return { total, ready, missing, expired, allReady: total >= 1 && ready === total };
}

/**
 * Attaches the recommended documents of each requirement, one request after another, through the
 * host's runner. It stops at the first failure (the requirements before it keep their documents) and,
 * without a message, as soon as the company guard taken at the start no longer holds.
 */
export async function attachRecommendedDocuments(
  container: Pick<ProviderContainer, 'read'>,
  tenderId: number,
  recommended: ReadonlyMap<string, ReadonlySet<number>>,
  run: (action: () => Promise<void>, options?: { refresh?: boolean }) => Promise<void>,
): Promise<void> {
  const company = companyGuard(container);
  await run(
    async () => {
      const repository = container.read(documentsRepositoryProvider);
      for (const [key, ids] of recommended) {
        if (!company.holds()) return;
        await repository.setAttachments(tenderId, key, ids);
      }
    },
    { refresh: true },
  );
}

/**
 * The checklist's portal address, only as an http(s) address: the reply is outside input, and any
 * other scheme (javascript:, file:, an app's own) opens nothing.
 */
export function safeWebAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : undefined;
  } catch {
    return undefined;
  }
}

/** What the checklist takes from its host screen: the rows, the busy flag and the host's actions. */
export interface DocumentChecklistProps {
  readonly requirement?: number;
  readonly onRequirementOpened: () => void;
  readonly tenderId: number;
  readonly documents: readonly CompanyDocument[];
  readonly busy: boolean;
  readonly onUpload: (
    key: string,
    title: string,
    kinds: ReadonlySet<string>,
    onChoose: (id: number) => void,
  ) => void;
  readonly onDownload: (document: CompanyDocument) => void;
  readonly onReplace: (document: CompanyDocument) => void;
  readonly onGenerate: (request: RequirementGenerateRequest) => void;
  readonly labels: ReadonlyMap<string, string>;
  readonly run: (action: () => Promise<void>, options?: { refresh?: boolean }) => Promise<void>;
}

/** The requirement a route's requirement ordinal names: the first whose source ordinals hold it. */
export function requirementOfOrdinal(
  requirements: readonly JsonObject[],
  ordinal: number,
): JsonObject | undefined {
  return requirements.find((r) => idSetOf(r, 'source_ords').has(ordinal));
}

/** The label of a card's main or second button. */
export function actionLabel(
  action: Primary,
  v: Pick<CardValues, 'regenerate' | 'letter'>,
  second: boolean,
): string {
  switch (action) {
    case 'generate':
      return v.regenerate ? 'Сформировать заново' : v.letter ? 'Сформировать письмо' : 'Сформировать';
    case 'experience':
      return 'Подобрать договоры';
    case 'choose':
      return second ? 'Прикрепить документы' : v.letter ? 'Прикрепить документы' : 'Выбрать';
    case 'upload':
      return second ? 'Загрузить документы' : v.letter ? 'Загрузить документы' : 'Загрузить';
    default:
      return '';
  }
}

/** The badge and status icon of a card, in the order the rows are tried. */
export function cardStatus(v: Pick<CardValues, 'verified' | 'debt' | 'anyExpired' | 'ready'>): {
  text: string;
  variant: BadgeVariant;
  status: 'success' | 'danger' | 'pending';
} {
  if (v.verified) return { text: 'Проверяет портал', variant: 'primary', status: 'success' };
  if (v.debt) return { text: 'Задолженность', variant: 'danger', status: 'danger' };
  if (v.anyExpired) return { text: 'Просрочен', variant: 'danger', status: 'danger' };
  if (!v.ready) return { text: 'Не хватает', variant: 'warn', status: 'pending' };
  return { text: 'Готово', variant: 'primary', status: 'success' };
}

/** The AI's note on an experience requirement: its line, the reasons behind it, the close contracts. */
export interface ExperienceNote {
  readonly text: string;
  readonly reason: string;
  readonly warning: boolean;
  readonly close: CompanyDocument[];
}

/**
 * The note read from the requirement's "ai_experience" object, or undefined without one. It warns
 * when the AI found nothing, judged the contracts insufficient or names what is missing.
 */
export function experienceNoteOf(
  r: JsonObject,
  rows: readonly CompanyDocument[],
): ExperienceNote | undefined {
  const aiExperience = r.ai_experience;
  if (
    aiExperience === null ||
    aiExperience === undefined ||
    typeof aiExperience !== 'object' ||
    Array.isArray(aiExperience)
  ) {
    return undefined;
  }
  const ai = aiExperience as JsonObject;
  const ids = idSetOf(ai, 'document_ids');
  const total = ai.total_amount;
  const totalText = total === undefined || total === null ? undefined : String(total);
  const text =
    ids.size === 0
      ? 'ИИ не нашёл подходящих договоров'
      : totalText !== undefined
        ? l10n.docsAiExperience(ids.size, formatDocumentAmount(totalText, 'KGS'))
        : l10n.docsAiExperienceCount(ids.size);
  const reason = textOf(ai, 'reason')?.trim();
  const missing = textOf(ai, 'missing')?.trim();
  const reasons = [reason || undefined, missing ? l10n.docsAiMissing(missing) : undefined]
    .filter(Boolean)
    .join('\n\n');
  const warning = ids.size === 0 || ai.satisfied === false || Boolean(missing);
  const closeIds = idSetOf(ai, 'close_ids');
  const close = rows.filter((d) => closeIds.has(d.id));
  return { text, reason: reasons, warning, close };
}

/** The starting selection: the preselected ids, in order, of rows that exist and are not expired. */
export function initialSelection(
  rows: readonly CompanyDocument[],
  preselected: ReadonlySet<number>,
): number[] {
  const usable = new Set(rows.filter((d) => !d.expired).map((d) => d.id));
  return [...preselected].filter((id) => usable.has(id));
}

/** The two lines under a picker row. */
export function pickerSubtitle(d: CompanyDocument, suggestedKinds: ReadonlySet<string>): string {
  const first = [
    d.amount !== undefined ? formatDocumentAmount(d.amount, d.currency) : undefined,
    d.documentDate !== undefined ? l10n.docsDocumentDateShort(formatIsoDate(d.documentDate)!) : undefined,
    d.validUntil !== undefined && !d.expired
      ? l10n.docsValidUntilShort(formatIsoDate(d.validUntil)!)
      : undefined,
  ].filter((p) => p !== undefined);
  const mark = d.expired ? 'Просрочен' : suggestedKinds.has(d.kind) ? 'Рекомендуется' : undefined;
  const second = [mark, d.fileName].filter((p) => p !== undefined).join(' · ');
  return first.length > 0 ? `${first.join(' · ')}\n${second}` : second;
}

/** The ids of every document attached to a requirement, for the host's other-files section. */
export function heldDocumentIds(checklist: JsonObject | undefined): Set<number> {
  return new Set(requirementsOf(checklist).flatMap((r) => [...idsOfDocuments(r)]));
}

/**
 * The picker's starting ticks after an upload: what the requirement of `key` holds in the checklist
 * read now, plus the uploaded document (nothing else when the requirement is gone).
 */
export function uploadedPreselection(checklist: JsonObject, key: string, uploadedId: number): Set<number> {
  const requirement = requirementsOf(checklist).find((r) => textOf(r, 'key') === key);
  const ids = requirement ? idsOfDocuments(requirement) : new Set<number>();
  ids.add(uploadedId);
  return ids;
}

/** Sends a requirement's whole new set of attached documents. */
export function setRequirementDocuments(
  container: Pick<ProviderContainer, 'read'>,
  tenderId: number,
  key: string,
  ids: Iterable<number>,
): Promise<void> {
  return container.read(documentsRepositoryProvider).setAttachments(tenderId, key, ids);
}

/** Takes one document off a requirement. */
export function detachRequirementDocument(
  container: Pick<ProviderContainer, 'read'>,
  tenderId: number,
  key: string,
  documentId: number,
): Promise<void> {
  return container.read(documentsRepositoryProvider).detach(tenderId, key, documentId);
}

/**
 * What the picker opens with after a file was uploaded for a requirement: the tender's rows and the
 * checklist read afresh (one after the other), and the ticks of `uploadedPreselection`.
 */
export async function loadUploadedChoice(
  container: Pick<ProviderContainer, 'read'>,
  tenderId: number,
  key: string,
  uploadedId: number,
): Promise<{ rows: CompanyDocument[]; preselected: Set<number> }> {
  const repository = container.read(documentsRepositoryProvider);
  const rows = await repository.list(tenderId);
  const checklist = await repository.checklist(tenderId);
  return { rows, preselected: uploadedPreselection(checklist, key, uploadedId) };
}
