/*
 * Drives the public request screen through a failed first load, a press on the retry button and a
 * load that succeeds. The repository is a stub whose `get` never settles by itself: each call
 * queues its `resolve` and `reject` in `gets`, so the test decides when a reply arrives and can
 * look at the page while one is pending.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_exception';
import { publicRequestsRepositoryProvider } from '../../data/providers';
import type { PublicRequestsRepository } from '../../data/public_requests_repository';
import { PublicRequest } from '../../models/public_request';
import { ProviderContainer } from '../../platform/state';
import { ProviderScope } from '../../platform/state/react';
import { settle } from '../../router/test_support';
import { buildTheme } from '../../theme/app_theme';
import { PublicRequestScreen } from './public_request_screen';

let cleanup: (() => void)[] = [];
afterEach(() => {
  // Run after a failed test too, so that no view stays mounted for the next one.
  for (const c of cleanup) c();
  cleanup = [];
});

/**
 * One lot with one position that asks for a price; the row's test id `rq-pos-1-1` is the lot
 * number, then the ordinal.
 */
const page = () =>
  PublicRequest.fromJson({
    status: 'sent',
    tender: { number: '250301-001', title: 'Канцтовары' },
    expires_at: '2099-03-09T12:00:00Z',
    submitted_at: null,
    has_unsent_changes: false,
    lots: [{ number: '1', title: 'Бумага', positions: [{ ord: 1, name: 'Бумага А4', need_price: true }] }],
    progress: {},
    limits: {},
  });

describe('the public request page', () => {
  it('keeps its error through "Повторить" and shows the request once it loads', async () => {
    const gets: { resolve: (r: PublicRequest) => void; reject: (e: unknown) => void }[] = [];
    const repo = {
      get: () => new Promise<PublicRequest>((resolve, reject) => gets.push({ resolve, reject })),
    } as unknown as PublicRequestsRepository;
    const container = new ProviderContainer({
      overrides: [publicRequestsRepositoryProvider.overrideWithValue(repo)],
    });
    const view = render(
      <ProviderScope container={container}>
        <ThemeProvider theme={buildTheme()}>
          <PublicRequestScreen token="tok" />
        </ThemeProvider>
      </ProviderScope>,
    );
    cleanup.push(() => {
      view.unmount();
      container.dispose();
    });
    // The first `get` has to be queued before `gets[0]` can be rejected.
    await act(settle);
    await act(async () => gets[0]!.reject(ApiException.from({ message: 'Network Error' })));
    fireEvent.click(await screen.findByTestId('rq-retry'));
    await act(settle);
    expect(gets).toHaveLength(2);
    // The second reply is still pending here: the error stays up meanwhile and does not give way
    // to the spinner.
    expect(screen.getByTestId('rq-error')).toBeInTheDocument();
    await act(async () => gets[1]!.resolve(page()));
    expect(await screen.findByTestId('rq-pos-1-1')).toBeInTheDocument();
    expect(screen.queryByTestId('rq-error')).toBeNull();
  });
});
