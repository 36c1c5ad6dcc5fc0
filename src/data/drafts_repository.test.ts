/*
 * Tests the file name rule of a "content-disposition" header by itself, then the repository
 * against a recording server. Each repository test sets the reply with `answer` before it calls
 * the repository, then checks the recorded requests, the decoded result or the failure. Request
 * bodies are compared as exact text, so key order and the digits of decimals count too.
 */
import Decimal from 'decimal.js';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { DraftsRepository, ExportFormat, filenameFromDisposition } from './drafts_repository';
import { apiFailureOf, detail, failureOf, noBody, recordingServer, testClient } from './repository_test_kit';

describe('filenameFromDisposition', () => {
  // The leftmost match wins, so plain.csv beats the quoted name after it. A bare name ends at a
  // semicolon or white space; a quoted name of two spaces matches but is trimmed to nothing, which
  // gives undefined.
  it.each([
    [undefined, undefined],
    ['attachment', undefined],
    // The bare alternative takes the two quotes: the rule is followed as the service's clients know it.
    ['attachment; filename=""', '""'],
    ['attachment; filename="  "', undefined],
    ['attachment; filename="Предложение по лоту 1.xlsx"', 'Предложение по лоту 1.xlsx'],
    ['attachment; filename=offer.pdf; size=10', 'offer.pdf'],
    ['attachment; filename=offer.pdf other', 'offer.pdf'],
    ['attachment; filename=plain.csv; filename="quoted.csv"', 'plain.csv'],
    ["attachment; filename*=UTF-8''x.pdf", undefined],
    ['attachment; FILENAME=x.pdf', undefined],
  ])('%j gives %j', (header, name) => {
    expect(filenameFromDisposition(header)).toBe(name);
  });
});

const { answer } = recordingServer();
const repo = () => new DraftsRepository(testClient());
const draft = {
  lot: { number: '1/2', title: 'Бумага' },
  items: [{ ord: 1, name: 'Бумага А4', unit_price: '450.5' }],
  offers: [],
};

describe('DraftsRepository', () => {
  it('reads, saves and clears the draft of a lot whose number is one encoded segment', async () => {
    const sent = answer(draft);
    const r = repo();
    const got = await r.get(7, '1/2 б');
    // The keys are out of order on purpose: a Map iterates in insertion order, so the body must
    // list 3, 1, 2. Decimal's own toString would write the last price as 1e-7, while the body
    // needs 0.0000001.
    const prices = new Map<number, Decimal | undefined>([
      [3, new Decimal('1250.50')],
      [1, undefined],
      [2, new Decimal('1e-7')],
    ]);
    await r.put(7, '1/2 б', [{ companyId: 5, markupPct: new Decimal('12.5') }], prices);
    await r.put(7, '1/2 б', [], new Map());
    await r.delete(7, '1/2 б');
    expect(got.items[0]!.unitPrice?.toString()).toBe('450.5');
    // The slash in the lot number must become %2F, or it would split the path into one more
    // segment; the Cyrillic letter becomes its two UTF-8 bytes.
    expect(sent.map((s) => [s.method, s.path])).toEqual([
      ['GET', '/tenders/7/lots/1%2F2%20%D0%B1/draft'],
      ['PUT', '/tenders/7/lots/1%2F2%20%D0%B1/draft'],
      ['PUT', '/tenders/7/lots/1%2F2%20%D0%B1/draft'],
      ['DELETE', '/tenders/7/lots/1%2F2%20%D0%B1/draft'],
    ]);
    // Index 1 is the first save, after the read. The undefined price must arrive as null, because
    // JSON drops a key whose value is undefined.
    expect(sent[1]!.body).toBe(
      '{"items":[{"ord":3,"unit_price":"1250.5"},{"ord":1,"unit_price":null},{"ord":2,"unit_price":"0.0000001"}],' +
        '"offers":[{"company_id":5,"markup_pct":"12.5"}]}',
    );
    expect(sent[2]!.body).toBe('{"items":[],"offers":[]}');
  });

  it.each([
    ['a quoted name', 'attachment; filename="offer 1.xlsx"', ExportFormat.xlsx, 'offer 1.xlsx'],
    ['no header', undefined, ExportFormat.xlsx, 'predlozhenie.xlsx'],
    ['a header without a name', 'inline', ExportFormat.pdf, 'predlozhenie.pdf'],
  ])('exports the offer as bytes named by %s', async (_name, disposition, format, filename) => {
    const sent = answer(
      () =>
        new HttpResponse(new Uint8Array([1, 2, 3]), {
          headers: disposition ? { 'content-disposition': disposition } : {},
        }),
    );
    const file = await repo().export(7, '2', 5, format);
    expect(sent[0]).toMatchObject({
      method: 'GET',
      path: `/tenders/7/lots/2/draft/export.${format.extension}`,
    });
    expect(sent[0]!.query).toBe('company_id=5');
    expect([...file.bytes]).toEqual([1, 2, 3]);
    expect(file.filename).toBe(filename);
    // The type comes from the requested format; the mocked reply sets no content type.
    expect(file.mimeType).toBe(format.mimeType);
  });

  it('gives an empty file for an empty body and fails with the ApiException of a refused export', async () => {
    answer(() => noBody());
    expect((await repo().export(7, '2', 5, ExportFormat.pdf)).bytes).toHaveLength(0);
    // Replaces the empty reply, so the second export meets the 409.
    answer(() => detail(409, 'черновик пуст'));
    expect(await apiFailureOf(repo().export(7, '2', 5, ExportFormat.pdf))).toMatchObject({
      statusCode: 409,
      message: 'черновик пуст',
    });
  });

  it('fails to decode a draft reply without a body', async () => {
    answer(() => noBody());
    // An empty body is a valid export but cannot be decoded as a draft.
    expect(await failureOf(repo().get(7, '2'))).toBeInstanceOf(TypeError);
  });
});
