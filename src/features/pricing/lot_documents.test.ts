/*
 * Checks the lot document logic without rendering components: how candidates are chosen from a lot
 * title, where the fill screen leads after a lot, the upload branch of the attach flow, and the
 * list shared by the price filling and the board. The flow tests replace the router with a stub
 * whose `openModal` calls the form's `send` directly, while requests go through the real
 * repository to a recording fake server. Recorded requests therefore prove both what was sent and
 * in which order. Each container is registered for disposal after its test.
 */
import { CompanyChangedError } from '../../data/epoch_guard';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { apiBaseUrlProvider, documentsRepositoryProvider, secureStorageProvider } from '../../data/providers';
import { recordingServer, testApiBase, type Sent } from '../../data/repository_test_kit';
import { companyEpochProvider } from '../../data/session_resets';
import { CompanyDocument } from '../../models/company_document';
import { Lot } from '../../models/tender';
import { ProviderContainer } from '../../platform/state';
import { MemorySecureStorage } from '../../platform/storage/secure_storage';
import type { NavContext } from '../../router/nav_helpers';
import { documentPickerProvider, type PickedFile } from '../company/document_picker';
import { LotKey } from './fill_controller';
import { lotNavigation } from './fill_screen';
import { candidateRank, lotDocumentCandidates, stems } from './lot_document_candidates';
import { attachLotDocumentFlow, lotDocumentsProvider, maxUploadBytes } from './lot_document_section';
import {
  LotKey as BoardLotKey,
  lotDocumentsProvider as boardLotDocumentsProvider,
} from '../applications/documents_seams';

/**
 * `patch` is spread last, so it can replace defaults such as `file_name` or add fields such as
 * `generated`.
 */
const doc = (id: number, kind: string, title: string, patch: Record<string, unknown> = {}) =>
  CompanyDocument.fromJson({
    id,
    kind,
    title,
    file_name: `${title}.pdf`,
    mime: 'application/pdf',
    expired: false,
    ...patch,
  } as never);

describe('stems and lot document candidates', () => {
  // Generic purchase words, numbers and short units give no stem, so the second title yields an
  // empty set. The remaining words are cut to a common beginning, which lets 'медиц' match
  // different endings of the same word.
  it.each([
    ['Поставка медицинских изделий', ['медиц']],
    ['Поставка товаров и услуг 2026', []],
    ['Шприцы 5 мл', ['шприц']],
    [undefined, []],
  ])('stems of %j', (text, expected) => {
    expect([...stems(text)]).toEqual(expected);
  });

  it('matches by stems when the title has some', () => {
    const docs = [
      doc(1, 'charter', 'Устав'),
      doc(2, 'other_permanent', 'Регистрационное удостоверение медицинского изделия'),
      doc(3, 'product_certificate', 'Сертификат на медицинские шприцы'),
    ];
    const { suitable, other } = lotDocumentCandidates(docs, 'Поставка медицинских изделий');
    // Both documents contain 'медиц', but the certificate comes first although it stands later in
    // the input: matches are ordered by rank, not by position. The charter has no such stem and
    // goes to `other`.
    expect(suitable.map((d) => d.id)).toEqual([3, 2]);
    expect(other.map((d) => d.id)).toEqual([1]);
  });

  it('without stems takes certificates, ranked, and keeps the others in order; never letters or attached ones', () => {
    const docs = [
      doc(1, 'charter', 'Устав'),
      doc(2, 'other_permanent', 'Скан', { file_name: 'сертификат_качества.pdf' }),
      doc(3, 'product_certificate', 'Паспорт изделия'),
      doc(4, 'bid_declaration', 'Декларация'),
      doc(5, 'other_tender', 'Письмо', { generated: true }),
      doc(6, 'other_tender', 'Прайс поставщика'),
      doc(7, 'license', 'Лицензия'),
    ];
    const { suitable, other } = lotDocumentCandidates(docs, 'Поставка товаров', { attached: new Set([7]) });
    // Document 3 gets rank 0 by its kind although its title doesn't say certificate; document 2
    // gets rank 1 only through its file name, as its title is just a scan.
    expect(suitable.map((d) => [d.id, candidateRank(d)])).toEqual([
      [3, 0],
      [2, 1],
    ]);
    // Of the remaining five, 4 is a bid declaration, 5 is generated and 7 is already attached, so
    // they appear in neither group; 1 and 6 keep their input order.
    expect(other.map((d) => d.id)).toEqual([1, 6]);
  });
});

describe('lot navigation', () => {
  // `filled` is the number of priced items in the draft, and null means the service gave no
  // number. The items only matter by their count, which is the total.
  const lot = (number: string, items: number, filled: number | null) =>
    Lot.fromJson({
      number,
      title: `Лот ${number}`,
      items: Array.from({ length: items }, (_, i) => ({ ord: i + 1, name: `п${i}`, quantity: '1' })),
      draft_filled: filled,
    } as never);

  // The order of the rules shows in the rows: a following lot wins whatever is filled. Only on the
  // last lot do the others count, and the current one is left out, so 0 of 1 in lot 2 still leads
  // to preparation. In the third row lot 1 has 1 of 3 priced and is named ahead of lot 2, whose
  // count is null.
  it.each([
    [
      'a middle lot goes on to the next',
      [lot('1', 2, 2), lot('2', 2, 0), lot('3', 1, 0)],
      '2',
      '1',
      { kind: 'next', lot: '3' },
    ],
    [
      'the last lot with all others priced goes to preparation',
      [lot('1', 2, 2), lot('2', 1, 0)],
      '2',
      '1',
      { kind: 'prepare' },
    ],
    [
      'the last lot with another incomplete goes to the first such',
      [lot('1', 3, 1), lot('2', 2, null), lot('3', 1, 0)],
      '3',
      '2',
      { kind: 'incomplete', lot: '1', filled: 1, total: 3 },
    ],
  ])('%s', (_name, lots, current, previous, main) => {
    expect(lotNavigation(lots, current)).toEqual({ previous, main });
  });

  it('gives nothing for a lot that is not in the list', () => {
    expect(lotNavigation([lot('1', 1, 0)], '9')).toBeUndefined();
  });
});

/**
 * One fake server serves the whole file. Each call of `answer` sets the reply for the coming
 * requests, and the list it returns collects them.
 */
const { answer } = recordingServer();
let containers: ProviderContainer[] = [];
afterEach(() => {
  for (const c of containers) c.dispose();
  containers = [];
});

/** A picked file of `size` bytes, streamed in chunks of 1 MiB. */
function fileOf(size: number, name = 'sertifikat.pdf'): PickedFile & { read: number } {
  // `read` counts the bytes produced so far, so a test can see how far the flow has read. A file
  // object can be streamed only once, because the counter is never reset.
  const picked = {
    name,
    read: 0,
    // The size is unknown in advance, so the limit can only be enforced by counting bytes while
    // reading.
    length: () => Promise.resolve(undefined),
    stream: () =>
      new ReadableStream<Uint8Array>({
        pull(controller) {
          const left = size - picked.read;
          if (left <= 0) return controller.close();
          // The last chunk is cut to what is left: a file of 10 bytes gives one chunk of 10, and
          // the next pull finds nothing left and closes the stream.
          const chunk = new Uint8Array(Math.min(left, 1 << 20));
          picked.read += chunk.length;
          controller.enqueue(chunk);
        },
      }),
  };
  return picked;
}

describe('attachLotDocumentFlow uploading a file', () => {
  const key = LotKey.of(1013, '1');
  // the upload form chooses between a page and a dialog by the window's size
  beforeAll(() => {
    (globalThis as { window?: unknown }).window ??= { innerWidth: 390, innerHeight: 844 };
  });

  /** The form route's element: its child is the form, with the `send` it was given. */
  type FormElement = { props: { children: { props: { send?: (r: unknown) => Promise<void> } } } };

  // `file` is what the device picker returns, and `formResult` what the user typed; an undefined
  // `formResult` stands for a form closed without sending.
  function setUp(file: PickedFile | undefined, formResult: unknown) {
    const opened: string[] = [];
    const failures: unknown[] = [];
    const c = new ProviderContainer({
      overrides: [
        apiBaseUrlProvider.overrideWithValue(testApiBase),
        secureStorageProvider.overrideWithValue(new MemorySecureStorage()),
        documentPickerProvider.overrideWithValue(() => Promise.resolve(file)),
      ],
    });
    containers.push(c);
    const ctx = {
      router: {
        // As the form does: the result is sent from the form before it closes with it; after a
        // failure (shown in the form) the user here closes it.
        openModal: ({ kind, render }: { kind: string; render: (props: never) => FormElement }) => {
          opened.push(kind);
          // Takes `send` out of the element's props without mounting it, so this depends on the
          // form being the direct child of the route's element.
          const send = render({} as never).props.children.props.send;
          return {
            result: (async () => {
              try {
                if (formResult !== undefined) await send?.(formResult);
              } catch (error) {
                // Kept because the flow itself reports nothing for a failure the form has shown.
                // Returning undefined then looks to the flow like a form the user closed.
                failures.push(error);
                return undefined;
              }
              return formResult;
            })(),
          };
        },
      },
      entry: undefined,
    } as unknown as NavContext;
    return { c, ctx, opened, failures };
  }

  const form = { kind: 'product_certificate', title: 'Сертификат', expiry: '2027-01-31' };
  // Answers the upload with document 77 and every other method with an empty 204, which is enough
  // for the attach request.
  const service = () =>
    answer((s: Sent) =>
      s.method === 'POST'
        ? Response.json({
            id: 77,
            kind: 'product_certificate',
            title: 'Сертификат',
            file_name: 'x.pdf',
            mime: 'application/pdf',
            expired: false,
          })
        : new Response(null, { status: 204 }),
    );

  it('refuses a file over 25 MiB before the form opens, reading no further than the limit', async () => {
    const sent = service();
    const big = fileOf(30 * 1024 * 1024);
    const { c, ctx, opened } = setUp(big, form);
    const result = await attachLotDocumentFlow(ctx, c, key, 'Шприцы', { upload: true });
    expect(result).toEqual({ changed: false, error: 'Размер файла превышает 25 МБ' });
    expect(opened).toEqual([]);
    // The bound is 26 MiB: the limit plus one chunk of the fake file. A flow that read all 30 MiB
    // before checking would fail here.
    expect(big.read).toBeLessThanOrEqual(maxUploadBytes + (1 << 20));
    expect(sent).toEqual([]);
  });

  // The limit itself is still allowed, so this test and the one before fix the comparison from
  // both sides.
  it('takes a file of exactly 25 MiB, uploads it with the form and attaches it', async () => {
    const sent = service();
    const { c, ctx, opened } = setUp(fileOf(maxUploadBytes), form);
    const result = await attachLotDocumentFlow(ctx, c, key, 'Шприцы', { upload: true });
    expect(result).toEqual({ changed: true });
    expect(opened).toEqual([expect.stringMatching(/page|dialog/)]);
    // The order matters: the attach path ends in 77, the id that the upload's answer gave, so it
    // can't be sent first.
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual([
      'POST /company/documents',
      'PUT /tenders/1013/lots/1/documents/77',
    ]);
    // The file content is left out of the comparison. `expiry` arrives as `valid_until`, the
    // tender comes from the lot key, and `currency` is added on the way although the form has
    // none.
    expect(sent[0]!.fields!.filter(([name]) => name !== 'file')).toEqual([
      ['kind', 'product_certificate'],
      ['tender_id', '1013'],
      ['title', 'Сертификат'],
      ['valid_until', '2027-01-31'],
      ['currency', 'KGS'],
    ]);
  });

  it('uploads nothing when the company changed while the form was open, and says so in the form', async () => {
    const sent = service();
    const { c, ctx, failures } = setUp(fileOf(10), form);
    // The epoch is bumped after the file was read and before the stub calls `send`, so the flow's
    // earlier company checks pass and only the one inside `send` can stop the upload.
    const openModal = ctx.router.openModal.bind(ctx.router);
    (ctx.router as { openModal: unknown }).openModal = (options: never) => {
      c.read(companyEpochProvider.notifier).bump();
      return openModal(options);
    };
    const result = await attachLotDocumentFlow(ctx, c, key, undefined, { upload: true });
    expect(result).toEqual({ changed: false });
    expect(sent).toEqual([]);
    expect(failures).toEqual([expect.any(CompanyChangedError)]);
  });

  it('reports an upload whose attach failed as a change with the failure', async () => {
    // The upload succeeds and only the attach is refused, so the expected message joins the
    // "saved, not attached" text with the reason from the service.
    answer((s: Sent) =>
      s.method === 'POST'
        ? Response.json({
            id: 78,
            kind: 'product_certificate',
            title: 'С',
            file_name: 'x.pdf',
            mime: 'application/pdf',
            expired: false,
          })
        : Response.json({ detail: 'Лот закрыт для изменений' }, { status: 409 }),
    );
    const { c, ctx } = setUp(fileOf(10), form);
    const result = await attachLotDocumentFlow(ctx, c, key, undefined, { upload: true });
    expect(result).toEqual({
      changed: true,
      error: 'Файл загружен, но не прикреплён к лоту — Лот закрыт для изменений',
    });
  });
});

describe('one lot documents list for the price filling and the board', () => {
  function setUp() {
    // The fake service's whole state: each PUT adds one, and each GET returns that many documents
    // whichever lot is asked for, so any list that really reloads shows the new count.
    let attached = 0;
    answer((s: Sent) =>
      s.method === 'PUT'
        ? ((attached += 1), new Response(null, { status: 204 }))
        : Response.json({
            lot_number: '1',
            documents: Array.from({ length: attached }, (_, i) => ({
              id: 70 + i,
              kind: 'product_certificate',
              title: `Сертификат ${i}`,
              file_name: 'x.pdf',
              mime: 'application/pdf',
              expired: false,
            })),
          }),
    );
    const c = new ProviderContainer({
      overrides: [
        apiBaseUrlProvider.overrideWithValue(testApiBase),
        secureStorageProvider.overrideWithValue(new MemorySecureStorage()),
      ],
    });
    containers.push(c);
    const pricing = lotDocumentsProvider(LotKey.of(1013, '1'));
    const board = boardLotDocumentsProvider(BoardLotKey.of(1013, '1'));
    // Listening to both stands for two screens that use the list at the same time.
    c.listen(pricing, () => undefined);
    c.listen(board, () => undefined);
    const count = async (p: typeof board) => (await c.read(p.future)).documents.length;
    // Goes straight to the repository, past the flow and its own reload, so the lists can only
    // change through the `invalidate` under test.
    const attach = () => c.read(documentsRepositoryProvider).attachLotDocument(1013, '1', 70);
    return { c, pricing, board, count, attach };
  }

  it.each([
    ['the price filling reloads its lot', 'pricing-key'],
    ['the board reloads its lot', 'board-key'],
    ['the price filling reloads every lot', 'pricing-all'],
    ['the board reloads every lot', 'board-all'],
  ] as const)('an attach shows in both when %s', async (_, how) => {
    const { c, pricing, board, count, attach } = setUp();
    // Loads both lists before the attach. Without this the count of 1 below could come from a
    // first load and would prove nothing about reloading.
    expect([await count(pricing), await count(board)]).toEqual([0, 0]);
    await attach();
    // The first two targets are the provider of one lot, the last two the whole family; both kinds
    // are passed to the same `invalidate`.
    const targets = {
      'pricing-key': pricing,
      'board-key': board,
      'pricing-all': lotDocumentsProvider,
      'board-all': boardLotDocumentsProvider,
    };
    c.invalidate(targets[how]);
    expect([await count(pricing), await count(board)]).toEqual([1, 1]);
  });

  it('is one family under one key: the board’s lot is the price filling’s very provider', () => {
    // `toBe` compares identity, so two families with equal contents would fail. The second check
    // also shows that keys made by separate `of` calls with the same tender and lot lead to one
    // provider.
    expect(boardLotDocumentsProvider).toBe(lotDocumentsProvider);
    expect(boardLotDocumentsProvider(BoardLotKey.of(1013, '1'))).toBe(
      lotDocumentsProvider(LotKey.of(1013, '1')),
    );
  });

  it('a lot only the board has read reloads with the price filling’s whole family', async () => {
    const { c, count, attach } = setUp();
    // Lot 2 is read through the board's name alone, so its reload shows that invalidating the
    // family reaches lots that the price filling has never opened.
    const other = boardLotDocumentsProvider(BoardLotKey.of(1013, '2'));
    c.listen(other, () => undefined);
    expect(await count(other)).toBe(0);
    await attach();
    c.invalidate(lotDocumentsProvider);
    expect(await count(other)).toBe(1);
  });
});
