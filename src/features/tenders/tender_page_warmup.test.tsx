import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { tenderDetail } from '../../data/cache/cache_test_fixtures';
import { tendersRepositoryProvider } from '../../data/providers';
import type { TendersRepository } from '../../data/tenders_repository';
import { ProviderContainer } from '../../platform/state';
import { ProviderScope } from '../../platform/state/react';
import type { AppRouter } from '../../router/app_router';
import { RouterContext } from '../../router/router_context';
import { buildTheme } from '../../theme/app_theme';
import { AppThemeProvider } from '../../theme/app_theme_provider';
import { TenderDetailScreen, warmTenderPageFrame, warmTenderPageParts } from './tender_detail_screen';
import { classesInSheets, classesUnder } from '../../test/style_classes';
import { TenderDetail } from '../../models/tender';
import { AsyncValue } from '../../platform/state';
import { Dictionaries } from '../../models/dictionaries';
import {
  applicationCardProvider,
  applicationOutcomeProvider,
  dictionariesProvider,
} from '../../data/shared_providers';
import { currentCompanyIsAgencyClientProvider } from '../agency/client_request_button';
import { runningPortalJobProvider } from '../pricing/portal_job_provider';

describe('the tender page frame drawn ahead', () => {
  it('leaves the page with the rules of every class its frame shows, and nothing in the document', () => {
    const theme = buildTheme();
    const before = classesInSheets();
    warmTenderPageFrame(theme);
    const warmed = classesInSheets();
    expect(warmed.size).toBeGreaterThan(before.size);
    expect(document.body.innerHTML).toBe('');

    // A page whose tender is on its way: the frame a first tap draws.
    const tenders = { get: () => new Promise<never>(() => undefined) } as unknown as TendersRepository;
    const container = new ProviderContainer({
      overrides: [tendersRepositoryProvider.overrideWithValue(tenders)],
    });
    const router = { canPop: () => false } as unknown as AppRouter;
    render(
      <ProviderScope container={container}>
        <AppThemeProvider theme={theme}>
          <RouterContext.Provider value={router}>
            <TenderDetailScreen id={tenderDetail(7).id} embedded={false} onClose={() => undefined} />
          </RouterContext.Provider>
        </AppThemeProvider>
      </ProviderScope>,
    );
    expect(screen.getByTestId('tender-loading')).toBeInTheDocument();
    const shown = new Set<string>();
    for (const el of screen.getByTestId('tender-detail').querySelectorAll('*'))
      for (const name of el.getAttribute('class')?.match(/css-[a-z0-9]+/g) ?? []) shown.add(name);
    expect(shown.size).toBeGreaterThan(5);
    expect([...shown].filter((name) => !warmed.has(name))).toEqual([]);
    // Nor is anything drawn again: the frame is drawn ahead once per app.
    const count = classesInSheets().size;
    warmTenderPageFrame(theme);
    expect(classesInSheets().size).toBe(count);
    container.dispose();
  });
});

describe('the tender page with its tender drawn ahead', () => {
  it('leaves the rules of what the reply first draws, asks the service for nothing, and draws once', async () => {
    const theme = buildTheme();
    let asked = 0;
    const tenders = {
      get: () => {
        asked++;
        return Promise.resolve(tender);
      },
    } as unknown as TendersRepository;
    const week = new Date(Date.now() + 7 * 24 * 3600 * 1000).toISOString();
    const tender = TenderDetail.fromJson({
      ...tenderDetail(7).toJson(),
      deadline_at: week,
      details_fetched_at: null,
    });
    await warmTenderPageParts(
      () => Promise.resolve(),
      () => theme,
    );
    expect(asked).toBe(0);
    expect(document.body.innerHTML).toBe('');
    const warmed = classesInSheets();

    const container = new ProviderContainer({
      overrides: [
        tendersRepositoryProvider.overrideWithValue(tenders),
        dictionariesProvider.overrideWithValue(AsyncValue.data(Dictionaries.empty)),
        currentCompanyIsAgencyClientProvider.overrideWithValue(false),
        runningPortalJobProvider(7).overrideWithValue(AsyncValue.loading()),
        applicationCardProvider(7).overrideWithValue(AsyncValue.loading()),
        applicationOutcomeProvider(7).overrideWithValue(AsyncValue.loading()),
      ],
    });
    const router = { canPop: () => false } as unknown as AppRouter;
    render(
      <ProviderScope container={container}>
        <AppThemeProvider theme={theme}>
          <RouterContext.Provider value={router}>
            <TenderDetailScreen id={7} embedded={false} onClose={() => undefined} />
          </RouterContext.Provider>
        </AppThemeProvider>
      </ProviderScope>,
    );
    const general = await screen.findByTestId('tender-general');
    expect(screen.getByTestId('pending-details-banner')).toBeInTheDocument();
    // What the reply draws: the bar with the number and the tab up to its first section (the rest
    // comes a frame later, and has rules of the same parts).
    const shown = classesUnder(screen.getByTestId('tender-detail'));
    const later = ['tender-section-security', 'tender-section-buyer', 'tender-section-okgz'];
    for (const id of later) {
      const section = general.querySelector(`[data-testid="${id}"]`);
      if (section) for (const name of classesUnder(section)) shown.delete(name);
    }
    expect(shown.size).toBeGreaterThan(10);
    expect([...shown].filter((name) => !warmed.has(name))).toEqual([]);
    await waitFor(() => expect(screen.getByTestId('tender-section-buyer')).toBeInTheDocument());

    // Once a page has shown its tender, nor is anything drawn ahead again.
    const count = classesInSheets().size;
    await warmTenderPageParts(
      () => Promise.resolve(),
      () => theme,
    );
    expect(classesInSheets().size).toBe(count);
    container.dispose();
  });
});
