/*
 * Checks the chip field from the inside out: first the cleaning of one word and the merging of a
 * list as plain functions, then the rendered element driven by typing, pasting, Enter and clicks.
 * The rendered cases go through a small stateful parent that owns the list, so a change travels
 * from the field to the spy, into the parent's state and back as chips. That lets one case check
 * both what was reported and what is drawn.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ChipsInput, commitChips, sanitizeChip } from './chips_input';

describe('sanitizeChip', () => {
  // Operators go first, then one quote pair, then the length is tested. So `"ab"` passes as four
  // characters, loses its quotes and fails with two, while a doubled pair keeps its inner quotes.
  it.each([
    ['-!+бетон', 'бетон'],
    ['  - щебень', 'щебень'],
    ['"щебень"', 'щебень'],
    ["'щебень'", 'щебень'],
    ['" щебень "', 'щебень'],
    ['"ab"', null],
    ['"щебень\'', '"щебень\''],
    ['""щебень""', '"щебень"'],
    ['ab', null],
    ['abc', 'abc'],
    ['  ', null],
    ['+-', null],
  ])('%j gives %j', (raw, word) => {
    expect(sanitizeChip(raw)).toBe(word);
  });
});

describe('commitChips', () => {
  it('drops short pieces and case-insensitive duplicates, keeping the typed case', () => {
    expect(commitChips([], 'ab, асфальт')).toEqual(['асфальт']);
    // All three pieces share one lower-case form, so the first one typed, 'битум', is added and
    // the later two are skipped.
    expect(commitChips(['асфальт'], 'битум, Битум, БИТУМ')).toEqual(['асфальт', 'битум']);
    // The piece after the comma is empty and drops out, but 'Асфальт' is a valid word, so the
    // result is the old list and not null. Null is kept for text without any valid word, as in the
    // next check.
    expect(commitChips(['асфальт'], 'Асфальт,')).toEqual(['асфальт']);
    expect(commitChips(['асфальт'], 'ab')).toBeNull();
  });
});

function Harness({ initial = [] as string[], spy = (_w: string[]) => {} }) {
  const [words, setWords] = useState<string[]>(initial);
  return (
    <ChipsInput
      label="Ключевые слова"
      hint="например: асфальт, битум"
      words={words}
      testId="criteria-keywords"
      onChanged={(next) => {
        // The spy runs before the state changes, so it records the list just as the field handed
        // it over.
        spy(next);
        setWords(next);
      }}
    />
  );
}

const input = () => screen.getByTestId('criteria-keywords-input') as HTMLInputElement;
const chips = () => Array.from(document.querySelectorAll('.MuiChip-label')).map((e) => e.textContent);

describe('ChipsInput', () => {
  it('commits as soon as the typed text ends with a comma and keeps focus in the field', async () => {
    const spy = vi.fn();
    render(<Harness spy={spy} />);
    await userEvent.type(input(), 'асфальт,');
    // Text is typed key by key, and only the last key leaves a value ending in a comma, hence a
    // single call.
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenLastCalledWith(['асфальт']);
    expect(chips()).toEqual(['асфальт']);
    expect(input().value).toBe('');
    expect(input()).toHaveFocus();
  });

  it('waits after a paste without a trailing comma, then commits on the done action', async () => {
    const spy = vi.fn();
    render(<Harness spy={spy} />);
    // A paste goes to the focused element, so the field needs focus first.
    input().focus();
    await userEvent.paste('асфальт, битум');
    // The paste arrives as one change whose value ends in a letter; the comma in the middle does
    // not commit.
    expect(spy).not.toHaveBeenCalled();
    expect(input().value).toBe('асфальт, битум');
    await userEvent.keyboard('{Enter}');
    expect(spy).toHaveBeenLastCalledWith(['асфальт', 'битум']);
    expect(input().value).toBe('');
  });

  it('commits from the add button', async () => {
    const spy = vi.fn();
    render(<Harness spy={spy} />);
    await userEvent.type(input(), 'щебень');
    await userEvent.click(screen.getByRole('button', { name: 'Добавить' }));
    expect(spy).toHaveBeenLastCalledWith(['щебень']);
  });

  it('keeps a text that yields no word and calls nothing', async () => {
    const spy = vi.fn();
    render(<Harness spy={spy} />);
    // Two characters are below the minimum of three, so the commit stops before it reports or
    // clears anything.
    await userEvent.type(input(), 'ab{Enter}');
    expect(spy).not.toHaveBeenCalled();
    expect(input().value).toBe('ab');
  });

  it('reports an unchanged list when every word was a duplicate, with a new array', async () => {
    const initial = ['асфальт'];
    const spy = vi.fn();
    render(<Harness initial={initial} spy={spy} />);
    await userEvent.type(input(), 'Асфальт,');
    expect(spy).toHaveBeenCalledWith(['асфальт']);
    // The check above compares contents only; identity needs its own check, since the field must
    // not hand back the caller's array.
    expect(spy.mock.calls[0][0]).not.toBe(initial);
    expect(input().value).toBe('');
  });

  it('removes exactly the chip word, letter case included', () => {
    const spy = vi.fn();
    // Typing could not produce this pair, because commits ignore letter case, but a caller may
    // supply it. Removal compares exactly, so only one of the two goes.
    render(<Harness initial={['битум', 'Битум']} spy={spy} />);
    const chip = screen.getByText('Битум').closest('.MuiChip-root') as HTMLElement;
    // The cross is hidden from accessibility queries, so it is found by the class that the chip
    // passes to its delete icon.
    fireEvent.click(chip.querySelector('.MuiChip-deleteIcon') as Element);
    expect(spy).toHaveBeenLastCalledWith(['битум']);
    expect(chips()).toEqual(['битум']);
  });

  it('shows no chip row for an empty list', () => {
    render(<Harness />);
    expect(document.querySelector('.MuiChip-root')).toBeNull();
    // The one child is the text field; the box for the chips is not rendered at all.
    expect(screen.getByTestId('criteria-keywords').children).toHaveLength(1);
  });
});
