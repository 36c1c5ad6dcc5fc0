import { describe, expect, it } from 'vitest';
import { DocumentsRepository } from '../../data/documents_repository';
import { companyEpochProvider, documentsRepositoryProvider, fileSaverProvider } from '../../data/providers';
import { ProviderContainer } from '../../platform/state';
import type { PickedFile } from '../../platform/files/file_picker';
import { detail, json, recordingApi, type SentRequest } from '../../test/recording_api';
import { documentPickerProvider } from './document_picker';
import { DocumentsScreenState, type DocumentsEffects } from './documents_screen_state';
import type { DocumentUploadResult, UploadFormSetup } from './upload_form_rules';

const api = recordingApi(58411);

/**
 * The defaults describe a library PDF: with no `tender_id` and this `mime`, a successful upload
 * goes on to the AI reading. The id 41 is what later shows up in the attach, analyze and delete
 * paths.
 */
const docJson = (fields: Record<string, unknown> = {}) => ({
  id: 41,
  kind: 'charter',
  title: 'Устав',
  file_name: 'ustav.pdf',
  mime: 'application/pdf',
  expired: false,
  ...fields,
});

/**
 * The content is `size` zero bytes. With `knownLength` false, `length()` resolves to undefined, so
 * the size can be learned only by reading the stream.
 */
function file(name: string, size: number, knownLength = true): PickedFile {
  return {
    name,
    length: () => Promise.resolve(knownLength ? size : undefined),
    stream: () =>
      new ReadableStream({
        start(c) {
          c.enqueue(new Uint8Array(size));
          c.close();
        },
      }),
  };
}

/**
 * The default kind counts as permanent, so an upload from a tender takes the library route unless
 * a test passes another kind. Fields left undefined do not appear in the multipart body.
 */
const result = (fields: Partial<DocumentUploadResult> = {}): DocumentUploadResult => ({
  amount: undefined,
  currency: 'KGS',
  description: undefined,
  documentDate: undefined,
  expiry: undefined,
  kind: 'charter',
  title: 'Устав',
  ...fields,
});

/** The names of a multipart body's fields, in order. */
const fieldsOf = (sent: SentRequest) => [...sent.body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);

function setup(options: {
  tenderId?: number;
  pick?: () => Promise<PickedFile | undefined>;
  form?: (s: UploadFormSetup) => Promise<DocumentUploadResult | undefined>;
}) {
  const snacks: { text: string; key?: string; action?: string }[] = [];
  const forms: UploadFormSetup[] = [];
  const container = new ProviderContainer({
    overrides: [
      documentsRepositoryProvider.overrideWithValue(new DocumentsRepository(api.client())),
      documentPickerProvider.overrideWithValue(() =>
        (options.pick ?? (() => Promise.resolve(file('Устав.pdf', 10))))(),
      ),
      fileSaverProvider.overrideWithValue({ save: () => Promise.resolve() }),
    ],
  });
  let refreshes = 0;
  // The original is bound before it is replaced on the instance, so the counting wrapper can still
  // call it without calling itself.
  const invalidate = container.invalidate.bind(container);
  container.invalidate = (p) => {
    refreshes++;
    invalidate(p);
  };
  const effects: DocumentsEffects = {
    // Only the action's label is kept, because a fresh `onPress` closure could not be compared
    // with `toEqual`.
    snack: (text, o) => snacks.push({ text, key: o?.key, action: o?.action?.label }),
    // As the form does: the result is sent before the form closes with it.
    uploadForm: async (s, send) => {
      forms.push(s);
      const r = await (options.form ? options.form(s) : Promise.resolve(result()));
      // A result returned without sending would leave the upload with no stored document, which it
      // treats as a cancellation. A failing `send` rejects here, so the error reaches `run` and
      // becomes a snackbar.
      if (r !== undefined) await send(r);
      return r;
    },
    confirmDelete: () => Promise.resolve(true),
    pushLibrary: () => Promise.resolve(),
  };
  const state = new DocumentsScreenState(container, effects, options.tenderId);
  // Five providers are invalidated per refresh.
  return { state, container, snacks, forms, refreshes: () => refreshes / 5 };
}

describe('uploading a document', () => {
  it('posts a library PDF in the field order and has it read by AI', async () => {
    const sent = api.answer((r) => json(r.path === '/company/documents' ? docJson() : docJson()));
    const t = setup({
      form: () => Promise.resolve(result({ expiry: '2026-01-31', description: 'Редакция 2' })),
    });
    await t.state.upload();
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /company/documents',
      'POST /company/documents/41/analyze',
    ]);
    expect(fieldsOf(sent[0]!)).toEqual(['file', 'kind', 'title', 'valid_until', 'currency', 'description']);
    expect(t.forms[0]).toMatchObject({
      fileName: 'Устав.pdf',
      forTender: false,
      allowPermanent: true,
      rejectExpired: false,
    });
    // Two requests still give one refresh, because `run` refreshes once when the whole action
    // ends.
    expect(t.refreshes()).toBe(1);
    expect(t.state.snapshot.busy).toBe(false);
  });

  it('stores a permanent paper from a tender in the library and attaches it separately', async () => {
    const sent = api.answer(() => json(docJson()));
    const t = setup({ tenderId: 1001 });
    // The space in the key shows that it is percent-encoded in the attach path: `req 1` becomes
    // `req%201`.
    await t.state.upload({ requirementKey: 'req 1', suggestedKinds: new Set(['charter']) });
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /company/documents',
      'PUT /tenders/1001/documents/checklist/req%201/41',
      'POST /company/documents/41/analyze',
    ]);
    expect(fieldsOf(sent[0]!)).not.toContain('tender_id');
    expect(fieldsOf(sent[0]!)).not.toContain('requirement_key');
    expect(t.forms[0]).toMatchObject({ forTender: true, allowPermanent: true, rejectExpired: true });
  });

  it('posts a tender paper with its tender and requirement, without attaching or reading it', async () => {
    // The reply carries a `tender_id`, and that alone prevents the AI reading here, since the mime
    // is still PDF.
    const sent = api.answer(() => json(docJson({ kind: 'other_tender', tender_id: 1001 })));
    const t = setup({ tenderId: 1001, form: () => Promise.resolve(result({ kind: 'other_tender' })) });
    await t.state.upload({ requirementKey: 'r1', fallbackKind: 'other_tender' });
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /company/documents']);
    expect(fieldsOf(sent[0]!)).toEqual(['file', 'kind', 'tender_id', 'title', 'currency', 'requirement_key']);
  });

  it('offers to choose a stored paper by hand when attaching it fails, and reads nothing', async () => {
    // Only the attach request is a PUT, so the document is stored first and the 409 hits the
    // second step.
    const sent = api.answer((r) =>
      r.method === 'PUT' ? detail(409, 'Требование закрыто') : json(docJson()),
    );
    const t = setup({ tenderId: 1001 });
    await t.state.upload({ requirementKey: 'r1', onChoose: () => undefined });
    // The POST and the failed PUT; the upload returns after the failure, before the AI reading.
    expect(sent).toHaveLength(2);
    expect(t.snacks).toEqual([
      {
        text: 'Документ сохранён в библиотеке, но не прикреплён — Требование закрыто. Выберите его вручную',
        key: 'docs-not-attached',
        action: 'Выбрать',
      },
    ]);
  });

  it('says a permanent paper from a tender went to the library when no requirement was named', async () => {
    api.answer(() => json(docJson()));
    const t = setup({ tenderId: 1001 });
    // `fallbackKind` only reaches the form's setup. The kind that decides the route is the one in
    // the form's result, here still `charter`.
    await t.state.upload({ fallbackKind: 'product_certificate' });
    expect(t.snacks).toEqual([
      { text: 'Сохранено в библиотеку компании', key: 'docs-saved-to-library', action: 'Открыть' },
    ]);
  });

  it.each([
    ['the picker is cancelled', { pick: () => Promise.resolve(undefined) }],
    ['the form is closed', { form: () => Promise.resolve(undefined) }],
  ])('sends nothing and reloads nothing when %s', async (_name, options) => {
    const sent = api.answer(() => json(docJson()));
    const t = setup(options);
    await t.state.upload();
    expect(sent).toEqual([]);
    // Both ways out call `cancelled()`, which makes `run` skip its refresh.
    expect(t.refreshes()).toBe(0);
  });

  it.each([
    ['a known length', true],
    ['an unknown length', false],
  ])('refuses a file one byte over 25 MB by %s, sends nothing and reloads once', async (_name, known) => {
    const sent = api.answer(() => json(docJson()));
    // 25 × 1024 × 1024 = 26,214,400 bytes is the largest size allowed, so this is the first one
    // refused.
    const t = setup({ pick: () => Promise.resolve(file('big.pdf', 26_214_401, known)) });
    await t.state.upload();
    expect(sent).toEqual([]);
    expect(t.snacks.map((s) => s.text)).toEqual(['Размер файла превышает 25 МБ']);
    // A file that is too large ends the action without `cancelled()`, so the refresh still
    // happens, unlike when the user backs out.
    expect(t.refreshes()).toBe(1);
  });

  it('stops with the company-changed message when the company changes while the picker is open', async () => {
    const sent = api.answer(() => json(docJson()));
    // The explicit type is needed because `pick` refers to `t` inside its own initializer.
    const t: ReturnType<typeof setup> = setup({
      pick: () => {
        // The guard is taken before the picker opens, so this bump makes it fail at the first
        // check after the pick.
        t.container.read(companyEpochProvider.notifier).bump();
        return Promise.resolve(file('Устав.pdf', 10));
      },
    });
    await t.state.upload();
    expect(sent).toEqual([]);
    expect(t.snacks.map((s) => s.text)).toEqual([
      'Компания изменилась. Повторите действие в нужной компании.',
    ]);
  });

  it('ignores a second action while one runs, and uploads an image without a form', async () => {
    const sent = api.answer(() => json({}));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const t = setup({
      pick: async () => {
        await gate;
        return file('stamp.png', 10);
      },
    });
    const first = t.state.upload({ asset: 'stamp' });
    // `busy` is set before the first wait inside `run`, so it can be seen while the picker is
    // still held by the gate.
    expect(t.state.snapshot.busy).toBe(true);
    // This can be awaited before `release()` because a call made while busy returns at once; if it
    // ran, it would wait on the same gate forever.
    await t.state.upload();
    release();
    await first;
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['PUT /company/assets/stamp']);
    expect(fieldsOf(sent[0]!)).toEqual(['file', 'currency']);
    expect(t.forms).toEqual([]);
  });
});

describe('the other actions', () => {
  it('toggles the default of a kind and deletes after the question', async () => {
    const sent = api.answer(() => new Response(null, { status: 204 }));
    const t = setup({});
    const { CompanyDocument } = await import('../../models/company_document');
    const doc = CompanyDocument.fromJson(docJson() as never);
    // The map names 41 as the default for `charter`, which is this document, so the toggle clears
    // it; the empty map below makes the same call set it. Each call is awaited, since an
    // overlapping one would be ignored.
    await t.state.toggleDefault(doc, new Map([['charter', 41]]));
    await t.state.toggleDefault(doc, new Map());
    await t.state.delete('/company/documents/41');
    // A request without a body leaves the trailing space in its line.
    expect(sent.map((r) => `${r.method} ${r.path} ${r.body}`)).toEqual([
      'DELETE /company/documents/defaults/charter ',
      'PUT /company/documents/defaults/charter {"document_id":41}',
      'DELETE /company/documents/41 ',
    ]);
  });
});
