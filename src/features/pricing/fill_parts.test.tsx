/*
 * Checks the parts around the price table: the footer, the banners, the company offers and the
 * sheet that confirms catalogue prices. Footer and banners are rendered from hand-built values, so
 * a test can set any save state directly. The offers section runs against a real controller in a
 * provider container, with scripted drafts and a manual clock, and its tests compare the screen
 * with the controller's state. The sheet gets a stub router that records the answers it closes
 * with.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';

import { ApiException } from '../../api/api_exception';
import { CompanyChangedError } from '../../data/epoch_guard';
import type { ProviderContainer } from '../../platform/state';
import { ProviderScope } from '../../platform/state/react';
import type { AppRouter, RouteEntry } from '../../router/app_router';
import { RouteEntryContext, RouterContext } from '../../router/router_context';
import { buildTheme } from '../../theme/app_theme';
import {
  captureSnacks,
  dec,
  draftJson,
  draftOf,
  ManualClock,
  membership,
  pricingContainer,
  ScriptedDrafts,
} from './fill_test_kit';
import { ConfirmSuggestionsSheet, StaleBanner, staleRows, SuggestedBanner } from './fill_banners';
import {
  type FillController,
  fillControllerProvider,
  FillState,
  LotKey,
  mergeOffers,
} from './fill_controller';
import { FillFooter } from './fill_footer';
import { OffersSection } from './offers_section';

const theme = buildTheme();
/**
 * The provider scope is added only when a container is given; parts that take everything as props
 * do without it. The theme sits inside the rendered tree, so a later `rerender` has to supply it
 * again.
 */
const wrap = (node: ReactNode, container?: ProviderContainer) =>
  render(
    <ThemeProvider theme={theme}>
      {container ? <ProviderScope container={container}>{node}</ProviderScope> : node}
    </ThemeProvider>,
  );

/**
 * Builds a state from a list of prices: index 0 becomes position 1, and so on, each with quantity
 * 1, so a line total equals its price. `patch` changes the draft, while `fields` overrides the
 * state itself and is applied last.
 */
function stateOf(
  prices: (string | null)[],
  patch: Record<string, unknown> = {},
  fields: Partial<ConstructorParameters<typeof FillState>[0]> = {},
) {
  const draft = draftOf(
    prices.map((_, i) => ({ ord: i + 1, quantity: '1' })),
    patch,
  );
  return new FillState({
    draft,
    prices: new Map(prices.map((p, i) => [i + 1, p === null ? undefined : dec(p)])),
    offers: mergeOffers([], [membership(1, 'А', { is_current: true })]),
    dirty: false,
    saving: false,
    savedAt: undefined,
    saveError: undefined,
    staleItems: [],
    ...fields,
  });
}

const rgb = (hex: string) => {
  // Turns a hex colour into the form computed styles use: "#B23A3A" gives 178, 58 and 58, so
  // "rgb(178, 58, 58)".
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('FillFooter', () => {
  it('reads a lot with nothing priced', () => {
    wrap(<FillFooter state={stateOf(Array(7).fill(null))} compact={false} exporting={false} />);
    // With nothing priced the total is a dash rather than zero, and there is no difference from
    // the plan to show.
    expect(screen.getByTestId('fill-total')).toHaveTextContent('Итого: —');
    expect(screen.queryByTestId('fill-delta-chip')).toBeNull();
    expect(screen.getByTestId('fill-filled')).toHaveTextContent('заполнено 0 из 7');
    expect(screen.getByTestId('fill-save-status')).toHaveTextContent('Цены сохраняются автоматически');
  });

  // One position with quantity 1 makes the price the lot total, so 105000 against 100000 is +5,0
  // %. A negative difference is written with the true minus sign, U+2212, not a hyphen, and zero
  // has no sign. The total turns red only above the plan; exactly on it, it keeps the normal
  // colour.
  it.each([
    ['105000', '+5,0 %', '#B23A3A', '#FBE5E1', true],
    ['95000', '\u22125,0 %', '#05774A', '#EBF8F2', false],
    ['100000', '0,0 %', '#5F6B66', '#F5F7F6', false],
  ])('a total of %s against a plan of 100 000 shows %s', (total, chip, color, background, red) => {
    wrap(
      <FillFooter state={stateOf([total], { planned_total: '100000' })} compact={false} exporting={false} />,
    );
    const pill = screen.getByTestId('fill-delta-chip');
    expect(pill).toHaveTextContent(chip);
    expect(pill).toHaveStyle({ color: rgb(color), backgroundColor: rgb(background) });
    expect(screen.getByTestId('fill-total')).toHaveStyle({ color: rgb(red ? '#B23A3A' : '#1E2A32') });
  });

  it('shows no chip and never red without a planned total', () => {
    // The percentage needs a plan to divide by, so a null plan leaves out the chip and shows a
    // dash in the plan line.
    wrap(<FillFooter state={stateOf(['5'], { planned_total: null })} compact={false} exporting={false} />);
    expect(screen.queryByTestId('fill-delta-chip')).toBeNull();
    expect(screen.getByText('План лота: — сом')).toBeInTheDocument();
  });

  // An error without a response reads as a lost connection, a refusal shows the server's own
  // detail text, and a company switch has a fixed text of its own.
  it.each([
    ['a lost connection', ApiException.from({ message: 'network error' }), 'Не сохранено — нет сети'],
    [
      'a refusal',
      ApiException.from({ response: { status: 409, data: { detail: 'Черновик заблокирован' } } }),
      'Черновик заблокирован',
    ],
    ['a company switch', new CompanyChangedError(), CompanyChangedError.text],
  ])('names the cause of a failed save: %s, also with the keyboard open', (_name, error, text) => {
    const state = stateOf(['1'], {}, { dirty: true, saveError: error });
    const { rerender } = wrap(<FillFooter state={state} compact={false} exporting={false} />);
    expect(screen.getByTestId('fill-save-status')).toHaveTextContent(text);
    // `rerender` replaces the whole tree, so the theme is wrapped again by hand. The compact
    // footer must still name the cause of the failure.
    rerender(
      <ThemeProvider theme={theme}>
        <FillFooter state={state} compact exporting={false} />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('fill-save-status')).toHaveTextContent(text);
  });

  it('prefers the export over the save state and counts unconfirmed catalogue prices', () => {
    const suggested = {
      catalog_item_id: 1,
      name: 'x',
      unit_price: '2',
      currency: 'KGS',
      price_date: '2026-01-01',
    };
    const draft = draftOf([1, 2, 3, 4, 5].map((ord) => ({ ord, suggested })));
    // Saving and exporting are both on, so the status line has to choose between them. The five
    // positions have a suggestion but no price, which is what makes them count as left out of the
    // total.
    const state = new FillState({
      draft,
      prices: new Map(draft.items.map((it) => [it.ord, undefined])),
      offers: [],
      dirty: false,
      saving: true,
      savedAt: undefined,
      saveError: undefined,
      staleItems: [],
    });
    wrap(<FillFooter state={state} compact={false} exporting />);
    expect(screen.getByTestId('fill-save-status')).toHaveTextContent('Готовим файл…');
    expect(screen.getByTestId('fill-suggested-not-in-total')).toHaveTextContent(
      'Не в итоге: 5 цен из каталога',
    );
  });
});

describe('banners', () => {
  it('lists stale rows without prices in ascending order', () => {
    const prices = new Map([
      [12, undefined],
      [3, undefined],
      [7, undefined],
      [5, dec('1')],
    ]);
    // Row 5 is dropped because it has a price. The order must be numeric: a plain text sort would
    // put 12 before 3.
    expect(staleRows([12, 3, 7, 5], prices)).toEqual([3, 7, 12]);
    wrap(<StaleBanner ords={[3, 7, 12]} />);
    expect(screen.getByText('Перечень изменился, проверьте строки 3, 7, 12')).toBeInTheDocument();
  });

  // The counts cover the Russian plural forms, where noun and verb both change: 1 and 21 take the
  // singular, 3 the form for few, 5 and 11 the form for many. 11 ends in 1 yet is not singular.
  it.each([
    [1, '1 цена из каталога ждёт проверки'],
    [21, '21 цена из каталога ждёт проверки'],
    [3, '3 цены из каталога ждут проверки'],
    [5, '5 цен из каталога ждут проверки'],
    [11, '11 цен из каталога ждут проверки'],
  ])('counts %i pending catalogue prices', (count, text) => {
    wrap(<SuggestedBanner count={count} onConfirm={() => undefined} />);
    expect(screen.getByTestId('fill-suggested-banner')).toHaveTextContent(text);
  });
});

describe('OffersSection', () => {
  const key = LotKey.of(1001, '1');

  // Listens to the provider and awaits its first load before rendering, so the tests start on a
  // loaded lot. The one position costs 10 × 100 = 1000, exactly the plan, so any markup shows up
  // directly as the difference.
  async function mounted(companies = [membership(1, 'Альфа', { is_current: true }), membership(2, 'Бета')]) {
    const drafts = new ScriptedDrafts(
      draftJson([{ ord: 1, quantity: '10', unit_price: '100' }], { planned_total: '1000' }),
    );
    const c = pricingContainer(drafts, new ManualClock(), companies);
    c.listen(fillControllerProvider(key), () => undefined);
    await c.read(fillControllerProvider(key).future);
    wrap(<OffersSection lotKey={key} />, c);
    const controller = c.read(fillControllerProvider(key).notifier) as FillController;
    // Reads afresh on each call, so a test sees the state after its latest action; the assertion
    // relies on the load awaited above.
    const state = () => c.read(fillControllerProvider(key)).value!;
    return { controller, state };
  }

  it('keeps the last selected company and says why', async () => {
    const { state } = await mounted();
    const snacks = captureSnacks();
    try {
      const box = screen.getByTestId('offers-select-1') as HTMLInputElement;
      expect(box.checked).toBe(true);
      // Company 1 is the only one selected, so the click is refused with a message and the box
      // stays ticked. Adding company 2 still works afterwards.
      fireEvent.click(box);
      expect(snacks.shown).toEqual(['Должна быть выбрана хотя бы одна компания']);
      expect((screen.getByTestId('offers-select-1') as HTMLInputElement).checked).toBe(true);
      fireEvent.click(screen.getByTestId('offers-select-2'));
      expect(state().selectedOffers.map((o) => o.companyId)).toEqual([1, 2]);
    } finally {
      // Stopped in `finally`, so a failed expectation does not leave the capture running for later
      // tests.
      snacks.stop();
    }
  });

  // Unfinished text such as "-" or "12," shows no error and leaves the markup at its starting 0. A
  // finished number out of range shows the error and is not stored either. Both limits, -50 and
  // 100, are themselves allowed.
  it.each([
    ['-', false, '0'],
    ['12,', false, '0'],
    ['150', true, '0'],
    ['-50', false, '-50'],
    ['100', false, '100'],
    ['10', false, '10'],
  ])('a markup typed as %j: error %s, markup in the state %s', async (typed, error, pct) => {
    const { state } = await mounted();
    const field = screen.getByTestId('offers-pct-1');
    fireEvent.change(field, { target: { value: typed } });
    expect(screen.queryByText('От \u221250 до 100') !== null).toBe(error);
    expect(state().offers[0]!.pct.toFixed()).toBe(pct);
  });

  it('shows the offer total against the plan, red above it', async () => {
    const { controller } = await mounted();
    expect(screen.getByTestId('offers-result-1')).toHaveTextContent(/^→ 1\s000 сом · 0,0 %$/);
    // The controller is called outside any React event, so `act` is needed for the screen to catch
    // up. 1000 plus 10 % is 1100 against a plan of 1000, so the result turns red.
    act(() => controller.setOfferPct(1, dec('10')));
    expect(screen.getByTestId('offers-result-1')).toHaveTextContent('+10,0 %');
    expect(screen.getByTestId('offers-result-1')).toHaveStyle({ color: rgb('#B23A3A') });
    expect((screen.getByTestId('offers-pct-1') as HTMLInputElement).value).toBe('10');
  });

  it('folds a single company into one line that opens without a selection box', async () => {
    const { controller } = await mounted([membership(1, 'Альфа', { is_current: true })]);
    act(() => controller.setOfferPct(1, dec('12.5')));
    const line = screen.getByTestId('offers-single');
    // The folded line writes the markup with a comma, while the input opened below holds it with a
    // dot.
    expect(line).toHaveTextContent('Подаём от: Альфа · надбавка 12,5 %');
    expect(screen.queryByTestId('offers-pct-1')).toBeNull();
    fireEvent.click(line);
    expect((screen.getByTestId('offers-pct-1') as HTMLInputElement).value).toBe('12.5');
    // A sole company has no selection box.
    expect(screen.queryByTestId('offers-select-1')).toBeNull();
    expect(within(screen.getByTestId('offers-section')).getByTestId('offers-result-1')).toBeInTheDocument();
  });
});

describe('ConfirmSuggestionsSheet', () => {
  it('lists each pending position with the catalogue item and price, and closes with the answer', () => {
    const popped: unknown[] = [];
    // The stub has just the two methods this test relies on. Its `popEntry` records the result and
    // removes nothing, so the sheet stays mounted after the first answer.
    const router = {
      contains: () => true,
      popEntry: (_entry: unknown, result: unknown) => popped.push(result),
    } as unknown as AppRouter;
    const entry = { id: 1 } as unknown as RouteEntry;
    const draft = draftOf([
      {
        ord: 2,
        name: 'Бумага А4',
        suggested: {
          catalog_item_id: 5,
          name: 'Бумага Svetocopy',
          unit_price: '1250.5',
          currency: 'KGS',
          price_date: '2026-11-20',
        },
      },
    ]);
    // `as const` makes each pair a tuple of item and suggestion instead of an array of either.
    const pairs = [[draft.items[0]!, draft.items[0]!.suggested!] as const];
    wrap(
      <RouterContext.Provider value={router}>
        <RouteEntryContext.Provider value={entry}>
          <ConfirmSuggestionsSheet pairs={pairs} />
        </RouteEntryContext.Provider>
      </RouterContext.Provider>,
    );
    expect(screen.getByText('Подтвердить цены из каталога')).toBeInTheDocument();
    const row = screen.getByTestId('fill-confirm-all-row-2');
    expect(row).toHaveTextContent('2. Бумага А4');
    expect(screen.getByTestId('fill-confirm-all-name-2')).toHaveTextContent(
      'Товар каталога: Бумага Svetocopy',
    );
    // The price is shown with two decimals, 1250.5 as 1 250,50, and `\s` accepts whichever space
    // separates the thousands.
    expect(row).toHaveTextContent(/1\s250,50 сом · от 20\.11\.2026/);
    fireEvent.click(screen.getByText('Отмена'));
    fireEvent.click(screen.getByTestId('fill-confirm-all-submit'));
    // Both buttons can be pressed in one test because nothing really closes: cancelling gives
    // false, submitting gives true, in the order of the clicks.
    expect(popped).toEqual([false, true]);
  });
});
