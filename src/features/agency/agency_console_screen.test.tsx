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

describe('the agency requests tab', () => {
  it('keeps the known clients after a failed refresh of them', async () => {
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
    await waitFor(() => expect(clientReads).toBe(2));
    await act(settle);
    expect(screen.getByTestId('agency-company-filter')).toBeInTheDocument();
  });
});
