/*
 * Checks the reading of company documents, the rule that decides whether a file name is worth
 * showing beside the title, and the contract data read from a document. A complete reply is the
 * base for each model, and patches change single keys. Where the spelling of a number matters, the
 * patch is decoded from JSON text. The cases pin down how strict each field is, since similar
 * looking fields differ in what they accept.
 */
import { describe, expect, it } from 'vitest';

import { decodeJson, encodeJson, type JsonObject } from '../api/json';
import { CompanyDocument, ContractBrief, DocumentContract } from './company_document';

type Patch = Record<string, unknown>;

/**
 * The amount has a grouping space and a decimal comma, which shows that it is held as text and not
 * parsed. The creation time has a space instead of "T" and no zone.
 */
const document = {
  id: 7,
  kind: 'charter',
  title: 'Устав',
  file_name: 'f_7.pdf',
  download_name: 'Устав компании.pdf',
  mime: 'application/pdf',
  expired: false,
  tender_id: 41,
  tender_number: '250301-001',
  valid_until: '2026-01-01',
  document_date: '2025-01-01',
  amount: '1 500,00',
  currency: 'USD',
  description: 'Действующая редакция',
  ai_note: 'Подписан',
  out_number: '12/25',
  created_at: '2025-03-01 10:00:00',
  generated: true,
  contract: {
    has_contract: true,
    read_status: 'done',
    subject: 'Поставка',
    amount: '1500',
    contract_date: '2025-01-10',
  },
};

/**
 * A patch for "contract" replaces the whole brief, since the merge is shallow.
 */
const read = (patch: Patch = {}): CompanyDocument =>
  CompanyDocument.fromJson({ ...document, ...patch } as JsonObject);
/** Reads from reply text, so that numbers keep the form they were written in. */
const readText = (patch: string): CompanyDocument =>
  CompanyDocument.fromJson({ ...document, ...(decodeJson(`{${patch}}`) as JsonObject) } as JsonObject);

describe('CompanyDocument reader', () => {
  it('reads every key', () => {
    const d = read();
    expect([d.id, d.kind, d.title, d.fileName, d.downloadName, d.mime, d.expired]).toEqual([
      7,
      'charter',
      'Устав',
      'f_7.pdf',
      'Устав компании.pdf',
      'application/pdf',
      false,
    ]);
    expect([d.tenderId, d.tenderNumber, d.validUntil, d.documentDate, d.amount, d.currency]).toEqual([
      41,
      '250301-001',
      '2026-01-01',
      '2025-01-01',
      '1 500,00',
      'USD',
    ]);
    expect([d.description, d.aiNote, d.outNumber, d.generated]).toEqual([
      'Действующая редакция',
      'Подписан',
      '12/25',
      true,
    ]);
    // Without a zone the time is taken as UTC, so 10:00:00 stays 10:00 whatever the zone of the
    // machine.
    expect(d.createdAt?.toIso()).toBe('2025-03-01T10:00:00.000Z');
    expect(d.contract?.equals(ContractBrief.fromJson(document.contract as JsonObject))).toBe(true);
  });

  // The file name steps in only when the download name is missing or null; an empty text is kept
  // as sent. The creation time may be missing or null here, but an empty text in its place is an
  // error, as the failing cases below show.
  it.each<[string, Patch, (d: CompanyDocument) => unknown, unknown]>([
    ['no download name takes the file name', { download_name: undefined }, (d) => d.downloadName, 'f_7.pdf'],
    ['a null download name takes the file name', { download_name: null }, (d) => d.downloadName, 'f_7.pdf'],
    ['an empty download name stays empty', { download_name: '' }, (d) => d.downloadName, ''],
    ['no currency is KGS', { currency: undefined }, (d) => d.currency, 'KGS'],
    ['no creation time is absent', { created_at: undefined }, (d) => d.createdAt, undefined],
    ['a null creation time is absent', { created_at: null }, (d) => d.createdAt, undefined],
    ['no generated flag is false', { generated: undefined }, (d) => d.generated, false],
    ['no contract has no brief', { contract: undefined }, (d) => d.contract, undefined],
    [
      'no tender is a library document',
      { tender_id: null, tender_number: undefined },
      (d) => [d.tenderId, d.tenderNumber],
      [undefined, undefined],
    ],
  ])('%s', (_, patch, pick, expected) => {
    expect(pick(read(patch))).toEqual(expected);
  });

  // A numeric amount is held in the spelling of the reply, so 1500.0 keeps its zero and does not
  // become 1500. Text amounts are not trimmed. This needs readText, as a JavaScript number would
  // already have lost the spelling.
  it.each<[string, string]>([
    ['"amount": 1500', '1500'],
    ['"amount": 1500.5', '1500.5'],
    ['"amount": 1500.0', '1500.0'],
    ['"amount": " 1500 "', ' 1500 '],
  ])('holds %s as the text %j', (patch, expected) => {
    expect(readText(patch).amount).toBe(expected);
  });

  // Ids must be spelled as whole numbers: 7.0 and 7e0 are refused although they equal 7. The
  // amount inside the contract brief must be a text, while the document's own amount may also be a
  // number.
  it.each<[string, string]>([
    ['an id of 7.0', '"id": 7.0'],
    ['an id of 7e0', '"id": 7e0'],
    ['a tender id of 41.0', '"tender_id": 41.0'],
    ['an empty creation time', '"created_at": ""'],
    ['a creation time that is not a time', '"created_at": "вчера"'],
    ['a creation time that is a number', '"created_at": 5'],
    ['a missing mime', '"mime": null'],
    ['an expired flag sent as text', '"expired": "false"'],
    ['a contract that is an array', '"contract": []'],
    [
      'a contract brief with a numeric amount',
      '"contract": {"has_contract": true, "read_status": "done", "amount": 1500}',
    ],
    ['a contract brief without a read status', '"contract": {"has_contract": true}'],
    ['an id sent as text', '"id": "7"'],
  ])('fails with %s', (_, patch) => {
    expect(() => readText(patch)).toThrow(TypeError);
  });

  // The file name is shown only when it tells more than the title. Letter case, outer spaces and
  // the last extension are ignored: "Отчёт.2024.pdf" is compared as "отчёт.2024", which matches
  // that title but not "Отчёт". With no download name, the base of "f_7.pdf" is compared, and it
  // equals the title "f_7".
  it.each<[string, string | undefined, string, boolean]>([
    ['a lower-case download name with the extension', 'устав.pdf', 'Устав', false],
    ['the title itself', 'Устав', 'Устав', false],
    ['padded title', 'Устав.pdf', '  устав ', false],
    ['a scanned file name', 'scan_0012.pdf', 'Устав', true],
    ['".pdf" against ".PDF"', '.pdf', '.PDF', false],
    ['a dotted base against its title', 'Отчёт.2024.pdf', 'отчёт.2024', false],
    ['a dotted base against a shorter title', 'Отчёт.2024.pdf', 'Отчёт', true],
    ['a name ending in a dot', 'Устав.', 'Устав', false],
    ['the file name when no download name is given', undefined, 'f_7', false],
  ])('%s shows the file name: %s', (_, downloadName, title, expected) => {
    expect(read({ download_name: downloadName, title }).showsFileName).toBe(expected);
  });
});

describe('DocumentContract', () => {
  // Lists every key in the order the writer uses, which the round-trip test compares. The empty
  // edit time and the +06:00 offset are there to be normalised on reading.
  const contract = {
    document_id: 7.0,
    read_status: 'done',
    read_error: null,
    read_origin: 'upload',
    has_contract: true,
    kind: 'supply',
    number: '12',
    contract_date: '2025-01-10',
    subject: 'Поставка бумаги',
    buyer_name: 'Мэрия',
    buyer_inn: '01234567890123',
    buyer_address: 'Бишкек',
    buyer_contacts: '+996 312 000000',
    seller_name: 'Ромашка',
    period_text: 'до конца года',
    period_start: '2025-01-10',
    period_end: '2025-12-31',
    amount: '1500.00',
    currency: 'KGS',
    completed: false,
    result_text: 'Исполнен частично',
    acts: [{ number: '1', date: '2025-02-01', amount: '500' }],
    items: [
      { name: 'Бумага', unit: 'пачка', quantity: '100', unit_price: '15', total: '1500', kind: 'goods' },
    ],
    summary: 'Обычный договор',
    confidence: 'low',
    warnings: ['Нет подписи'],
    edited_at: '',
    catalog_applied_at: '2025-03-01T00:00:00Z',
    updated_at: '2025-03-02T00:00:00+06:00',
  };
  const readContract = (patch: Patch = {}) =>
    DocumentContract.fromJson(decodeJson(JSON.stringify({ ...contract, ...patch })));

  it('reads a document id of 7.0 as 7 and keeps texts as sent', () => {
    const c = readContract();
    expect(c.documentId).toBe(7);
    // The amount stays the text "1500.00" with its zeros, unlike the money fields of other models,
    // and the empty edit time becomes absent.
    expect([c.amount, c.periodEnd, c.completed, c.editedAt]).toEqual([
      '1500.00',
      '2025-12-31',
      false,
      undefined,
    ]);
  });

  // A missing "completed" stays undefined and does not become false, so an unknown state can be
  // told from an unfinished contract. The lists fall back to empty, so callers can loop over them
  // without a check.
  it('without completed, acts, items and warnings: absent and three empty lists', () => {
    const c = DocumentContract.fromJson({ document_id: 1, read_status: 'pending', has_contract: false });
    expect([c.completed, c.acts, c.items, c.warnings]).toEqual([undefined, [], [], []]);
  });

  // A fault in a single item, act or warning fails the whole contract; the faulty element is not
  // skipped. Amounts, quantities and dates are accepted as text only, so a number is refused even
  // where its value would make sense.
  it.each<[string, Patch]>([
    ['no document id', { document_id: undefined }],
    ['no read status', { read_status: null }],
    ['no contract flag', { has_contract: undefined }],
    ['an item without a name', { items: [{ unit: 'шт' }] }],
    ['a warning that is not a text', { warnings: [1] }],
    ['an amount sent as a number', { amount: 1500 }],
    ['an act amount sent as a number', { acts: [{ amount: 500 }] }],
    ['an item quantity sent as a number', { items: [{ name: 'x', quantity: 1 }] }],
    ['a date sent as a number', { contract_date: 20250110 }],
  ])('fails with %s', (_, patch) => {
    expect(() => readContract(patch)).toThrow(TypeError);
  });

  // The same two statuses count as running here as in ParseStatus.isActive.
  it.each<[string, boolean]>([
    ['pending', true],
    ['processing', true],
    ['done', false],
    ['failed', false],
  ])('a reading with status %s is active: %s', (status, expected) => {
    expect(readContract({ read_status: status }).isActive).toBe(expected);
  });

  it('written and read back is equal, times in UTC', () => {
    const c = readContract();
    const json = c.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(contract));
    // Midnight on 2 March at +06:00 is 18:00 on 1 March in UTC, so the written date differs from
    // the one received.
    expect(json.updated_at).toBe('2025-03-01T18:00:00.000Z');
    // Equality must hold although the time is now spelled differently, because it is the same
    // moment.
    expect(DocumentContract.fromJson(decodeJson(encodeJson(json))).equals(c)).toBe(true);
  });
});
