/*
 * Mounts the agency clients tab at '/company' with MSW answering its HTTP calls, and checks both
 * what is sent and what is shown. One screen test fails a save and then lets it pass; the other
 * confirms the bulk marking. Between them a table calls `clientRequestRetry` directly, with no
 * screen. The server is shared by the whole run, while the screen tests add their own handlers,
 * which are dropped after each test together with the mounted screens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testApiBase } from '../../data/repository_test_kit';
import type { ScreenLoaders } from '../../router/screen_registry';
import { mountScreens, settle, unmountScreens } from '../discovery_ui_test_kit';
import { ClientsTab } from './agency_clients';
import { clientRequestRetry } from './client_request_state';
import { ApiException } from '../../api/api_exception';

const server = setupServer();
// With 'bypass', a request without a handler is sent on for real instead of being failed by MSW,
// so a test has to register the endpoints whose replies it depends on.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterEach(() => {
  server.resetHandlers();
  unmountScreens();
});
afterAll(() => server.close());

/**
 * The limit of 5 lies above the 1 to 3 the form offers, and there is no phone; the expected patch
 * below depends on both.
 */
const client = {
  company_id: 7,
  name: 'ИП Садыкова Нурия',
  agency_managed: true,
  contact_name: 'Нурия',
  auto_requests: true,
  auto_daily_limit: 5,
  ai_mode: 'default',
};

function Screen() {
  return <ClientsTab showClientRequests={() => undefined} />;
}
const screens: ScreenLoaders = { CompanyScreen: async () => Screen };

describe('agency client form', () => {
  it('opens a stored limit above 3 as 3 and sends it, and stays open with every edit when a save fails', async () => {
    const patches: unknown[] = [];
    // The PATCH handler reads this flag on each request, so flipping it later lets the second save
    // pass without a new handler.
    let fail = true;
    server.use(
      http.get(`${testApiBase}/agency/clients`, () => HttpResponse.json([client])),
      http.get(`${testApiBase}/agency/ruvik`, () => HttpResponse.json({ connected: true, can_send: true })),
      http.patch(`${testApiBase}/agency/clients/7`, async ({ request }) => {
        patches.push(await request.json());
        if (fail) return HttpResponse.json({ detail: 'Сервис недоступен' }, { status: 503 });
        return HttpResponse.json({ ...client, contact_name: 'Нурия Садыкова', drafts_copied: 0 });
      }),
    );
    await mountScreens('/company', screens);
    const row = await screen.findByTestId('agency-client-7', undefined, { timeout: 5000 });
    // The row holds two buttons; the first in the DOM is the edit area, the second opens the
    // client's requests.
    fireEvent.click(row.querySelector('button')!);
    await screen.findByTestId('agency-client-save', undefined, { timeout: 5000 });
    for (const n of [1, 2, 3]) {
      expect(screen.getByTestId(`agency-client-auto-limit-${n}`).getAttribute('aria-pressed')).toBe(
        String(n === 3),
      );
    }

    fireEvent.change(screen.getByTestId('agency-client-contact-name'), {
      target: { value: 'Нурия Садыкова' },
    });
    fireEvent.click(screen.getByTestId('agency-client-save'));
    await waitFor(() => expect(patches).toHaveLength(1));
    // The wait above ends once the request body is recorded, which is before the form has handled
    // the 503.
    await act(settle);
    // The form is still there with the edit; the limit held to 3 goes with the save.
    expect((screen.getByTestId('agency-client-contact-name') as HTMLInputElement).value).toBe(
      'Нурия Садыкова',
    );
    // The limit is sent because 3 differs from the stored 5. The automation switch and AI mode are
    // absent because they equal the stored values, and the blank phone goes as null.
    expect(patches[0]).toEqual({
      agency_managed: true,
      contact_name: 'Нурия Садыкова',
      contact_phone: null,
      auto_daily_limit: 3,
    });

    fail = false;
    fireEvent.click(screen.getByTestId('agency-client-save'));
    await waitFor(() => expect(screen.queryByTestId('agency-client-save')).toBeNull(), { timeout: 3000 });
    expect(patches).toHaveLength(2);
  });
});

describe('client request loading', () => {
  const status = (code: number) => ApiException.from({ response: { status: code, data: { detail: 'x' } } });
  // The last column is the expected result: null for no retry, otherwise a delay in milliseconds.
  // The first argument stays 0, so just the error varies.
  it.each([
    ['a 404', status(404), null],
    ['a 403', status(403), null],
    ['a 503', status(503), 200],
    ['a lost connection', ApiException.from({ message: 'offline' }), 200],
  ])('%s is retried after %s ms', (_l, error, delay) => {
    expect(clientRequestRetry(0, error)).toBe(delay);
  });
});

describe('marking every company an agency client', () => {
  it('asks first, in the question keyed "agency-mark-all-confirm", and sends one request on "Отметить"', async () => {
    let marks = 0;
    server.use(
      http.get(`${testApiBase}/agency/clients`, () =>
        HttpResponse.json([client, { ...client, company_id: 8, name: 'ОсОО Алтын', agency_managed: false }]),
      ),
      http.get(`${testApiBase}/agency/ruvik`, () => HttpResponse.json({ connected: true, can_send: true })),
      http.post(`${testApiBase}/agency/clients/manage-all`, () => {
        marks++;
        return HttpResponse.json({ marked: 1, drafts_copied: 0, clients: [] });
      }),
    );
    await mountScreens('/company', screens);
    fireEvent.click(await screen.findByTestId('agency-clients-all', undefined, { timeout: 5000 }));
    fireEvent.click(await screen.findByTestId('agency-mark-all', undefined, { timeout: 5000 }));
    const question = await screen.findByTestId('agency-mark-all-confirm');
    expect(question.textContent).toContain('Отметить всех клиентами агентства?');
    // Checked while the question is still open: pressing the button alone must not send the
    // request.
    expect(marks).toBe(0);
    fireEvent.click(screen.getByTestId('agency-mark-all-ok'));
    await waitFor(() => expect(marks).toBe(1));
  });
});
