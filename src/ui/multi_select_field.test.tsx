import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import {
  applySelection,
  filterEntries,
  MultiSelectField,
  pickerHasSearch,
  selectionText,
  type DictEntry,
} from './multi_select_field';

const regions: DictEntry[] = [
  { code: '7', name: 'Чуйская область' },
  { code: '1', name: 'Бишкек' },
  { code: '3', name: 'Ёлочный район' },
  { code: '2', name: 'Ош' },
];
const many = (n: number): DictEntry[] =>
  Array.from({ length: n }, (_, i) => ({ code: `c${i}`, name: `Пункт ${i}` }));

function setWidth(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

describe('selection rules', () => {
  it('shows unknown codes first, then the names in alphabetical order', () => {
    expect(selectionText(regions, ['7', 'X1'])).toEqual(['X1', 'Чуйская область']);
    expect(selectionText(regions, ['7', '1', 'Z', '3', 'A'])).toEqual([
      'Z',
      'A',
      'Бишкек',
      'Ёлочный район',
      'Чуйская область',
    ]);
  });

  it('filters by the query as typed and sorts with ё read as е', () => {
    expect(filterEntries(regions, 'о').map((e) => e.code)).toEqual(['3', '2', '7']);
    expect(filterEntries(regions, 'ОШ').map((e) => e.code)).toEqual(['2']);
    expect(filterEntries(regions, ' ош')).toEqual([]);
    expect(filterEntries(regions, '').map((e) => e.code)).toEqual(['1', '3', '2', '7']);
  });

  it('applies unknown codes in set order, then known ones in dictionary order', () => {
    expect(applySelection(regions, new Set(['2', 'Q', '7', 'P']))).toEqual(['Q', 'P', '7', '2']);
  });

  it('searches from 9 entries', () => {
    expect(pickerHasSearch(many(8))).toBe(false);
    expect(pickerHasSearch(many(9))).toBe(true);
  });
});

describe('MultiSelectField', () => {
  afterEach(() => setWidth(1024));

  it('reads "Все" for no selection and the joined names otherwise', () => {
    const { rerender } = render(
      <MultiSelectField label="Регион" dictionary={regions} selected={[]} onChanged={() => {}} testId="f" />,
    );
    expect(screen.getByTestId('f')).toHaveTextContent('Все');
    rerender(
      <MultiSelectField
        label="Регион"
        dictionary={regions}
        selected={['7', 'X1']}
        onChanged={() => {}}
        testId="f"
      />,
    );
    expect(screen.getByTestId('f')).toHaveTextContent('X1, Чуйская область');
  });

  it('without a dictionary says so and does not open', () => {
    render(
      <MultiSelectField label="Регион" dictionary={[]} selected={['7']} onChanged={() => {}} testId="f" />,
    );
    expect(screen.getByText('Справочник недоступен')).toBeInTheDocument();
    fireEvent.click(within(screen.getByTestId('f')).getByRole('button'));
    expect(screen.queryByTestId('multi-select-picker')).toBeNull();
  });

  it('on a narrow screen opens a sheet without search for 8 entries and with search for 9', async () => {
    setWidth(390);
    const { rerender } = render(
      <MultiSelectField label="Вид" dictionary={many(8)} selected={[]} onChanged={() => {}} testId="f" />,
    );
    fireEvent.click(within(screen.getByTestId('f')).getByRole('button'));
    const picker = await screen.findByTestId('multi-select-picker');
    expect(picker.closest('.MuiDrawer-root')).not.toBeNull();
    expect(within(picker).queryByPlaceholderText('Найти')).toBeNull();
    fireEvent.keyDown(picker, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('multi-select-picker')).toBeNull());

    rerender(
      <MultiSelectField label="Вид" dictionary={many(9)} selected={[]} onChanged={() => {}} testId="f" />,
    );
    fireEvent.click(within(screen.getByTestId('f')).getByRole('button'));
    expect(
      within(await screen.findByTestId('multi-select-picker')).getByPlaceholderText('Найти'),
    ).toBeInTheDocument();
  });

  it('on a wide screen opens a 480 × 560 dialog, searching only from 9 entries', async () => {
    setWidth(1280);
    render(
      <MultiSelectField label="Регион" dictionary={regions} selected={[]} onChanged={() => {}} testId="f" />,
    );
    fireEvent.click(within(screen.getByTestId('f')).getByRole('button'));
    const picker = await screen.findByTestId('multi-select-picker');
    expect(picker.closest('[role="dialog"]')).not.toBeNull();
    expect(picker.parentElement).toHaveStyle({ width: '480px', height: '560px' });
    expect(within(picker).queryByPlaceholderText('Найти')).toBeNull();
  });

  it('returns the ticked codes in dictionary order, keeping selected rows the search hides', async () => {
    const onChanged = vi.fn();
    const dict = [...many(8), { code: '7', name: 'Чуйская область' }];
    render(
      <MultiSelectField
        label="Регион"
        dictionary={dict}
        selected={['c3']}
        onChanged={onChanged}
        testId="f"
      />,
    );
    fireEvent.click(within(screen.getByTestId('f')).getByRole('button'));
    const picker = await screen.findByTestId('multi-select-picker');
    fireEvent.change(within(picker).getByPlaceholderText('Найти'), { target: { value: 'чуй' } });
    expect(within(picker).queryByText('Пункт 3')).toBeNull();
    fireEvent.click(within(picker).getByText('Чуйская область'));
    fireEvent.change(within(picker).getByPlaceholderText('Найти'), { target: { value: '' } });
    fireEvent.click(within(picker).getByText('Пункт 1'));
    fireEvent.click(within(picker).getByRole('button', { name: 'Применить' }));
    expect(onChanged).toHaveBeenCalledWith(['c1', 'c3', '7']);
    await waitFor(() => expect(screen.queryByTestId('multi-select-picker')).toBeNull());
  });

  it('"Сбросить" then "Применить" empties the selection, unknown codes included', async () => {
    const onChanged = vi.fn();
    render(
      <MultiSelectField
        label="Регион"
        dictionary={regions}
        selected={['7', 'X1']}
        onChanged={onChanged}
        testId="f"
      />,
    );
    fireEvent.click(within(screen.getByTestId('f')).getByRole('button'));
    const picker = await screen.findByTestId('multi-select-picker');
    expect(within(picker).getByRole('checkbox', { name: 'Чуйская область' })).toBeChecked();
    fireEvent.click(within(picker).getByRole('button', { name: 'Сбросить' }));
    expect(within(picker).getByRole('checkbox', { name: 'Чуйская область' })).not.toBeChecked();
    fireEvent.click(within(picker).getByRole('button', { name: 'Применить' }));
    expect(onChanged).toHaveBeenCalledWith([]);
  });

  it('closing after "Сбросить" without applying keeps the selection and calls nothing', async () => {
    setWidth(390);
    const onChanged = vi.fn();
    render(
      <MultiSelectField
        label="Регион"
        dictionary={regions}
        selected={['7']}
        onChanged={onChanged}
        testId="f"
      />,
    );
    fireEvent.click(within(screen.getByTestId('f')).getByRole('button'));
    const picker = await screen.findByTestId('multi-select-picker');
    fireEvent.click(within(picker).getByRole('button', { name: 'Сбросить' }));
    fireEvent.keyDown(picker, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('multi-select-picker')).toBeNull());
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(within(screen.getByTestId('f')).getByRole('button'));
    expect(
      within(await screen.findByTestId('multi-select-picker')).getByRole('checkbox', {
        name: 'Чуйская область',
      }),
    ).toBeChecked();
  });
});
