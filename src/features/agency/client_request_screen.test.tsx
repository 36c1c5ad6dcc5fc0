/*
 * Mounts the client request screen against mocked HTTP replies and clicks its copy button twice
 * over, once with a clipboard that accepts and once with one that refuses. The fake clipboard
 * collects each text it is given, and the catch-all handler collects writes to the service. An
 * accepted copy must end in the snackbar, a refused one in the dialog with the text still open.
 * Hooks attach the message host before a test and undo the shared state after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { rootMessenger } from '../../core/root_messenger';
import { testApiBase } from '../../data/repository_test_kit';
import { setClipboard } from '../../platform/links/clipboard';
import type { ScreenLoaders } from '../../router/screen_registry';
import { mountScreens, settle, unmountScreens } from '../discovery_ui_test_kit';
import { ClientRequestScreen } from './client_request_screen';

const server = setupServer();
const writes: string[] = [];
// Stands for the app's snackbar host, so that messages are kept where the test reads them.
let detachHost: () => void = () => undefined;
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
beforeEach(() => {
  detachHost = rootMessenger.attachHost();
});
afterEach(() => {
  detachHost();
  server.resetHandlers();
  unmountScreens();
  setClipboard(undefined);
  // Emptied in place, because the handlers push into this same constant array.
  writes.length = 0;
});
afterAll(() => server.close());

/**
 * Status 'sent' keeps the mark-as-sent action away, and empty parses keep polling off.
 */
const request = {
  id: 5,
  company_id: 7,
  company_name: 'ИП Садыкова Нурия',
  tender_id: 11,
  tender_number: '20257',
  tender_title: 'Бумага',
  status: 'sent',
  expires_at: '2030-01-01T00:00:00Z',
  reminders: [],
  link: 'http://127.0.0.1/r/abc',
  lots: [],
  gaps: [],
  files: [],
  conflict_list: [],
  parses: [],
};
const message = { text: 'Здравствуйте! http://127.0.0.1/r/abc', link: 'http://127.0.0.1/r/abc' };

function Screen() {
  return <ClientRequestScreen requestId={5} />;
}
const screens: ScreenLoaders = { CompanyScreen: async () => Screen };

const snack = () => rootMessenger.current()?.text;

describe('copying the link and text of a client request', () => {
  it.each([
    ['takes it', true],
    ['refuses', false],
  ])('reports a copy only when the clipboard %s', async (_, takes) => {
    const copied: string[] = [];
    // The text is recorded before the answer is given, so a refused copy counts in copied too.
    setClipboard({ copy: async (text) => (copied.push(text), takes) });
    server.use(
      http.get(`${testApiBase}/agency/requests/5`, () => HttpResponse.json(request)),
      http.get(`${testApiBase}/agency/requests/5/message`, () => HttpResponse.json(message)),
      http.get(`${testApiBase}/agency/clients`, () => HttpResponse.json([])),
      http.get(`${testApiBase}/agency/ruvik`, () => HttpResponse.json({ connected: false, can_send: false })),
      http.all(`${testApiBase}/*`, ({ request: r }) => {
        // Returning undefined lets the request fall through, so this handler records writes
        // without answering them.
        if (r.method !== 'GET') writes.push(`${r.method} ${new URL(r.url).pathname}`);
        return undefined;
      }),
    );
    await mountScreens('/company', screens);
    const copy = await screen.findByTestId('agency-copy-message', undefined, { timeout: 5000 });
    // The message is read while the screen shows, so the copy is direct.
    await waitFor(() => expect(copy).not.toBeDisabled());
    // Gives the message time to load. Were it still loading, the click would open the dialog
    // without copying, and the wait for one copied text would fail.
    await act(settle);
    fireEvent.click(copy);
    await waitFor(() => expect(copied).toHaveLength(1));
    await act(settle);
    if (takes) {
      await waitFor(() => expect(snack()).toBe('Ссылка и текст скопированы — отправьте клиенту'));
      expect(screen.queryByTestId('agency-message-text')).toBeNull();
      return;
    }
    // Refused: the text is offered for copying by hand, and its own copy keeps it open when refused.
    expect(snack()).toBeUndefined();
    expect((await screen.findByTestId('agency-message-text')).textContent).toBe(message.text);
    fireEvent.click(screen.getByTestId('agency-message-copy'));
    await screen.findByTestId('agency-message-copy-failed');
    expect(copied).toEqual([message.text, message.text]);
    // Leaves a wrongly closing dialog time to disappear before its presence is checked.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.getByTestId('agency-message-text')).toBeTruthy();
    expect(snack()).toBeUndefined();
    expect(writes).toEqual([]);
  });
});
