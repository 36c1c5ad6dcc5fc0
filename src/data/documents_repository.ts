import type { AxiosInstance } from 'axios';
import { multipartFile } from '../api/http_client';
import { type JsonObject, type JsonValue, jsonTypeName } from '../api/json';
import { CompanyDocument, DocumentContract } from '../models/company_document';
import { DocumentAutofill } from '../models/document_autofill';
import { JsonReader, readJsonInt } from '../models/json_reader';
import { expectObject, expectObjects, requestBytes, requestJson } from './api_request';
import { pathSegment } from './query';

/** How long an autofill run may take: the service links and generates documents first. */
export const autofillTimeoutMs = 120_000;

// ---- records of this library ----

/** The documents of one lot of a tender, with the lot's requirement on documents of conformity. */
export class LotDocuments {
  readonly documents: readonly CompanyDocument[];

  constructor(
    /** The lot's requirement text on documents of conformity, as sent. */
    readonly conformityDocuments: string | undefined,
    documents: readonly CompanyDocument[],
    /** The documents the service attached by itself. */
    readonly autoDocumentIds: ReadonlySet<number>,
  ) {
    // The caller's array is copied, never frozen in place.
    this.documents = Object.isFrozen(documents) ? documents : Object.freeze([...documents]);
    Object.freeze(this);
  }

  /** "lot_number" must be a text, though it is not kept. */
  static fromJson(json: JsonValue): LotDocuments {
    const r = JsonReader.of('LotDocuments', json);
    r.text('lot_number');
    const conformity = r.optionalText('conformity_documents');
    const documents = r.isAbsent('documents')
      ? []
      : r.objects('documents', (j) => CompanyDocument.fromJson(j));
    const ids = r.isAbsent('auto_document_ids')
      ? []
      : r
          .array('auto_document_ids')
          .map((v, i) => readJsonInt(v, `LotDocuments.fromJson: "auto_document_ids"[${i}]`));
    return new LotDocuments(conformity, documents, new Set(ids));
  }
}

/** The AI's draft of a letter for one checklist requirement. */
export class LetterDraft {
  constructor(
    readonly bodyText: string,
    /** Trimmed; an empty subject counts as none. */
    readonly subject: string | undefined,
    /** The reply has the key "subject" at all, even with null. */
    readonly hasSubject: boolean,
    readonly formKind: string | undefined,
    /** Absent whenever `formKind` is. */
    readonly formTitle: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): LetterDraft {
    const r = JsonReader.of('LetterDraft', json);
    const trimmed = (key: string) => {
      const text = r.optionalText(key)?.trim();
      return text === '' ? undefined : text;
    };
    const bodyText = r.text('body_text');
    const subject = trimmed('subject');
    const hasSubject = r.raw('subject') !== undefined;
    const formKind = trimmed('form_kind');
    const formTitle = trimmed('form_title');
    return new LetterDraft(
      bodyText,
      subject,
      hasSubject,
      formKind,
      formKind === undefined ? undefined : formTitle,
    );
  }
}

// ---- the repository ----

/** The optional describing fields of an upload (texts prepared by the upload forms, sent unchanged). */
export interface UploadOptions {
  readonly tenderId?: number;
  readonly title?: string;
  readonly validUntil?: string;
  readonly documentDate?: string;
  readonly amount?: string;
  /** "KGS" unless given. */
  readonly currency?: string;
  readonly description?: string;
  readonly requirementKey?: string;
  /** A single-file asset of its kind (a stamp, a signature): stored at "/company/assets/{kind}". */
  readonly asset?: boolean;
}

/** A document's describing fields; absent ones are cleared (written as null) by `updateMetadata`. */
export interface DocumentMetadata {
  readonly title?: string;
  readonly validUntil?: string;
  readonly documentDate?: string;
  readonly amount?: string;
  readonly currency?: string;
  readonly description?: string;
}

/** The fields of a replacement; the title and the currency are always sent. */
export interface ReplaceFields extends DocumentMetadata {
  readonly title: string;
  readonly currency: string;
}

/**
 * The service's document API: the company's library and its single-file assets, default documents
 * per kind, templates, the per-tender checklist and its attachments, generated documents and letter
 * drafts, autofill, contract readings and the documents of one lot. Holds only the client; a failed
 * request fails with its `ApiException`, a reply of the wrong shape with a decoding error.
 *
 * Every value placed in a path (ids, lot numbers, requirement keys, kinds) is one percent-encoded
 * segment; `delete` and `bytes`, which take a whole path, accept only a document's or an asset's.
 */
export class DocumentsRepository {
  constructor(readonly client: AxiosInstance) {}

  // Paths that callers hand back to `delete` and `bytes`.
  static documentPath(documentId: number): string {
    return `/company/documents/${pathSegment(documentId)}`;
  }
  static assetPath(kind: string): string {
    return `/company/assets/${pathSegment(kind)}`;
  }
  static documentFilePath(documentId: number): string {
    return `${DocumentsRepository.documentPath(documentId)}/file`;
  }
  static assetFilePath(kind: string): string {
    return `${DocumentsRepository.assetPath(kind)}/file`;
  }

  static lotDocumentsPath(tenderId: number, lot: string): string {
    return `/tenders/${pathSegment(tenderId)}/lots/${pathSegment(lot)}/documents`;
  }

  /** The library, or the documents of one tender. */
  async list(tenderId?: number): Promise<CompanyDocument[]> {
    const path = '/company/documents';
    const data = await requestJson(this.client, 'GET', path, undefined, { query: { tender_id: tenderId } });
    return expectObjects(data, path, (j) => CompanyDocument.fromJson(j));
  }

  /** The reply's object as it is. */
  async assets(): Promise<JsonObject> {
    return this.object('GET', '/company/assets');
  }

  /** Document kind → the company's template text. */
  async companyTemplates(): Promise<Map<string, string>> {
    const path = '/company/document-templates';
    const json = await this.object('GET', path);
    return new Map(
      Object.entries(json).map(([kind, v]) => {
        if (typeof v !== 'string')
          throw new TypeError(`${path}: "${kind}" must be a string, got ${jsonTypeName(v)}`);
        return [kind, v];
      }),
    );
  }

  /** Document kind → the id of its default document. */
  async defaults(): Promise<Map<string, number>> {
    const path = '/company/documents/defaults';
    const json = await this.object('GET', path);
    return new Map(Object.entries(json).map(([kind, v]) => [kind, readJsonInt(v, `${path}: "${kind}"`)]));
  }

  async setDefault(kind: string, documentId: number): Promise<void> {
    await requestJson(this.client, 'PUT', `/company/documents/defaults/${pathSegment(kind)}`, {
      document_id: documentId,
    });
  }

  async clearDefault(kind: string): Promise<void> {
    await requestJson(this.client, 'DELETE', `/company/documents/defaults/${pathSegment(kind)}`);
  }

  /**
   * Uploads a file: a library document (POST, gives the new document) or, with `asset`, the asset of
   * its kind (PUT, gives nothing). Multipart fields in order: "file", "kind" (not for an asset),
   * "tender_id", "title", "valid_until", "document_date", "amount", "currency", "description",
   * "requirement_key"; each optional one only when given, "currency" always.
   */
  async upload(
    bytes: Uint8Array,
    fileName: string,
    kind: string,
    options: UploadOptions = {},
  ): Promise<CompanyDocument | undefined> {
    const form = new FormData();
    form.append('file', multipartFile(bytes, fileName));
    if (!options.asset) form.append('kind', kind);
    appendGiven(form, 'tender_id', options.tenderId);
    appendGiven(form, 'title', options.title);
    appendGiven(form, 'valid_until', options.validUntil);
    appendGiven(form, 'document_date', options.documentDate);
    appendGiven(form, 'amount', options.amount);
    form.append('currency', options.currency ?? 'KGS');
    appendGiven(form, 'description', options.description);
    appendGiven(form, 'requirement_key', options.requirementKey);
    if (options.asset) {
      await requestJson(this.client, 'PUT', DocumentsRepository.assetPath(kind), form);
      return undefined;
    }
    return this.document('POST', '/company/documents', form);
  }

  /** A document of one tender: fields "file", "kind", "tender_id", "title". */
  async uploadTender(
    bytes: Uint8Array,
    fileName: string,
    tenderId: number,
    title: string,
    { kind = 'other_tender' }: { kind?: string } = {},
  ): Promise<CompanyDocument> {
    const form = new FormData();
    form.append('file', multipartFile(bytes, fileName));
    form.append('kind', kind);
    form.append('tender_id', String(tenderId));
    form.append('title', title);
    return this.document('POST', '/company/documents', form);
  }

  /**
   * A new file for a document: fields "file", "title", then "valid_until", "document_date", "amount"
   * when given, "currency", then "description" when given.
   */
  async replace(
    documentId: number,
    bytes: Uint8Array,
    fileName: string,
    fields: ReplaceFields,
  ): Promise<CompanyDocument> {
    const path = `${DocumentsRepository.documentPath(documentId)}/replace`;
    const form = new FormData();
    form.append('file', multipartFile(bytes, fileName));
    form.append('title', fields.title);
    appendGiven(form, 'valid_until', fields.validUntil);
    appendGiven(form, 'document_date', fields.documentDate);
    appendGiven(form, 'amount', fields.amount);
    form.append('currency', fields.currency);
    appendGiven(form, 'description', fields.description);
    return this.document('POST', path, form);
  }

  /**
   * Sets all six describing fields at once: every key is sent, an absent value as null, which clears
   * it on the service. Callers pass the current values of the fields they do not change.
   */
  async updateMetadata(documentId: number, fields: DocumentMetadata): Promise<CompanyDocument> {
    return this.document('PATCH', DocumentsRepository.documentPath(documentId), {
      title: fields.title ?? null,
      valid_until: fields.validUntil ?? null,
      document_date: fields.documentDate ?? null,
      amount: fields.amount ?? null,
      currency: fields.currency ?? null,
      description: fields.description ?? null,
    });
  }

  /** Deletes a document ("/company/documents/{id}") or an asset ("/company/assets/{kind}"); no other path. */
  async delete(path: string): Promise<void> {
    await requestJson(this.client, 'DELETE', storedPath(path, ''));
  }

  /** The file of a document or an asset ("…/file" of either); the caller names and saves it. */
  async bytes(path: string): Promise<Uint8Array> {
    return (await requestBytes(this.client, storedPath(path, '/file'))).bytes;
  }

  async analyze(documentId: number): Promise<CompanyDocument> {
    return this.document('POST', `${DocumentsRepository.documentPath(documentId)}/analyze`);
  }

  async readContract(documentId: number): Promise<DocumentContract> {
    return DocumentContract.fromJson(
      await this.object('POST', `${DocumentsRepository.documentPath(documentId)}/contract/read`),
    );
  }

  async getContract(documentId: number): Promise<DocumentContract> {
    return DocumentContract.fromJson(
      await this.object('GET', `${DocumentsRepository.documentPath(documentId)}/contract`),
    );
  }

  /** `changes` goes out unchanged. */
  async patchContract(documentId: number, changes: JsonObject): Promise<DocumentContract> {
    const path = `${DocumentsRepository.documentPath(documentId)}/contract`;
    return DocumentContract.fromJson(await this.object('PATCH', path, changes));
  }

  /** The reply's object as it is. */
  async checklist(tenderId: number): Promise<JsonObject> {
    return this.object('GET', checklistPath(tenderId));
  }

  /** Replaces a requirement's attachments with the given documents, in their order. */
  async setAttachments(
    tenderId: number,
    requirementKey: string,
    documentIds: Iterable<number>,
  ): Promise<void> {
    await requestJson(this.client, 'PUT', `${checklistPath(tenderId)}/${pathSegment(requirementKey)}`, {
      document_ids: [...documentIds],
    });
  }

  async attach(tenderId: number, requirementKey: string, documentId: number): Promise<void> {
    await requestJson(this.client, 'PUT', requirementDocumentPath(tenderId, requirementKey, documentId));
  }

  async detach(tenderId: number, requirementKey: string, documentId: number): Promise<void> {
    await requestJson(this.client, 'DELETE', requirementDocumentPath(tenderId, requirementKey, documentId));
  }

  /** Body in order: "kind", "body_text" (null without a body: the service takes its template), "requirement_key" when given, "save_template", "subject" when given. */
  async generate(
    tenderId: number,
    kind: string,
    bodyText: string | undefined,
    {
      requirementKey,
      saveTemplate = false,
      subject,
    }: { requirementKey?: string; saveTemplate?: boolean; subject?: string } = {},
  ): Promise<CompanyDocument> {
    const body: Record<string, JsonValue> = { kind, body_text: bodyText ?? null };
    if (requirementKey !== undefined) body.requirement_key = requirementKey;
    body.save_template = saveTemplate;
    if (subject !== undefined) body.subject = subject;
    return this.document('POST', `/tenders/${pathSegment(tenderId)}/documents/generate`, body);
  }

  async draftLetter(tenderId: number, requirementKey: string): Promise<LetterDraft> {
    const path = `/tenders/${pathSegment(tenderId)}/documents/letter-draft`;
    return LetterDraft.fromJson(await this.object('POST', path, { requirement_key: requirementKey }));
  }

  /** Waits up to two minutes for the run. */
  async autofill(tenderId: number): Promise<DocumentAutofill> {
    const path = `/tenders/${pathSegment(tenderId)}/documents/autofill`;
    const data = await requestJson(this.client, 'POST', path, undefined, { timeoutMs: autofillTimeoutMs });
    return DocumentAutofill.fromJson(expectObject(data, path));
  }

  async lotDocuments(tenderId: number, lot: string): Promise<LotDocuments> {
    return LotDocuments.fromJson(
      await this.object('GET', DocumentsRepository.lotDocumentsPath(tenderId, lot)),
    );
  }

  async attachLotDocument(tenderId: number, lot: string, documentId: number): Promise<void> {
    const path = `${DocumentsRepository.lotDocumentsPath(tenderId, lot)}/${pathSegment(documentId)}`;
    await requestJson(this.client, 'PUT', path);
  }

  async detachLotDocument(tenderId: number, lot: string, documentId: number): Promise<void> {
    const path = `${DocumentsRepository.lotDocumentsPath(tenderId, lot)}/${pathSegment(documentId)}`;
    await requestJson(this.client, 'DELETE', path);
  }

  private async object(method: 'GET' | 'POST' | 'PATCH', path: string, body?: unknown): Promise<JsonObject> {
    return expectObject(await requestJson(this.client, method, path, body), path);
  }

  private async document(method: 'POST' | 'PATCH', path: string, body?: unknown): Promise<CompanyDocument> {
    return CompanyDocument.fromJson(await this.object(method, path, body));
  }
}

function appendGiven(form: FormData, key: string, value: string | number | undefined): void {
  if (value !== undefined) form.append(key, String(value));
}

const checklistPath = (tenderId: number) => `/tenders/${pathSegment(tenderId)}/documents/checklist`;

const requirementDocumentPath = (tenderId: number, key: string, documentId: number) =>
  `${checklistPath(tenderId)}/${pathSegment(key)}/${pathSegment(documentId)}`;

const storedPathPattern = /^\/company\/(?:documents\/(\d+)|assets\/([^/?#\\]+))(\/file)?$/;

/**
 * The path of a stored document or asset, with `suffix` ("" or "/file"), rebuilt from its parts so
 * that the kind is one encoded segment; anything else is refused before a request goes out.
 */
function storedPath(path: string, suffix: '' | '/file'): string {
  const match = storedPathPattern.exec(path);
  if (match && (match[3] ?? '') === suffix) {
    if (match[1] !== undefined) {
      const id = Number(match[1]);
      if (Number.isSafeInteger(id)) return DocumentsRepository.documentPath(id) + suffix;
    } else {
      let kind: string | undefined;
      try {
        kind = decodeURIComponent(match[2]!);
      } catch {
        kind = undefined;
      }
      if (kind !== undefined && kind !== '.' && kind !== '..' && !/[/\\]/.test(kind)) {
        return DocumentsRepository.assetPath(kind) + suffix;
      }
    }
  }
  const expected =
    suffix === ''
      ? '"/company/documents/{id}" or "/company/assets/{kind}"'
      : '"/company/documents/{id}/file" or "/company/assets/{kind}/file"';
  throw new RangeError(`not a stored document path: ${JSON.stringify(path)} (expected ${expected})`);
}
