/*
 * Checks that warmTenderPageFrame puts into the style sheets the rules for the css- classes that
 * the loading frame of the tender page uses later. The test notes the class names in the sheets
 * before and after warming, then renders the real screen and compares its classes with the warmed
 * set. The second snapshot has to be taken before the render, because the render can add rules
 * itself and would hide a gap.
 */
import { render, screen } from '@testing-library/react';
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
import { TenderDetailScreen, warmTenderPageFrame } from './tender_detail_screen';
import { classesInSheets } from '../../test/style_classes';

describe('the tender page frame drawn ahead', () => {
  it('leaves the page with the rules of every class its frame shows, and nothing in the document', () => {
    const theme = buildTheme();
    const before = classesInSheets();
    warmTenderPageFrame(theme);
    const warmed = classesInSheets();
    // Needs to be the first warming in this module's run: a second one adds no rules, as the end
    // of the test shows.
    expect(warmed.size).toBeGreaterThan(before.size);
    expect(document.body.innerHTML).toBe('');

    // A page whose tender is on its way: the frame a first tap draws.
    const tenders = { get: () => new Promise<never>(() => undefined) } as unknown as TendersRepository;
    // The overridden get returns a promise that never settles, which holds the screen on its
    // loading frame.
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
    // Guards the next check, which an empty set would pass without proving anything.
    expect(shown.size).toBeGreaterThan(5);
    // Comparing the leftover names with an empty list, not just a count, makes a failure print the
    // classes that were not warmed.
    expect([...shown].filter((name) => !warmed.has(name))).toEqual([]);
    // Nor is anything drawn again: the frame is drawn ahead once per app.
    const count = classesInSheets().size;
    warmTenderPageFrame(theme);
    expect(classesInSheets().size).toBe(count);
    container.dispose();
  });
});
