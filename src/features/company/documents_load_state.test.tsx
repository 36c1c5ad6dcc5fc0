/*
 * Mounts the documents screen and the tender checklist against a mock HTTP server and checks what
 * they show, and how often they ask, while replies are late or fail. Each test installs its own
 * handlers, mounts, and then compares the drawn test ids with counters that the handlers raise.
 * Where failures matter, the retry delay is a promise that never settles, so a further request
 * cannot come from an automatic retry.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testApiBase } from '../../data/repository_test_kit';
import { mountScreens, settle, unmountScreens } from '../discovery_ui_test_kit';
import { DocumentsScreen } from './documents_screen';
import { DocumentChecklist } from './document_checklist';

/**
 * Starts without handlers, so a test has to register every path whose answer it depends on.
 */
const server = setupServer();
// With "bypass", a request that no handler matches goes out to the network as usual instead of
// failing the test.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
// Handlers and mounted screens are dropped after each test, so that neither replies nor counters
// reach into the next one.
afterEach(() => {
  server.resetHandlers();
  unmountScreens();
});
afterAll(() => server.close());

/** Automatic retries that wait until the test is over: the screen meanwhile is "retrying". */
const retriesPending = () => new Promise<void>(() => undefined);

/**
 * Answers each request with a 503 and counts it. The counter is an object so that the test and the
 * handler share the same number.
 */
const failing = (path: string, count: { n: number }) =>
  http.get(`${testApiBase}${path}`, () => {
    count.n++;
    return HttpResponse.json({ detail: 'Сервис недоступен' }, { status: 503 });
  });

describe('a failed load of the documents', () => {
  it('shows the library error at once while the retries run, and "Повторить" asks again at once', async () => {
    const lists = { n: 0 };
    server.use(
      failing('/company/documents', lists),
      http.get(`${testApiBase}/company/assets`, () => HttpResponse.json({})),
      http.get(`${testApiBase}/company/document-templates`, () => HttpResponse.json([])),
      http.get(`${testApiBase}/company/documents/defaults`, () => HttpResponse.json({})),
    );
    await mountScreens(
      '/company/documents',
      { DocumentsScreen: async () => DocumentsScreen },
      {
        retryDelay: retriesPending,
      },
    );
    expect(await screen.findByTestId('docs-list-error')).toHaveTextContent('Сервис недоступен');
    // Still one request: the error on the screen comes from the first failure, not from retries
    // that ran out.
    expect(lists.n).toBe(1);
    fireEvent.click(screen.getByTestId('docs-list-error-retry'));
    await act(settle);
    // The automatic retry is still waiting, so the second request can only come from the button.
    expect(lists.n).toBe(2);
    expect(screen.getByTestId('docs-list-error')).toBeInTheDocument();
  });

  it('shows a failed checklist at once, not a bare progress bar through the retries', async () => {
    const checklists = { n: 0 };
    server.use(failing('/tenders/5/documents/checklist', checklists));
    // Mounts the checklist alone in the place of the company screen, with callbacks that do
    // nothing. Its `tenderId` must match the 5 in the handler's path.
    function Checklist() {
      return (
        <DocumentChecklist
          tenderId={5}
          documents={[]}
          busy={false}
          onUpload={() => undefined}
          onRequirementOpened={() => undefined}
          onDownload={() => undefined}
          onReplace={() => undefined}
          onGenerate={() => undefined}
          labels={new Map()}
          run={() => Promise.resolve()}
        />
      );
    }
    await mountScreens('/company', { CompanyScreen: async () => Checklist }, { retryDelay: retriesPending });
    expect(await screen.findByTestId('docs-checklist-error')).toHaveTextContent('Сервис недоступен');
    expect(checklists.n).toBe(1);
  });
});

describe('the first load of the library', () => {
  it('asks for the default documents together with the lists, not after the documents have come', async () => {
    const asked: string[] = [];
    // The documents reply never comes, so a request for the defaults that waited for it would
    // never be made and the test would fail.
    const never = () => new Promise<never>(() => undefined);
    server.use(
      http.get(`${testApiBase}/company/documents/defaults`, () => {
        asked.push('defaults');
        return HttpResponse.json({});
      }),
      http.get(`${testApiBase}/company/documents`, async () => {
        asked.push('documents');
        return never();
      }),
      http.get(`${testApiBase}/company/assets`, () => HttpResponse.json({})),
      http.get(`${testApiBase}/company/document-templates`, () => HttpResponse.json([])),
    );
    await mountScreens('/company/documents', { DocumentsScreen: async () => DocumentsScreen });
    // Run first in a fresh worker, the screen's own modules take longer than a settle to load.
    expect(await screen.findByTestId('documents-screen')).toBeInTheDocument();
    await act(settle);
    // Sorted because the order of the two requests does not matter; the exact list also rules out
    // a repeated request.
    expect(asked.sort()).toEqual(['defaults', 'documents']);
  });
  it.each([
    ['have come', () => HttpResponse.json([])],
    ['have failed', () => HttpResponse.json({ detail: 'Сервис недоступен' }, { status: 503 })],
  ])('asks for the letter forms at once and draws them once the documents %s', async (_, reply) => {
    // The placeholder only satisfies the compiler: the promise constructor runs at once and puts
    // the real `resolve` here before any handler can wait on `held`.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const templates = { n: 0 };
    server.use(
      http.get(`${testApiBase}/company/documents`, async () => {
        await held;
        return reply();
      }),
      http.get(`${testApiBase}/company/documents/defaults`, () => HttpResponse.json({})),
      http.get(`${testApiBase}/company/assets`, () => HttpResponse.json({})),
      http.get(`${testApiBase}/company/document-templates`, () => {
        templates.n++;
        return HttpResponse.json({});
      }),
    );
    await mountScreens(
      '/company/documents',
      { DocumentsScreen: async () => DocumentsScreen },
      { retryDelay: retriesPending },
    );
    // Checked before `release`, so the letter forms are shown to be requested while the documents
    // are still held back.
    await vi.waitFor(() => expect(templates.n).toBe(1));
    release();
    expect(await screen.findByTestId('docs-templates-empty')).toBeInTheDocument();
    expect(screen.getByTestId('docs-templates-hint')).toBeInTheDocument();
    // Drawing the section after the documents have settled must not ask for the forms a second
    // time.
    expect(templates.n).toBe(1);
  });
  it('draws the documents, then the order drop-downs in their place, which reorder the rows', async () => {
    // Only the id and creation time differ, so the row order depends on them alone. Document 2 is
    // the newer one, March against January, yet the server sends it last.
    const doc = (id: number, created: string) => ({
      id,
      kind: 'charter',
      title: `Устав ${id}`,
      file_name: `charter_${id}.pdf`,
      mime: 'application/pdf',
      expired: false,
      created_at: created,
    });
    server.use(
      http.get(`${testApiBase}/company/documents`, () =>
        HttpResponse.json([doc(1, '2026-01-10T08:00:00Z'), doc(2, '2026-03-10T08:00:00Z')]),
      ),
      http.get(`${testApiBase}/company/documents/defaults`, () => HttpResponse.json({})),
      http.get(`${testApiBase}/company/assets`, () => HttpResponse.json({})),
      http.get(`${testApiBase}/company/document-templates`, () => HttpResponse.json([])),
    );
    await mountScreens('/company/documents', { DocumentsScreen: async () => DocumentsScreen });
    // Reads the ids in page order. The anchored pattern leaves out other test ids that merely
    // begin with "document-row-".
    const rows = () =>
      screen.getAllByTestId(/^document-row-\d+$/).map((row) => row.getAttribute('data-testid'));
    await screen.findByTestId('document-row-1');
    expect(rows()).toEqual(['document-row-2', 'document-row-1']);
    const sort = await screen.findByTestId('document-sort');
    expect(sort).toHaveTextContent('Сначала новые');
    // A MUI select opens on mouse down; a click event alone would not show its options.
    fireEvent.mouseDown(sort);
    fireEvent.click(await screen.findByTestId('document-sort-old'));
    await act(settle);
    expect(rows()).toEqual(['document-row-1', 'document-row-2']);
    expect(screen.getByTestId('document-sort')).toHaveTextContent('Сначала старые');
  });
});
