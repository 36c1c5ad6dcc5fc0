/*
 * Checks the selection rules as plain functions, then drives the field and its picker through a
 * real router with a fake session. `field` renders the field beside the modal outlet, `open`
 * clicks it and waits for the picker, and `closed` waits until the picker is gone. The router
 * handle and the window width outlive a single render, so both are put back after each field test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createAppRouter, type AppRouterHandle } from '../router/create_app_router';
import { ModalOutlet, RouterProvider } from '../router/router_view';
import { FakeSession } from '../router/test_support';
import { AppSheetScope } from './app_sheet';
import {
  applySelection,
  filterEntries,
  MultiSelectField,
  Picker,
  pickerHasSearch,
  selectionText,
  type DictEntry,
  type MultiSelectFieldProps,
} from './multi_select_field';

/**
 * The dictionary order (7, 1, 3, 2) differs from the alphabetical one (1, 3, 2, 7), so a result
 * shows which of the two a function follows.
 */
const regions: DictEntry[] = [
  { code: '7', name: 'Чуйская область' },
  { code: '1', name: 'Бишкек' },
  { code: '3', name: 'Ёлочный район' },
  { code: '2', name: 'Ош' },
];
const many = (n: number): DictEntry[] =>
  Array.from({ length: n }, (_, i) => ({ code: `c${i}`, name: `Пункт ${i}` }));

/**
 * Setting `innerWidth` alone notifies nobody; the resize event tells the listeners, and `act` lets
 * the resulting renders finish before the test goes on.
 */
function setWidth(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

describe('selection rules', () => {
  it('shows unknown codes first, then the names in alphabetical order', () => {
    expect(selectionText(regions, ['7', 'X1'])).toEqual(['X1', 'Чуйская область']);
    // Z stays before A because unknown codes keep the selection's order; only the names after them
    // are sorted.
    expect(selectionText(regions, ['7', '1', 'Z', '3', 'A'])).toEqual([
      'Z',
      'A',
      'Бишкек',
      'Ёлочный район',
      'Чуйская область',
    ]);
  });

  it('filters by the query as typed and sorts with ё read as е', () => {
    // Бишкек has no "о" and drops out; Ош matches because both sides are lowercased. Ёлочный район
    // comes before Ош, where a plain code-unit sort would also put it, so the last case below is
    // the one that places it after Бишкек.
    expect(filterEntries(regions, 'о').map((e) => e.code)).toEqual(['3', '2', '7']);
    expect(filterEntries(regions, 'ОШ').map((e) => e.code)).toEqual(['2']);
    // The query is not trimmed: no name contains a space followed by "ош", so the leading space
    // leaves nothing.
    expect(filterEntries(regions, ' ош')).toEqual([]);
    expect(filterEntries(regions, '').map((e) => e.code)).toEqual(['1', '3', '2', '7']);
  });

  it('applies unknown codes in set order, then known ones in dictionary order', () => {
    // Q and P come out as they were put into the set, while 7 precedes 2 because the dictionary
    // lists it first, although the set holds 2 first.
    expect(applySelection(regions, new Set(['2', 'Q', '7', 'P']))).toEqual(['Q', 'P', '7', '2']);
  });

  it('searches from 9 entries', () => {
    expect(pickerHasSearch(many(8))).toBe(false);
    expect(pickerHasSearch(many(9))).toBe(true);
  });
});

let handle: AppRouterHandle | undefined;

function inRouter(node: ReactNode) {
  // Created once per test and reused, so that a `rerender` keeps the same router and updates the
  // mounted field instead of handing it a new one.
  handle ??= createAppRouter({ session: new FakeSession() });
  return (
    <RouterProvider router={handle.router}>
      {node}
      <ModalOutlet />
    </RouterProvider>
  );
}

function field(props: Partial<MultiSelectFieldProps> = {}) {
  const all: MultiSelectFieldProps = {
    label: 'Регион',
    dictionary: regions,
    selected: [],
    onChanged: () => {},
    testId: 'f',
    ...props,
  };
  return inRouter(<MultiSelectField {...all} />);
}

const open = async () => {
  // The test id sits on the field's outer box, so the click goes to the button inside it. The
  // picker is then searched for in the whole screen, since it is not rendered within the field.
  fireEvent.click(within(screen.getByTestId('f')).getByRole('button'));
  return screen.findByTestId('multi-select-picker');
};
const closed = () => waitFor(() => expect(screen.queryByTestId('multi-select-picker')).toBeNull());

describe('MultiSelectField', () => {
  afterEach(() => {
    setWidth(1024);
    handle?.dispose();
    handle = undefined;
  });

  it('reads "Все" for no selection and the joined names otherwise', () => {
    const { rerender } = render(field());
    expect(screen.getByTestId('f')).toHaveTextContent('Все');
    rerender(field({ selected: ['7', 'X1'] }));
    expect(screen.getByTestId('f')).toHaveTextContent('X1, Чуйская область');
  });

  it('without a dictionary says so and does not open', () => {
    render(field({ dictionary: [], selected: ['7'] }));
    expect(screen.getByText('Справочник недоступен')).toBeInTheDocument();
    fireEvent.click(within(screen.getByTestId('f')).getByRole('button'));
    expect(screen.queryByTestId('multi-select-picker')).toBeNull();
    // No modal entry in the router either: the disabled button never got as far as `pickCodes`.
    expect(handle?.router.visibleChain().some((e) => e.kind === 'modal')).toBe(false);
  });

  it('says the dictionary is unavailable only once it has failed, not while it is loading', () => {
    const { rerender } = render(field({ dictionary: [], loading: true }));
    expect(screen.queryByText('Справочник недоступен')).toBeNull();
    // Loading only holds back the message; the button is disabled whenever the dictionary is
    // empty.
    expect(within(screen.getByTestId('f')).getByRole('button')).toBeDisabled();
    rerender(field({ dictionary: [], loading: false }));
    expect(screen.getByText('Справочник недоступен')).toBeInTheDocument();
  });

  it('on a narrow screen opens a content-sized sheet for 8 entries and a full-height one with search for 9', async () => {
    setWidth(390);
    const { rerender } = render(field({ dictionary: many(8) }));
    let picker = await open();
    let sheet = picker.closest('[data-testid="app-sheet"]') as HTMLElement;
    expect(sheet).not.toBeNull();
    // A function, not a stored style: it reads `sheet` when called, so after the reassignment
    // below it measures the second sheet.
    const content = () => getComputedStyle(within(sheet).getByTestId('sheet-content'));
    // A content-sized sheet has only a pixel limit on its height; the full-height one further down
    // has a fixed pixel height and no such limit.
    expect(content().maxHeight).toMatch(/px$/);
    expect(content().height).not.toMatch(/px$/);
    expect(within(picker).queryByPlaceholderText('Найти')).toBeNull();
    expect(within(picker).getByRole('button', { name: 'Сбросить' })).toBeInTheDocument();
    fireEvent.click(within(sheet).getByTestId('sheet-drag-handle'));
    await closed();

    rerender(field({ dictionary: many(9) }));
    picker = await open();
    sheet = picker.closest('[data-testid="app-sheet"]') as HTMLElement;
    expect(content().height).toMatch(/px$/);
    expect(content().maxHeight).not.toMatch(/px$/);
    expect(within(picker).getByPlaceholderText('Найти')).toBeInTheDocument();
  });

  it('on a wide screen opens a 480 × 560 dialog, searching only from 9 entries', async () => {
    setWidth(1280);
    render(field());
    const picker = await open();
    expect(picker.closest('[role="dialog"]')).not.toBeNull();
    expect(picker.closest('[data-testid="app-sheet"]')).toBeNull();
    // The picker's parent is the box inside the dialog that carries the fixed size.
    expect(picker.parentElement).toHaveStyle({ width: '480px', height: '560px' });
    expect(within(picker).queryByPlaceholderText('Найти')).toBeNull();
  });

  it('returns the ticked codes in dictionary order, keeping selected rows the search hides', async () => {
    const onChanged = vi.fn();
    // Eight entries plus one make nine, the smallest dictionary that gets the search field this
    // test types into.
    const dict = [...many(8), { code: '7', name: 'Чуйская область' }];
    render(field({ dictionary: dict, selected: ['c3'], onChanged }));
    const picker = await open();
    fireEvent.change(within(picker).getByPlaceholderText('Найти'), { target: { value: 'чуй' } });
    // c3 is ticked from the start but its row is now filtered out. The ticks live in the working
    // set, apart from the visible rows, so it must still be returned.
    expect(within(picker).queryByText('Пункт 3')).toBeNull();
    fireEvent.click(within(picker).getByText('Чуйская область'));
    fireEvent.change(within(picker).getByPlaceholderText('Найти'), { target: { value: '' } });
    fireEvent.click(within(picker).getByText('Пункт 1'));
    fireEvent.click(within(picker).getByRole('button', { name: 'Применить' }));
    // The ticks were made in the order c3, 7, c1; the result follows the dictionary instead.
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(['c1', 'c3', '7']));
    await closed();
  });

  it('"Сбросить" then "Применить" empties the selection, unknown codes included', async () => {
    const onChanged = vi.fn();
    render(field({ selected: ['7', 'X1'], onChanged }));
    const picker = await open();
    expect(within(picker).getByRole('checkbox', { name: 'Чуйская область' })).toBeChecked();
    // X1 has no row to untick, yet the reset replaces the whole working set with an empty one and
    // so drops it too.
    fireEvent.click(within(picker).getByRole('button', { name: 'Сбросить' }));
    expect(within(picker).getByRole('checkbox', { name: 'Чуйская область' })).not.toBeChecked();
    fireEvent.click(within(picker).getByRole('button', { name: 'Применить' }));
    // An empty array is truthy, so the field's `if (codes)` passes it on; only a dismissal, which
    // gives undefined, is ignored.
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith([]));
  });

  it('closing after "Сбросить" without applying keeps the selection and calls nothing', async () => {
    setWidth(390);
    const onChanged = vi.fn();
    render(field({ selected: ['7'], onChanged }));
    let picker = await open();
    fireEvent.click(within(picker).getByRole('button', { name: 'Сбросить' }));
    // Leaves through the router without a result, as a dismissal does, so the cleared working set
    // is lost with the picker.
    act(() => handle?.router.pop());
    await closed();
    expect(onChanged).not.toHaveBeenCalled();
    picker = await open();
    // The reopened picker is a new mount that fills its working set from the caller's unchanged
    // selection.
    expect(within(picker).getByRole('checkbox', { name: 'Чуйская область' })).toBeChecked();
  });

  it('drops the header while the keyboard squeezes the sheet', () => {
    // The picker is rendered directly, without a field or a sheet; the scope alone supplies the
    // compact state that a keyboard would otherwise bring about.
    render(
      inRouter(
        <AppSheetScope compact>
          <Picker label="Регион" dictionary={many(9)} selected={[]} expanded />
        </AppSheetScope>,
      ),
    );
    expect(screen.queryByRole('button', { name: 'Сбросить' })).toBeNull();
    expect(screen.getByPlaceholderText('Найти')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Применить' })).toBeInTheDocument();
  });
});
