// Documents of the company's library or of one tender (`CompanyDocument`, read by hand: its integers
// must be JSON integers), and what the service's AI read from a document as a contract: the brief a
// document carries (`ContractBrief`) and the full reading (`DocumentContract`). Dates and amounts of
// a contract reading are held as the texts the service sends; nothing here parses them.
import type { JsonValue } from '../api/json';
import { jsonTextForm } from '../api/json';
import { parseUtc, type UtcTime } from '../api/json_codecs';
import { ParseStatus } from './catalog_parse';
import { JsonReader } from './json_reader';
import { f, record } from './record';

export class ContractBrief extends record('ContractBrief', {
  hasContract: f.bool(),
  /** A parse status. */
  readStatus: f.text(),
  subject: f.text().optional(),
  buyerName: f.text().optional(),
  amount: f.text().optional(),
  /** No default here. */
  currency: f.text().optional(),
  contractDate: f.text().optional(),
}) {}

export class ContractItem extends record('ContractItem', {
  name: f.text(),
  specification: f.text().optional(),
  unit: f.text().optional(),
  quantity: f.text().optional(),
  unitPrice: f.text().optional(),
  total: f.text().optional(),
  kind: f.text().optional(),
}) {}

/** An act of delivery or completed work under a contract. */
export class ContractAct extends record('ContractAct', {
  number: f.text().optional(),
  date: f.text().optional(),
  amount: f.text().optional(),
}) {}

export class DocumentContract extends record('DocumentContract', {
  documentId: f.int(),
  /** "pending" and "processing" while the reading runs, then "done" or "failed". */
  readStatus: f.text(),
  readError: f.text().optional(),
  readOrigin: f.text().optional(),
  /** The AI found a contract in the file. */
  hasContract: f.bool(),
  kind: f.text().optional(),
  number: f.text().optional(),
  contractDate: f.text().optional(),
  subject: f.text().optional(),
  buyerName: f.text().optional(),
  buyerInn: f.text().optional(),
  buyerAddress: f.text().optional(),
  buyerContacts: f.text().optional(),
  sellerName: f.text().optional(),
  periodText: f.text().optional(),
  periodStart: f.text().optional(),
  periodEnd: f.text().optional(),
  amount: f.text().optional(),
  currency: f.text().optional(),
  /** Absent, true and false are three values. */
  completed: f.bool().optional(),
  resultText: f.text().optional(),
  acts: f.listOf(f.record(ContractAct)),
  items: f.listOf(f.record(ContractItem)),
  /** The AI's notes, which the user may edit. */
  summary: f.text().optional(),
  /** "low" marks a reading the user should check. */
  confidence: f.text().optional(),
  warnings: f.listOf(f.text()),
  editedAt: f.utc().optional(),
  catalogAppliedAt: f.utc().optional(),
  updatedAt: f.utc().optional(),
}) {
  /** The reading still runs. */
  get isActive(): boolean {
    return ParseStatus.isActive(this.readStatus);
  }
}

/** Blank-trimmed and lower-cased (Unicode, Cyrillic included). */
const comparable = (text: string): string => text.trim().toLowerCase();

/** One stored document: a plain holder with a hand-written reader (no writer, equality or text form). */
export class CompanyDocument {
  private constructor(
    readonly id: number,
    /** The document kind code. */
    readonly kind: string,
    readonly title: string,
    /** The stored file's name. */
    readonly fileName: string,
    /** The name under which the file is offered to the user. */
    readonly downloadName: string,
    readonly mime: string,
    /** The document's validity has passed. */
    readonly expired: boolean,
    /** The tender of a document that belongs to one tender; absent for library documents. */
    readonly tenderId: number | undefined,
    readonly tenderNumber: string | undefined,
    /** YYYY-MM-DD as the service writes it, held as text. */
    readonly validUntil: string | undefined,
    readonly documentDate: string | undefined,
    /** The stated amount as the service wrote it: not trimmed, not parsed. */
    readonly amount: string | undefined,
    readonly currency: string,
    readonly description: string | undefined,
    readonly aiNote: string | undefined,
    /** The outgoing number of a generated letter. */
    readonly outNumber: string | undefined,
    readonly createdAt: UtcTime | undefined,
    /** The service created the document (a letter from a template or written by the AI). */
    readonly generated: boolean,
    /** Present for documents read as a contract. */
    readonly contract: ContractBrief | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): CompanyDocument {
    const r = JsonReader.of('CompanyDocument', json);
    const id = r.int('id');
    const kind = r.text('kind');
    const title = r.text('title');
    const fileName = r.text('file_name');
    const downloadName = r.optionalText('download_name') ?? fileName;
    const mime = r.text('mime');
    const expired = r.bool('expired');
    const tenderId = r.optionalInt('tender_id');
    const tenderNumber = r.optionalText('tender_number');
    const validUntil = r.optionalText('valid_until');
    const documentDate = r.optionalText('document_date');
    const amount = r.isAbsent('amount') ? undefined : jsonTextForm(r.raw('amount')!);
    const currency = r.optionalText('currency') ?? 'KGS';
    const description = r.optionalText('description');
    const aiNote = r.optionalText('ai_note');
    const outNumber = r.optionalText('out_number');
    const createdText = r.optionalText('created_at');
    let createdAt: UtcTime | undefined;
    try {
      // The empty text is not absent here: parseUtc refuses it.
      createdAt = createdText === undefined ? undefined : parseUtc(createdText);
    } catch (e) {
      r.fail('created_at', (e as Error).message);
    }
    const generated = r.optionalBool('generated') ?? false;
    const contract = r.isAbsent('contract') ? undefined : ContractBrief.fromJson(r.object('contract'));
    return new CompanyDocument(
      id,
      kind,
      title,
      fileName,
      downloadName,
      mime,
      expired,
      tenderId,
      tenderNumber,
      validUntil,
      documentDate,
      amount,
      currency,
      description,
      aiNote,
      outNumber,
      createdAt,
      generated,
      contract,
    );
  }

  /**
   * Whether the file name is worth showing beside the title: not when the download name, with or
   * without its extension, is the title again (blanks and case aside).
   */
  get showsFileName(): boolean {
    const name = this.downloadName;
    const dot = name.lastIndexOf('.');
    const base = dot > 0 ? name.slice(0, dot) : name;
    const title = comparable(this.title);
    return comparable(base) !== title && comparable(name) !== title;
  }
}
