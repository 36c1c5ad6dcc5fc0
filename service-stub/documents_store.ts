/*
 * Gives each company a mutable set of documents, images and letter forms, and shapes the stored
 * records as snake_case JSON. Control enters through documentsOf, which finds the company's side
 * in a weak map, or seeds and stores one, and returns that same object every time, so callers
 * change state in place. Document ids come from one module-wide counter that newDocument advances.
 * documentJson reads a stored document at call time: it works out expiry, looks up the tender's
 * number and shortens the contract reading.
 */
import type { StubCompany } from './store';
import { tenderById } from './discovery_store';

// Each company's documents with their files, its images (stamp, signature, …), approved letter forms,
// default documents per kind, and the per-tender attachments of checklist requirements. Kept in a side
// table keyed by the store's company objects, so a reset of the store starts them afresh.

export interface StubDocument {
  id: number;
  kind: string;
  title: string;
  fileName: string;
  mime: string;
  bytes: Buffer;
  tenderId: number | null;
  /**
   * A plain YYYY-MM-DD date, because expired compares it as text; null means it never expires.
   */
  validUntil: string | null;
  documentDate: string | null;
  /**
   * Decimal text such as '1250000.00', which keeps trailing zeros that a number would drop.
   */
  amount: string | null;
  currency: string;
  description: string | null;
  aiNote: string | null;
  outNumber: string | null;
  createdAt: string;
  generated: boolean;
  /** The contract reading, once one was asked for. */
  contract: StubContract | null;
}

export interface StubContract {
  readStatus: 'none' | 'pending' | 'processing' | 'done' | 'failed';
  /** Polls left before a pending reading moves on. */
  pollsLeft: number;
  /** What the reading ends with. */
  outcome: 'found' | 'none' | 'failed';
  hasContract: boolean;
  readError: string | null;
  /**
   * Loosely typed, keyed in snake_case; contractBriefJson picks five of these keys and turns a
   * missing one into null.
   */
  facts: Record<string, unknown>;
  editedAt: string | null;
  updatedAt: string;
}

export interface StubAsset {
  fileName: string;
  mime: string;
  bytes: Buffer;
  updatedAt: string;
}

export interface DocumentsSide {
  documents: StubDocument[];
  assets: Map<string, StubAsset>;
  templates: Map<string, string>;
  defaults: Map<string, number>;
  /** tender id → requirement key → attached document ids. */
  attachments: Map<number, Map<string, number[]>>;
  /** tender id → requirement key → ids the service attached by itself. */
  autoAttached: Map<number, Map<string, Set<number>>>;
  /** Tenders whose autofill already ran. */
  autofilled: Set<number>;
  /**
   * Starts at 1 for each company, unlike document ids, which all companies share.
   */
  nextOutNumber: number;
}

/**
 * Reassignable because a WeakMap has no way to clear itself: a reset must put a new map in its
 * place.
 */
let sides = new WeakMap<StubCompany, DocumentsSide>();

/** Starts every company's documents afresh (end-to-end runs call it through /__stub/documents/reset). */
export function resetDocuments(): void {
  sides = new WeakMap();
}
/**
 * Not rewound by a reset, so documents seeded afterwards get new ids rather than 5000 onwards
 * again.
 */
let nextDocumentId = 5000;

export const assetNames = ['stamp', 'signature', 'stamp_signature', 'letterhead'] as const;

/** A one-page PDF. */
export function pdfBytes(title: string): Buffer {
  // Parentheses and backslashes have meaning inside a PDF string, so they are dropped, and each
  // character outside printable ASCII becomes '?': 'Акт (1)' ends as '??? 1'. Pure ASCII also
  // makes string lengths equal byte lengths, which the stream length and the offsets below rely
  // on.
  const text = title.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, '');
  const content = `BT /F1 12 Tf 20 50 Td (${text}) Tj ET`;
  // An object's number is its place in this list plus one, and references such as '4 0 R' are
  // written by hand, so reordering the list breaks them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 100] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it points at the object's first byte; the first is
    // 9, the length of the header line.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Cross-reference entries have a fixed width of 20 bytes, hence the ten-digit padding and the
  // space before the line break.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** A 1 × 1 PNG. */
export const pngBytes = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** A 1 × 1 JPEG. */
export const jpegBytes = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAABAAEBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=',
  'base64',
);

const iso = (d: Date) => d.toISOString();
/**
 * Counts in UTC, so day(-30) is the UTC date thirty times 24 hours ago.
 */
const day = (offsetDays: number) => new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);

/**
 * Fills in defaults and spreads the caller's fields last, so anything passed in wins, the file
 * name and type included. A PDF is drawn from the title only when no bytes are given.
 */
export function newDocument(fields: Partial<StubDocument> & { kind: string; title: string }): StubDocument {
  return {
    id: nextDocumentId++,
    fileName: `${fields.title}.pdf`,
    mime: 'application/pdf',
    bytes: fields.bytes ?? pdfBytes(fields.title),
    tenderId: null,
    validUntil: null,
    documentDate: null,
    amount: null,
    currency: 'KGS',
    description: null,
    aiNote: null,
    outNumber: null,
    createdAt: iso(new Date()),
    generated: false,
    contract: null,
    ...fields,
  };
}

/** The demo company starts with a few library papers; other companies with nothing. */
function seed(company: StubCompany): DocumentsSide {
  const side: DocumentsSide = {
    documents: [],
    assets: new Map(),
    templates: new Map(),
    defaults: new Map(),
    attachments: new Map(),
    autoAttached: new Map(),
    autofilled: new Set(),
    nextOutNumber: 1,
  };
  // Leaves before any newDocument call, so other companies use up no ids.
  if (company.inn !== '01234567890123') return side;
  const ago = (days: number) => iso(new Date(Date.now() - days * 86_400_000));
  // The dates are reckoned from the moment of seeding to show both states: the tax clearance ran
  // out 30 days earlier and reads as expired, while the social fund one has 25 days left.
  side.documents.push(
    newDocument({
      kind: 'registration',
      title: 'Свидетельство о государственной регистрации',
      fileName: 'svidetelstvo.pdf',
      documentDate: '2019-04-12',
      createdAt: ago(40),
      aiNote: 'Регистрация действующая, номер и дата совпадают с реквизитами компании.',
    }),
    newDocument({
      kind: 'tax_clearance',
      title: 'Справка ГНС об отсутствии задолженности',
      fileName: 'spravka_gns.pdf',
      documentDate: day(-60),
      validUntil: day(-30),
      createdAt: ago(60),
    }),
    newDocument({
      kind: 'social_fund_clearance',
      title: 'Справка Соцфонда',
      fileName: 'spravka_sf.pdf',
      documentDate: day(-5),
      validUntil: day(25),
      createdAt: ago(5),
    }),
    newDocument({
      kind: 'experience',
      title: 'Договор поставки № 15 с мэрией',
      fileName: 'dogovor_15.pdf',
      documentDate: '2024-03-01',
      amount: '1250000.00',
      createdAt: ago(20),
    }),
    newDocument({
      kind: 'license',
      title: 'Лицензия на торговлю',
      fileName: 'license.jpg',
      mime: 'image/jpeg',
      bytes: jpegBytes,
      createdAt: ago(10),
    }),
  );
  // The names in braces are stored as they are; nothing here fills them in.
  side.templates.set(
    'affiliation_letter',
    'У {company_name} на {date_numeric} отсутствует аффилированность с {buyer_name}.',
  );
  return side;
}

export function documentsOf(company: StubCompany): DocumentsSide {
  let side = sides.get(company);
  if (!side) {
    side = seed(company);
    // Stored before returning, so the next call finds this side; seeding again would issue new ids
    // and lose changes made in between.
    sides.set(company, side);
  }
  return side;
}

const today = () => new Date().toISOString().slice(0, 10);

export function expired(d: StubDocument): boolean {
  // ISO dates sort as text in date order. The last day still counts as valid: '2025-03-10' is not
  // expired on that UTC day, but is on the next.
  return d.validUntil !== null && d.validUntil < today();
}

/**
 * The casts check nothing at run time. The amount is tested for null and undefined explicitly, so
 * 0 comes out as '0' and not as null.
 */
export function contractBriefJson(c: StubContract) {
  return {
    has_contract: c.hasContract,
    read_status: c.readStatus,
    subject: (c.facts.subject as string | null | undefined) ?? null,
    buyer_name: (c.facts.buyer_name as string | null | undefined) ?? null,
    amount: c.facts.amount === null || c.facts.amount === undefined ? null : String(c.facts.amount),
    currency: (c.facts.currency as string | null | undefined) ?? null,
    contract_date: (c.facts.contract_date as string | null | undefined) ?? null,
  };
}

/**
 * Leaves out the file's bytes. A tender id that finds no tender is still reported, with a null
 * tender_number.
 */
export function documentJson(d: StubDocument) {
  const tender = d.tenderId === null ? undefined : tenderById(d.tenderId);
  return {
    id: d.id,
    kind: d.kind,
    title: d.title,
    file_name: d.fileName,
    download_name: d.fileName,
    mime: d.mime,
    expired: expired(d),
    tender_id: d.tenderId,
    tender_number: tender?.number ?? null,
    valid_until: d.validUntil,
    document_date: d.documentDate,
    amount: d.amount,
    currency: d.currency,
    description: d.description,
    ai_note: d.aiNote,
    out_number: d.outNumber,
    created_at: d.createdAt,
    generated: d.generated,
    contract: d.contract ? contractBriefJson(d.contract) : null,
  };
}

/**
 * Has a key for every name in assetNames, null where no image is stored, so a reader need not test
 * for missing keys.
 */
export function assetsJson(side: DocumentsSide) {
  const out: Record<string, unknown> = {};
  for (const name of assetNames) {
    const a = side.assets.get(name);
    out[name] = a ? { file_name: a.fileName, mime: a.mime, updated_at: a.updatedAt } : null;
  }
  return out;
}

/**
 * Goes by the text after the last dot, in any letter case, and never looks at the bytes:
 * 'scan.final.PDF' gives application/pdf.
 */
export function mimeOf(fileName: string): string {
  const ext = fileName.toLowerCase().split('.').pop();
  if (ext === 'pdf') return 'application/pdf';
  if (ext === 'png') return 'image/png';
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  return 'application/octet-stream';
}
