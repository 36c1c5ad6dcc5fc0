/*
 * Runs the app's own repositories against the stub, so request building, routes and reply parsing
 * are tested together. Server, client and stored drafts are set up once and shared by all the
 * tests, which is why the first test deletes its draft at the end. It also needs `python3` on the
 * path to open the exported workbook.
 */
import type { FastifyInstance } from 'fastify';
import Decimal from 'decimal.js';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CatalogRepository } from '../../src/data/catalog_repository';
import { DraftsRepository, ExportFormat } from '../../src/data/drafts_repository';
import { TendersRepository } from '../../src/data/tenders_repository';
import { listenSignedIn } from '../route_test_kit';
import { buildStub } from '../server';

let app: FastifyInstance;
let drafts: DraftsRepository;
let catalog: CatalogRepository;
let tenders: TendersRepository;
let companyId: number;

beforeAll(async () => {
  app = await buildStub();
  // One signed-in client serves all three repositories, so they act as the same user and company.
  const { client, session } = await listenSignedIn(app);
  companyId = session.company.id;
  drafts = new DraftsRepository(client);
  catalog = new CatalogRepository(client);
  tenders = new TendersRepository(client);
});
afterAll(() => app.close());

const d = (t: string) => new Decimal(t);

describe('price drafts of the stand-in through the client', () => {
  it('keeps prices and offers per lot, exports real files and forgets the draft on delete', async () => {
    const fresh = await drafts.get(1002, '1');
    expect(fresh.items.map((it) => it.unitPrice)).toEqual([undefined, undefined, undefined]);
    expect(fresh.items[0]!.suggested?.name).toMatch(/Ручка/);
    // Prices are keyed by position number counted from 1; undefined means no price.
    const saved = await drafts.put(
      1002,
      '1',
      [{ companyId, markupPct: d('10') }],
      new Map([
        [1, d('17.5')],
        [2, undefined],
        [3, d('140')],
      ]),
    );
    expect(saved.items.map((it) => it.unitPrice?.toFixed())).toEqual(['17.5', undefined, '140']);
    // The 10% markup is applied to each unit price: 17.5 becomes 19.25 and 140 becomes 154. That
    // gives 19.25 × 3000 + 154 × 400 = 57750 + 61600 = 119350; the unpriced second position adds
    // nothing.
    expect(saved.offers[0]!.total?.toFixed()).toBe(String(19.25 * 3000 + 154 * 400));
    const detail = await tenders.get(1002);
    // The first lot counts its two priced positions; the second has no draft and so no count at
    // all, not a zero.
    expect(detail.lots.map((l) => l.draftFilled)).toEqual([2, undefined]);
    // positions left out keep their price; null clears one
    const partial = await drafts.put(
      1002,
      '1',
      [{ companyId, markupPct: d('10') }],
      new Map([[3, undefined]]),
    );
    expect(partial.items.map((it) => it.unitPrice?.toFixed())).toEqual(['17.5', undefined, undefined]);
    // Puts the third price back, so the export below again has two priced positions.
    await drafts.put(1002, '1', [{ companyId, markupPct: d('10') }], new Map([[3, d('140')]]));

    const dir = mkdtempSync(join(tmpdir(), 'offer-'));
    const xlsx = await drafts.export(1002, '1', companyId, ExportFormat.xlsx);
    expect(xlsx.filename).toMatch(/^predlozhenie_\d+_lot1\.xlsx$/);
    writeFileSync(join(dir, xlsx.filename), xlsx.bytes);
    // `testzip` returns None when every entry passes its checksum. A failed assert ends Python
    // with an error code, on which `execFileSync` throws and the test fails.
    const listing = execFileSync('python3', [
      '-c',
      'import sys, zipfile; z = zipfile.ZipFile(sys.argv[1]); assert z.testzip() is None; print(z.read("xl/worksheets/sheet1.xml").decode())',
      join(dir, xlsx.filename),
    ]).toString();
    expect(listing).toContain('Ручка шариковая синяя');
    // The sheet has to show the price with markup, 19.25, not the stored 17.5.
    expect(listing).toContain('<v>19.25</v>');
    const pdf = await drafts.export(1002, '1', companyId, ExportFormat.pdf);
    expect(new TextDecoder().decode(pdf.bytes.slice(0, 8))).toBe('%PDF-1.4');
    expect(new TextDecoder().decode(pdf.bytes)).toContain('%%EOF');

    await drafts.delete(1002, '1');
    // After the delete a lookup still succeeds and lists the positions, just without prices, as at
    // the start.
    expect((await drafts.get(1002, '1')).items.every((it) => it.unitPrice === undefined)).toBe(true);
  });

  it('suggests catalogue items for a position and searches the web by market', async () => {
    const found = await catalog.suggest(1001, '1', 1);
    expect(found.catalog.map((e) => e.currency)).toEqual(['KGS', 'USD']);
    expect(found.localSearchUrl).toMatch(/^https:/);
    const local = await catalog.searchWeb(1001, '1', 1, 'local');
    // One local result comes without a price, so the client has to cope with its absence.
    expect(local.some((r) => r.priceText === undefined)).toBe(true);
    const global = await catalog.searchWeb(1001, '1', 1, 'global');
    expect(global[0]!.priceText).toMatch(/USD/);
  });

  it('reads some positions of a file and not others, and truncates a long file', async () => {
    const specs = await tenders.extractItemSpecifications(1002, 10021);
    // Only position 2 can be read from this file, so the others must be missing from the map
    // instead of present and empty.
    expect([...specs.keys()]).toEqual([2]);
    const text = await tenders.attachmentText(1002, 10021);
    expect(text.truncated).toBe(true);
  });
});
