/*
 * Runs exportOffer against a recording server and checks what the user and the service would
 * notice: the requests in order, the files handed to the saver, the snackbars and the export flag.
 * Each test first installs the server's answers with service, then builds a container and a
 * navigation context with setUp, edits the draft through the real controller and starts the
 * export. No sheet is rendered; opening one is only counted and answered with a preset choice.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { FileSaver } from '../../core/file_saver';
import { ExportFormat } from '../../data/drafts_repository';
import { apiBaseUrlProvider, fileSaverProvider, secureStorageProvider } from '../../data/providers';
import { recordingServer, testApiBase, type Sent } from '../../data/repository_test_kit';
import { companiesProvider } from '../../data/shared_providers';
import { ProviderContainer } from '../../platform/state';
import { MemorySecureStorage } from '../../platform/storage/secure_storage';
import type { NavContext } from '../../router/nav_helpers';
import { exportOffer } from './export_sheet';
import { exportingProvider } from './export_state';
import { fillClockProvider, type FillController, fillControllerProvider, LotKey } from './fill_controller';
import { captureSnacks, dec, draftJson, flushMicrotasks, ManualClock, membership } from './fill_test_kit';

const { answer } = recordingServer();
const key = LotKey.of(1001, '1');

interface Saved {
  bytes: number;
  name: string;
  type: string;
}

/**
 * Filled by setUp and emptied after each test, so that providers and listeners of one test do not
 * live on into the next. A test may build more than one container.
 */
let containers: ProviderContainer[] = [];
afterEach(() => {
  for (const c of containers) c.dispose();
  containers = [];
});

/**
 * Answers by path and method: the draft for GET and PUT, and a file for every other request. The
 * PUT reply is the unchanged draft, so a save succeeds unless putStatus is given.
 */
function service(options: { putStatus?: number; disposition?: string | null } = {}) {
  const draft = draftJson([{ ord: 1 }, { ord: 2 }]);
  return answer((s: Sent) => {
    if (s.path.endsWith('/draft') && s.method === 'GET') return Response.json(draft);
    if (s.path.endsWith('/draft') && s.method === 'PUT') {
      if (options.putStatus)
        return Response.json({ detail: 'Черновик заблокирован' }, { status: options.putStatus });
      return Response.json(draft);
    }
    const headers: Record<string, string> = { 'content-type': 'application/octet-stream' };
    // Undefined and null differ here: leaving the option out gives the usual file name, while null
    // sends no header at all, which makes the export choose a name itself.
    const disposition =
      options.disposition === undefined ? 'attachment; filename="offer_1001_1.xlsx"' : options.disposition;
    if (disposition !== null) headers['content-disposition'] = disposition;
    // Four bytes, which is the length the saver is later expected to have received.
    return new Response(new Uint8Array([80, 75, 3, 4]), { headers });
  });
}

/**
 * By default there is one company, so no sheet is needed. sheetChoice is the company id that an
 * opened sheet returns; left out, it stands for a dismissed sheet.
 */
async function setUp(companies = [membership(7, 'Бета', { is_current: true })], sheetChoice?: number) {
  const saved: Saved[] = [];
  const saver: FileSaver = {
    save: async (bytes, name, type) => {
      saved.push({ bytes: (bytes as Uint8Array).length, name, type });
    },
  };
  // The tests do not move this clock forward, so a save comes from an explicit settle and not from
  // time passing.
  const clock = new ManualClock();
  const c = new ProviderContainer({
    overrides: [
      apiBaseUrlProvider.overrideWithValue(testApiBase),
      secureStorageProvider.overrideWithValue(new MemorySecureStorage()),
      companiesProvider.overrideWith(() => companies),
      fillClockProvider.overrideWithValue(clock),
      fileSaverProvider.overrideWithValue(saver),
    ],
    // Retries do not wait, so a repeated request does not slow the tests down.
    retryDelay: () => Promise.resolve(),
  });
  containers.push(c);
  c.listen(fillControllerProvider(key), () => undefined);
  c.listen(exportingProvider(key), () => undefined);
  // The draft has to be loaded before exportOffer is called: while it is loading, the export
  // returns silently and a test would see neither a message nor a request.
  await c.read(fillControllerProvider(key).future);
  const sheets: number[] = [];
  const ctx = {
    router: {
      openModal: () => {
        sheets.push(1);
        // Already resolved, so the export goes on as if the user had answered the sheet straight
        // away.
        return { result: Promise.resolve(sheetChoice) };
      },
    },
    entry: undefined,
  } as unknown as NavContext;
  const controller = c.read(fillControllerProvider(key).notifier) as FillController;
  return { c, ctx, saved, sheets, controller };
}

describe('exportOffer', () => {
  it('refuses a lot without prices', async () => {
    const sent = service();
    const { c, ctx, saved } = await setUp();
    const snacks = captureSnacks();
    try {
      await exportOffer(ctx, c, key, ExportFormat.pdf);
      expect(snacks.shown).toEqual(['Сначала заполните цены']);
      expect(saved).toEqual([]);
      // The refusal comes before any save or download, so loading the draft stays the only
      // request.
      expect(sent.map((s) => s.method)).toEqual(['GET']);
    } finally {
      snacks.stop();
    }
  });

  it('with one company waits for the save, downloads at once and says the file is ready', async () => {
    const sent = service();
    const { c, ctx, saved, sheets, controller } = await setUp();
    const snacks = captureSnacks();
    try {
      // Leaves an unsaved change behind on purpose: the export itself must get it saved.
      controller.setPrice(1, dec('12.5'));
      // Listening starts after the set-up, so the list holds only the changes made by this export:
      // raised once, lowered once.
      const flags: boolean[] = [];
      c.listen(exportingProvider(key), (_, next) => flags.push(next));
      await exportOffer(ctx, c, key, ExportFormat.xlsx);
      expect(sheets).toEqual([]);
      // The order is the point here: the PUT stands before the download, so the file is rendered
      // from the draft with the new price. The only selected company, 7, goes into the query
      // without a question.
      expect(sent.map((s) => `${s.method} ${s.path}${s.query ? `?${s.query}` : ''}`)).toEqual([
        'GET /tenders/1001/lots/1/draft',
        'PUT /tenders/1001/lots/1/draft',
        'GET /tenders/1001/lots/1/draft/export.xlsx?company_id=7',
      ]);
      expect(saved).toEqual([{ bytes: 4, name: 'offer_1001_1.xlsx', type: ExportFormat.xlsx.mimeType }]);
      expect(snacks.shown).toEqual(['Файл готов']);
      expect(flags).toEqual([true, false]);
    } finally {
      snacks.stop();
    }
  });

  it('with several companies exports for the one chosen in the sheet, and nothing when dismissed', async () => {
    const companies = [membership(7, 'Бета', { is_current: true }), membership(8, 'альфа')];
    service({ disposition: null });
    const chosen = await setUp(companies, 8);
    // With company 8 selected as well, two offers go out and the export has to ask which one to
    // use.
    chosen.controller.setOfferSelected(8, true);
    chosen.controller.setPrice(2, dec('3'));
    await chosen.controller.settle();
    await exportOffer(chosen.ctx, chosen.c, key, ExportFormat.pdf);
    expect(chosen.sheets).toHaveLength(1);
    // The server sent no file name, so the expected one is the fallback with the extension of the
    // format.
    expect(chosen.saved.map((s) => s.name)).toEqual(['predlozhenie.pdf']);

    const dismissed = await setUp(companies, undefined);
    dismissed.controller.setOfferSelected(8, true);
    dismissed.controller.setPrice(2, dec('3'));
    await dismissed.controller.settle();
    await exportOffer(dismissed.ctx, dismissed.c, key, ExportFormat.pdf);
    // The sheet did open, so the empty list of files below comes from the dismissal and not from
    // an export that stopped earlier.
    expect(dismissed.sheets).toHaveLength(1);
    expect(dismissed.saved).toEqual([]);
  });

  it('shows the failure of the save before the export and downloads nothing', async () => {
    const sent = service({ putStatus: 409 });
    const { c, ctx, saved, controller } = await setUp();
    const snacks = captureSnacks();
    try {
      // The edit gives settle something to save, and the server answers that save with 409.
      controller.setPrice(1, dec('1'));
      await exportOffer(ctx, c, key, ExportFormat.pdf);
      await flushMicrotasks();
      expect(snacks.shown).toEqual(['Черновик заблокирован']);
      expect(saved).toEqual([]);
      // The edit stays unsaved after the failed PUT, and the export stops on that before asking
      // for the file.
      expect(sent.some((s) => s.path.includes('export'))).toBe(false);
      // The flag is lowered on the early return too; if it stayed raised, the lot would go on
      // looking as if an export were running.
      expect(c.read(exportingProvider(key))).toBe(false);
    } finally {
      snacks.stop();
    }
  });
});
