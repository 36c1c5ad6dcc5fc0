/*
 * Mounts the requests tab alone, without the console around it, against a mocked HTTP server, and
 * checks that its filter controls do not depend on how a reply turns out. Each test registers its
 * replies first, then mounts a small wrapper screen, waits for a control by its test id and reads
 * the page. After every test the handlers are dropped and the screens unmounted, so neither
 * carries over to the next one.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { agencyClientsProvider } from '../../data/agency_providers';
import { testApiBase } from '../../data/repository_test_kit';
import { mountScreens, settle, unmountScreens } from '../discovery_ui_test_kit';
import { RequestsTab } from './agency_console_screen';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterEach(() => {
  server.resetHandlers();
  unmountScreens();
});
afterAll(() => server.close());

const client = {
  company_id: 7,
  name: 'ИП Садыкова Нурия',
  agency_managed: true,
  auto_requests: false,
  auto_daily_limit: 1,
  ai_mode: 'default',
};

const requestRow = {
  id: 5,
  company_id: 7,
  company_name: 'ИП Садыкова Нурия',
  tender_id: 11,
  tender_number: '20257',
  tender_title: 'Бумага',
  status: 'sent',
  expires_at: '2030-01-01T00:00:00Z',
  reminders: [],
};

describe('the agency requests tab', () => {
  // The chips come whatever the list's first answer is, and even while it has not come.
  it.each([
    ['rows', () => HttpResponse.json([requestRow]), 'agency-request-5'],
    ['no rows', () => HttpResponse.json([]), 'agency-requests-empty'],
    [
      'a failure',
      () => HttpResponse.json({ detail: 'Сервис недоступен' }, { status: 503 }),
      'agency-requests-error',
    ],
    ['no answer yet', () => new Promise<never>(() => undefined), undefined],
  ] as const)('draws the filter chips when the list brings %s', async (_, answer, shown) => {
    // With no clients and no company in the filter, the selector is not drawn, so the chips stand
    // alone above the list.
    server.use(
      http.get(`${testApiBase}/agency/requests`, answer),
      http.get(`${testApiBase}/agency/clients`, () => HttpResponse.json([])),
    );
    let picked: unknown;
    function Screen() {
      return <RequestsTab filter={{}} onFilter={(next) => (picked = next)} />;
    }
    await mountScreens('/company', { CompanyScreen: async () => Screen });
    // The chips are drawn only after the first frame, so they have to be awaited rather than read
    // at once.
    const chip = await screen.findByTestId('agency-status-sent', undefined, { timeout: 5000 });
    // The list's region exists only once data has come, so its absence shows that the chips did
    // not wait for the pending reply.
    if (shown) expect(screen.getByTestId(shown)).toBeInTheDocument();
    else expect(screen.queryByTestId('agency-requests')).not.toBeInTheDocument();
    expect(screen.getByTestId('agency-status-all')).toHaveAttribute('aria-pressed', 'true');
    act(() => chip.click());
    // `toEqual` treats an undefined property like a missing one, so this holds whether or not the
    // chip passes the `companyId` key.
    expect(picked).toEqual({ status: 'sent', companyId: undefined });
  });

  it('keeps the known clients after a failed refresh of them', async () => {
    // The handler reads this flag at each request, so flipping it changes the next reply without
    // registering a new handler.
    let clientsFail = false;
    let clientReads = 0;
    server.use(
      http.get(`${testApiBase}/agency/requests`, () => HttpResponse.json([])),
      http.get(`${testApiBase}/agency/clients`, () => {
        clientReads++;
        return clientsFail
          ? HttpResponse.json({ detail: 'Сервис недоступен' }, { status: 503 })
          : HttpResponse.json([client]);
      }),
    );
    function Screen() {
      return <RequestsTab filter={{}} onFilter={() => undefined} />;
    }
    const { container } = await mountScreens('/company', { CompanyScreen: async () => Screen });
    await screen.findByTestId('agency-company-filter', undefined, { timeout: 5000 });
    expect(screen.getByTestId('agency-requests-empty')).toBeInTheDocument();

    clientsFail = true;
    act(() => container.invalidate(agencyClientsProvider));
    // The second request must reach the server and its failure must settle into the screen first;
    // otherwise the last check could pass on the old value, before the 503 had any effect.
    await waitFor(() => expect(clientReads).toBe(2));
    await act(settle);
    expect(screen.getByTestId('agency-company-filter')).toBeInTheDocument();
  });
});
