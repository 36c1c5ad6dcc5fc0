/*
 * Exercises `DocumentsRepository` against a mock HTTP server and checks both directions of each
 * call: the request that went out and the value decoded from the reply. A test first installs a
 * reply with `answer`, which returns the list where later requests are recorded, then calls the
 * repository and compares that list with the expected method, path, query, body or form fields.
 * Refused arguments are checked by their error, and in places by the recorded list not growing.
 * The second suite needs no server: it feeds JSON straight to the `fromJson` decoders of the reply
 * records.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../api/json';
import { DocumentsRepository, LetterDraft, LotDocuments } from './documents_repository';
import { apiFailureOf, detail, failureOf, noBody, recordingServer, testClient } from './repository_test_kit';
import { documentJson } from './test_fixtures';

/**
 * Shared by the whole first suite: a test must call `answer` before its request, and a later call
 * in the same test replaces the reply.
 */
const { answer } = recordingServer();
const repo = () => new DocumentsRepository(testClient());
const contractJson = { document_id: 5, read_status: 'done', has_contract: true };
/**
 * The upload tests expect these bytes back as the text '%PDF' under .pdf, .png, .bin and .jpeg
 * names, so the part's expected type follows the file name and not the content.
 */
const bytes = new Uint8Array([37, 80, 68, 70]);

describe('DocumentsRepository', () => {
  it.each([
    [undefined, ''],
    [42, 'tender_id=42'],
  ])('lists the documents of tender %j', async (tenderId, query) => {
    const sent = answer([documentJson(1)]);
    expect((await repo().list(tenderId))[0]!.id).toBe(1);
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/company/documents', query });
  });

  it('reads templates and defaults strictly', async () => {
    // One handler serves both endpoints, so the two maps can be read in turn without installing a
    // second reply.
    answer(({ path }) =>
      HttpResponse.json(path === '/company/document-templates' ? { bid_declaration: 'Текст' } : { stamp: 4 }),
    );
    expect([...(await repo().companyTemplates())]).toEqual([['bid_declaration', 'Текст']]);
    expect([...(await repo().defaults())]).toEqual([['stamp', 4]]);

    answer({ stamp: 'four' });
    expect(await failureOf(repo().defaults())).toBeInstanceOf(TypeError);
    // Written as raw text because `HttpResponse.json({ stamp: 4.0 })` would serialize the number
    // as 4 and lose the fraction sign that has to be refused.
    answer(() => new HttpResponse('{"stamp": 4.0}', { headers: { 'content-type': 'application/json' } }));
    expect(await failureOf(repo().defaults())).toBeInstanceOf(TypeError);
    answer({ bid_declaration: 1 });
    expect(await failureOf(repo().companyTemplates())).toBeInstanceOf(TypeError);
  });

  it('sets and clears a default with the kind as one segment', async () => {
    const sent = answer({});
    await repo().setDefault('a/b', 4);
    await repo().clearDefault('stamp');
    // The slash inside the kind 'a/b' becomes %2F; left bare, it would add a path level and
    // address another resource.
    expect(sent.map((s) => [s.method, s.path, s.body])).toEqual([
      ['PUT', '/company/documents/defaults/a%2Fb', '{"document_id":4}'],
      ['DELETE', '/company/documents/defaults/stamp', ''],
    ]);
  });

  it('uploads a library document with the fields in order', async () => {
    const sent = answer(documentJson(7));
    const document = await repo().upload(bytes, 'Лицензия.pdf', 'license', {
      tenderId: 42,
      title: 'Лицензия',
      validUntil: '2026-01-31',
      amount: '1500.50',
      description: 'Копия',
      requirementKey: 'req-1',
    });
    // `upload` gives undefined for an asset, hence the optional access even though a library
    // upload does return a document.
    expect(document?.id).toBe(7);
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/company/documents' });
    // The boundary is generated, so only the header's beginning is fixed.
    expect(sent[0]!.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // Comparing a list of pairs pins the order as well as the values. The options name no
    // currency, yet 'KGS' appears between amount and description; the omitted document date leaves
    // no field at all, and the numeric tender id arrives as text.
    expect(sent[0]!.fields).toEqual([
      ['file', { fileName: 'Лицензия.pdf', type: 'application/pdf', text: '%PDF' }],
      ['kind', 'license'],
      ['tender_id', '42'],
      ['title', 'Лицензия'],
      ['valid_until', '2026-01-31'],
      ['amount', '1500.50'],
      ['currency', 'KGS'],
      ['description', 'Копия'],
      ['requirement_key', 'req-1'],
    ]);
  });

  it('puts an asset at its kind, without a kind field, and gives nothing', async () => {
    // An empty 204 reply is enough here because the asset branch never decodes what comes back.
    const sent = answer(() => noBody(204));
    expect(
      await repo().upload(bytes, 'stamp.png', 'stamp', { asset: true, currency: 'USD' }),
    ).toBeUndefined();
    expect(sent[0]).toMatchObject({ method: 'PUT', path: '/company/assets/stamp' });
    expect(sent[0]!.fields).toEqual([
      ['file', { fileName: 'stamp.png', type: 'image/png', text: '%PDF' }],
      ['currency', 'USD'],
    ]);
  });

  it('uploads a tender document and replaces a file with their field orders', async () => {
    const sent = answer(documentJson(8));
    const r = repo();
    await r.uploadTender(bytes, 'scan.bin', 42, 'Скан');
    await r.replace(8, bytes, 'new.jpeg', { title: 'Новый', documentDate: '2025-03-01', currency: 'KGS' });
    expect(sent.map((s) => s.path)).toEqual(['/company/documents', '/company/documents/8/replace']);
    // Unlike `upload`, this method adds no default currency, and the kind falls back to
    // 'other_tender'.
    expect(sent[0]!.fields).toEqual([
      ['file', { fileName: 'scan.bin', type: 'application/octet-stream', text: '%PDF' }],
      ['kind', 'other_tender'],
      ['tender_id', '42'],
      ['title', 'Скан'],
    ]);
    expect(sent[1]!.fields).toEqual([
      ['file', { fileName: 'new.jpeg', type: 'image/jpeg', text: '%PDF' }],
      ['title', 'Новый'],
      ['document_date', '2025-03-01'],
      ['currency', 'KGS'],
    ]);
  });

  it('sends all six metadata keys, the absent ones as null', async () => {
    const sent = answer(documentJson(8));
    await repo().updateMetadata(8, { title: 'Устав' });
    expect(sent[0]).toMatchObject({ method: 'PATCH', path: '/company/documents/8' });
    // Compared as text to pin key order and the nulls. JSON serialization drops undefined values,
    // so without the explicit nulls only the title would go out and the other fields would not be
    // cleared.
    expect(sent[0]!.body).toBe(
      '{"title":"Устав","valid_until":null,"document_date":null,"amount":null,"currency":null,"description":null}',
    );
  });

  // The percent-encoded kind must come out unchanged: it is decoded and then encoded again.
  // Encoding it directly would turn each % into %25 and address a different asset.
  it.each([
    ['/company/documents/12', '/company/documents/12'],
    ['/company/assets/stamp', '/company/assets/stamp'],
    [
      '/company/assets/%D0%BF%D0%B5%D1%87%D0%B0%D1%82%D1%8C',
      '/company/assets/%D0%BF%D0%B5%D1%87%D0%B0%D1%82%D1%8C',
    ],
  ])('deletes %s', async (path, sentPath) => {
    const sent = answer(() => noBody(204));
    await repo().delete(path);
    expect(sent[0]).toMatchObject({ method: 'DELETE', path: sentPath });
  });

  // The refusals happen at different stages. The '/file' path fits the pattern but has the wrong
  // ending for a delete; '..', '%2E%2E' and 'a%2Fb' fit it too and fail only on the decoded kind;
  // paths with a query, a host or extra segments fail the pattern itself.
  it.each([
    '/company/documents/12/file',
    '/company/documents/x',
    '/company/documents/12/../../admin',
    '/company/assets/..',
    '/company/assets/%2E%2E',
    '/company/assets/a%2Fb',
    '/company/assets/a?b=1',
    '/admin/companies/3',
    'https://evil.example/company/documents/1',
    '//evil.example/company/documents/1',
    '/company/documents/1?x=1',
    '',
  ])('refuses to delete %j', async (path) => {
    // A reply is ready even though none should be needed, so the empty list below shows that the
    // refusal came before sending.
    const sent = answer({});
    const error = await failureOf(repo().delete(path));
    expect(error).toBeInstanceOf(RangeError);
    expect(String(error)).toContain('not a stored document path');
    expect(sent).toHaveLength(0);
  });

  it('downloads the bytes of a document or an asset file, and nothing else', async () => {
    const sent = answer(() => new HttpResponse(bytes, { headers: { 'content-type': 'application/pdf' } }));
    const r = repo();
    expect([...(await r.bytes(DocumentsRepository.documentFilePath(12)))]).toEqual([...bytes]);
    expect([...(await r.bytes(DocumentsRepository.assetFilePath('stamp')))]).toEqual([...bytes]);
    expect(sent.map((s) => s.path)).toEqual(['/company/documents/12/file', '/company/assets/stamp/file']);
    // `bytes` requires the '/file' ending that `delete` rejects, so the two methods accept
    // disjoint sets of paths.
    expect(await failureOf(r.bytes('/company/documents/12'))).toBeInstanceOf(RangeError);
    expect(await failureOf(r.bytes('/tenders/1/file'))).toBeInstanceOf(RangeError);
    expect(sent).toHaveLength(2);
  });

  it('analyzes documents and reads, re-reads and patches contracts', async () => {
    const sent = answer(({ path }) =>
      HttpResponse.json(path.endsWith('/analyze') ? documentJson(5) : contractJson),
    );
    const r = repo();
    await r.analyze(5);
    await r.readContract(5);
    await r.getContract(5);
    const patched = await r.patchContract(5, { price: '100', acts: [] });
    expect(patched.documentId).toBe(5);
    expect(sent.map((s) => [s.method, s.path, s.body])).toEqual([
      ['POST', '/company/documents/5/analyze', ''],
      ['POST', '/company/documents/5/contract/read', ''],
      ['GET', '/company/documents/5/contract', ''],
      ['PATCH', '/company/documents/5/contract', '{"price":"100","acts":[]}'],
    ]);
  });

  it('reads the checklist and changes attachments with the key as one segment', async () => {
    const sent = answer({ requirements: [] });
    const r = repo();
    expect(await r.checklist(42)).toEqual({ requirements: [] });
    // A Set iterates in insertion order, so the ids go out as 3, 1, 2 and are not sorted.
    await r.setAttachments(42, 'lic/1', new Set([3, 1, 2]));
    // The key already contains a percent sign, which is encoded once more: '%2F' becomes '%252F',
    // and one decoding gives back the original key.
    await r.attach(42, '..%2F', 3);
    await r.detach(42, 'cert', 3);
    expect(sent.map((s) => [s.method, s.path, s.body])).toEqual([
      ['GET', '/tenders/42/documents/checklist', ''],
      ['PUT', '/tenders/42/documents/checklist/lic%2F1', '{"document_ids":[3,1,2]}'],
      ['PUT', '/tenders/42/documents/checklist/..%252F/3', ''],
      ['DELETE', '/tenders/42/documents/checklist/cert/3', ''],
    ]);
    // Percent-encoding leaves dots untouched, so a bare '..' would climb a path level when the URL
    // is resolved; it is refused instead.
    expect(await failureOf(r.attach(42, '..', 3))).toBeInstanceOf(RangeError);
  });

  // `save_template` is sent even when not given, as false, while the requirement key and subject
  // appear only when given.
  it.each([
    [{}, '{"kind":"letter","body_text":"Текст","save_template":false}'],
    [
      { requirementKey: 'r1', saveTemplate: true, subject: 'Тема' },
      '{"kind":"letter","body_text":"Текст","requirement_key":"r1","save_template":true,"subject":"Тема"}',
    ],
  ])('generates a document with %j', async (options, body) => {
    const sent = answer(documentJson(9, { generated: true }));
    expect((await repo().generate(42, 'letter', 'Текст', options)).generated).toBe(true);
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/tenders/42/documents/generate', body });
  });

  it('drafts a letter and runs autofill with a two-minute limit', async () => {
    const sent = answer(({ path }) =>
      HttpResponse.json(
        path.endsWith('letter-draft') ? { body_text: 'Письмо', subject: null } : { hints: ['Совет'] },
      ),
    );
    const client = testClient();
    const timeouts: (number | undefined)[] = [];
    // The limit is not part of the recorded request, so it is read from the client's configuration
    // as each request leaves.
    client.interceptors.request.use((config) => {
      timeouts.push(config.timeout);
      return config;
    });
    // Built by hand because `repo()` would create another client, without the interceptor.
    const r = new DocumentsRepository(client);
    const draft = await r.draftLetter(42, 'r1');
    const autofill = await r.autofill(42);
    // A null subject gives no text but still counts as present, which `hasSubject` tells apart
    // from a missing key.
    expect([draft.bodyText, draft.subject, draft.hasSubject]).toEqual(['Письмо', undefined, true]);
    expect(autofill.hints).toEqual(['Совет']);
    expect(sent.map((s) => [s.path, s.body])).toEqual([
      ['/tenders/42/documents/letter-draft', '{"requirement_key":"r1"}'],
      ['/tenders/42/documents/autofill', ''],
    ]);
    // The letter draft sets no limit of its own and goes out with 30 seconds; only autofill
    // overrides it.
    expect(timeouts).toEqual([30_000, 120_000]);
  });

  it.each([
    ['1/2', '/tenders/7/lots/1%2F2/documents'],
    ['3', '/tenders/7/lots/3/documents'],
  ])('reaches the documents of lot %s at %s', async (lot, path) => {
    const sent = answer(({ method }) =>
      method === 'GET'
        ? HttpResponse.json({ lot_number: lot, documents: [documentJson(4)], auto_document_ids: [4] })
        : noBody(204),
    );
    const r = repo();
    const docs = await r.lotDocuments(7, lot);
    await r.attachLotDocument(7, lot, 4);
    await r.detachLotDocument(7, lot, 4);
    expect(DocumentsRepository.lotDocumentsPath(7, lot)).toBe(path);
    expect([docs.documents.length, [...docs.autoDocumentIds]]).toEqual([1, [4]]);
    expect(sent.map((s) => [s.method, s.path])).toEqual([
      ['GET', path],
      ['PUT', `${path}/4`],
      ['DELETE', `${path}/4`],
    ]);
  });

  it('fails with the ApiException of a missing document, even on delete', async () => {
    // `delete` ignores the reply body, so the rejection is the caller's only sign that nothing was
    // deleted.
    answer(() => detail(404, 'Not Found'));
    expect((await apiFailureOf(repo().delete('/company/documents/12'))).statusCode).toBe(404);
  });

  it.each([
    ['an object where a list is expected', () => HttpResponse.json({}), (r: DocumentsRepository) => r.list()],
    ['no body for a document', () => noBody(), (r: DocumentsRepository) => r.analyze(1)],
    [
      'lot documents without a lot number',
      () => HttpResponse.json({ documents: [] }),
      (r: DocumentsRepository) => r.lotDocuments(1, '1'),
    ],
  ])('fails to decode %s', async (_n, reply, call) => {
    answer(reply);
    expect(await failureOf(call(repo()))).toBeInstanceOf(TypeError);
  });
});

describe('document replies', () => {
  // Columns after the JSON: subject, hasSubject, formKind, formTitle. A blank subject becomes
  // undefined with hasSubject true. The title 'Форма' is dropped because it comes without a form
  // kind, whereas a kind without a usable title is kept.
  it.each([
    [{ body_text: 'Т', subject: '  ' }, undefined, true, undefined, undefined],
    [{ body_text: 'Т' }, undefined, false, undefined, undefined],
    [{ body_text: 'Т', subject: ' Тема ', form_title: 'Форма' }, 'Тема', true, undefined, undefined],
    [{ body_text: 'Т', form_kind: ' f1 ', form_title: ' Форма 1 ' }, undefined, false, 'f1', 'Форма 1'],
    [{ body_text: 'Т', form_kind: 'f1', form_title: ' ' }, undefined, false, 'f1', undefined],
  ])('reads the letter draft %j', (json, subject, hasSubject, formKind, formTitle) => {
    const draft = LetterDraft.fromJson(json);
    expect([draft.subject, draft.hasSubject, draft.formKind, draft.formTitle]).toEqual([
      subject,
      hasSubject,
      formKind,
      formTitle,
    ]);
  });

  it('reads lot documents with absent lists as empty and refuses a wrong lot number type', () => {
    // A null list and a missing one are treated alike: `documents` is null here and
    // `auto_document_ids` is left out, and both end up empty.
    const docs = LotDocuments.fromJson(decodeJson('{"lot_number": "1", "documents": null}'));
    expect([docs.conformityDocuments, docs.documents, docs.autoDocumentIds.size]).toEqual([undefined, [], 0]);
    expect(() => LotDocuments.fromJson(decodeJson('{"lot_number": 1}'))).toThrow(TypeError);
    expect(() => LetterDraft.fromJson(decodeJson('{"subject": "x"}'))).toThrow(TypeError);
  });
});
