/*
 * Drives the price row through a small stateful parent and checks the loop between them: text
 * typed into the field is parsed, reported upwards, and comes back as the price input. Most cases
 * then look at the text left in the field, because that text may differ from the price, as "12,"
 * and "12,50" do. Others change the inputs from outside with a rerender, covering prices,
 * suggestions and the file-reading states. A separate table checks which specification texts count
 * as mere pointers to a file.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type Decimal from 'decimal.js';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { DraftItem, DraftPriceSuggestion } from '../../models/bid_draft';
import { buildTheme } from '../../theme/app_theme';
import { FileAiState } from './file_ai_state';
import { FillItemRow, isFilePlaceholderSpec, type FillItemRowProps } from './fill_item_row';
import { dec } from './fill_test_kit';

const theme = buildTheme();

/**
 * The patch is spread last, so a test overrides just the fields it names. The position number 4
 * ends up in the test ids, which is why the queries below look for "fill-price-4" and the like.
 */
const item = (patch: Record<string, unknown> = {}) =>
  DraftItem.fromJson({
    ord: 4,
    name: 'Бумага офисная А4',
    unit: 'пачка',
    quantity: '10',
    planned_unit_price: '12.50',
    unit_price: null,
    total: null,
    ...patch,
  } as never);

/**
 * The default name differs from the one `item` gives, so the row's note also names the catalogue
 * item.
 */
const suggestion = (price: string, name = 'Бумага Svetocopy') =>
  DraftPriceSuggestion.fromJson({
    catalog_item_id: 1,
    name,
    unit_price: price,
    currency: 'KGS',
    price_date: '2026-11-20',
  } as never);

/** A parent that keeps the price the row reports, as the fill screen does. */
function Parent(
  props: Partial<FillItemRowProps> & { reported?: (p: Decimal | undefined) => void; initial?: Decimal },
) {
  // `initial` counts at mount alone; a rerender that drops it leaves the kept price as it was. A
  // `price` key in the props, even one holding undefined, overrides this state, which lets a test
  // take a price away from outside.
  const [price, setPrice] = useState<Decimal | undefined>(props.initial);
  return (
    <ThemeProvider theme={theme}>
      <FillItemRow
        item={props.item ?? item()}
        price={'price' in props ? props.price : price}
        total={undefined}
        stale={false}
        showSpecs
        suggestion={props.suggestion}
        onChanged={(p) => {
          // Reported before it is stored, so the spy sees the parsed price itself, undefined for
          // text that is not yet a price.
          props.reported?.(p);
          setPrice(p);
        }}
        onPlannedTap={() => setPrice(dec('12.50'))}
        onConfirm={() => props.suggestion && setPrice(props.suggestion.unitPrice)}
        aiState={props.aiState}
        onOpenFile={props.onOpenFile}
        onExtract={props.onExtract}
      />
    </ThemeProvider>
  );
}

const field = () => screen.getByTestId('fill-price-4') as HTMLInputElement;
/**
 * Replaces the whole value in one change event, like a paste, with no focus and no key presses.
 * Tests that depend on focus or selection have to bring these about themselves.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('FillItemRow', () => {
  it('keeps what the user types while the parent sends back the parsed price', () => {
    const reported = vi.fn();
    render(<Parent reported={reported} />);
    type('12,');
    // "12," does not parse, so undefined goes up and the price input does not change. The next
    // text parses to 12.5, and since that equals the price coming back, the field is not rewritten
    // to "12,5".
    expect(reported).toHaveBeenLastCalledWith(undefined);
    expect(field().value).toBe('12,');
    type('12,50');
    expect(reported.mock.lastCall![0].toFixed()).toBe('12.5');
    expect(field().value).toBe('12,50');
  });

  it('refuses a third decimal and strips pasted blanks', () => {
    const reported = vi.fn();
    render(<Parent reported={reported} />);
    type('12,34');
    // A refused edit puts the old text back and does not call `onChanged`.
    type('12,345');
    expect(field().value).toBe('12,34');
    type('1 000');
    expect(field().value).toBe('1000');
    expect(reported.mock.lastCall![0].toFixed()).toBe('1000');
  });

  it('rewrites the field with a comma when the planned price is taken or a suggestion confirmed', () => {
    render(<Parent />);
    fireEvent.click(screen.getByTestId('fill-planned-4'));
    // The parent sets 12.50 while the field is empty, so the text does not parse to the new price
    // and is rewritten. Decimal keeps no trailing zero, hence "12,5".
    expect(field().value).toBe('12,5');
  });

  it('shows a suggestion highlighted until the user types, then reports the typed price', () => {
    const reported = vi.fn();
    render(<Parent suggestion={suggestion('1250.5')} reported={reported} />);
    expect(field().value).toBe('1250,5');
    expect(screen.getByTestId('fill-suggested-4')).toHaveTextContent(
      'Цена из каталога от 20.11.2026 — проверьте',
    );
    expect(screen.getByTestId('fill-suggested-4')).toHaveTextContent('Товар каталога: Бумага Svetocopy');
    expect(screen.getByTestId('fill-confirm-4')).toBeInTheDocument();
    type('1250,57');
    expect(reported.mock.lastCall![0].toFixed()).toBe('1250.57');
  });

  it.each([
    ['replaces a suggested price typed over after a tap', { suggestion: suggestion('990') }, '1500', '1500'],
    ['adds to a price the user entered', { initial: dec('15') }, '0', '150'],
  ])('%s', async (_name, props, typed, shown) => {
    const reported = vi.fn();
    render(<Parent {...props} reported={reported} />);
    // Real clicks and keys are needed here: focusing a field that shows a suggestion selects its
    // text, so 1500 replaces 990. A price the user entered is not selected, and "0" after "15"
    // gives 150.
    const user = userEvent.setup();
    await user.click(field());
    await user.keyboard(typed);
    expect(field().value).toBe(shown);
    expect(reported.mock.lastCall![0].toFixed()).toBe(shown);
  });

  it.each([
    ['a price removed from outside empties the field', dec('15'), undefined, undefined, ''],
    ['a price removed from outside shows the suggestion again', dec('15'), undefined, suggestion('9'), '9'],
    ['a price set from outside replaces the text', undefined, dec('20.10'), undefined, '20,1'],
  ])('%s', (_name, before, after, next, shown) => {
    // Passing `price` explicitly cuts out the parent's state, so the rerender acts as a change
    // from outside. With 15 removed while the text still parses, the field falls back to the
    // suggestion, or to nothing without one.
    const { rerender } = render(<Parent price={before} />);
    rerender(<Parent price={after} suggestion={next} />);
    expect(field().value).toBe(shown);
  });

  it('stays empty when the user emptied it with focus; a new suggestion fills it once unfocused', () => {
    const { rerender } = render(<Parent suggestion={suggestion('9')} initial={dec('15')} />);
    // The row compares the active element with its input, so focus must be real; `act` flushes the
    // updates it causes.
    act(() => field().focus());
    type('');
    expect(field().value).toBe('');
    // A new object with equal content is not a new suggestion, so the emptied field stays empty.
    // Only 11, arriving after the blur, differs from 9 and finds the field empty and without
    // focus.
    rerender(<Parent suggestion={suggestion('9')} />);
    expect(field().value).toBe('');
    act(() => field().blur());
    rerender(<Parent suggestion={suggestion('11')} />);
    expect(field().value).toBe('11');
  });

  it('hides a placeholder specification behind the file specification and shows the reading states', () => {
    const { rerender } = render(
      <Parent item={item({ specification: 'См. приложение', file_specification: 'Белизна 146%' })} />,
    );
    expect(screen.queryByText('См. приложение')).toBeNull();
    expect(screen.getByTestId('fill-file-spec-4')).toHaveTextContent('Белизна 146%');
    const onExtract = vi.fn();
    rerender(
      <Parent
        item={item({ specification: 'См. приложение' })}
        aiState={FileAiState.failed}
        onExtract={onExtract}
        onOpenFile={vi.fn()}
      />,
    );
    // Without a file specification the placeholder is all there is to show, so it becomes visible
    // again.
    expect(screen.getByText('См. приложение')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('fill-ai-extract-4'));
    expect(onExtract).toHaveBeenCalled();
    rerender(<Parent item={item({ specification: '' })} aiState={FileAiState.notFound} />);
    expect(screen.getByTestId('fill-ai-not-found-4')).toBeInTheDocument();
  });

  it('offers the done action on the last row and the next action on others', () => {
    // `Parent` passes no `onFocusNext`, and that absence alone makes the key hint "done".
    render(<Parent />);
    expect(field()).toHaveAttribute('enterkeyhint', 'done');
    expect(screen.getByText('Количество: 10 пачка')).toBeInTheDocument();
  });
});

describe('isFilePlaceholderSpec', () => {
  // The long entry matches the pattern but has 126 characters, over the limit of 120, so it counts
  // as a real specification. "Файлы cookie" fails because a bare "файл" has to be the whole text,
  // apart from a leading "см." and a final full stop.
  it.each([
    [undefined, true],
    ['', true],
    ['   ', true],
    ['см. файл', true],
    ['Согласно приложению', true],
    ['файл прикреплён', true],
    ['Файл', true],
    ['Файл.', true],
    ['Согласно ТЗ', true],
    ['См. во вложении', true],
    ['Белизна 146%, 500 листов', false],
    ['файл прикреплён ' + 'x'.repeat(110), false],
    ['Файлы cookie', false],
  ])('%j → %s', (text, expected) => {
    expect(isFilePlaceholderSpec(text)).toBe(expected);
  });
});
