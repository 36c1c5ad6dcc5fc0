/*
 * Renders one unticked row and checks that it exposes a single control and toggles from its text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CheckRow } from './check_row';

describe('CheckRow', () => {
  it('is one control, the checkbox named by its text, ticked by a tap anywhere on the row', () => {
    const onToggle = vi.fn();
    render(<CheckRow text="Лот 2 · Бумага" checked={false} onToggle={onToggle} testId="row" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'Лот 2 · Бумага' })).not.toBeChecked();
    fireEvent.click(screen.getByText('Лот 2 · Бумага'));
    // The click bubbles from the text to the row's handler; a second call would undo the tick.
    expect(onToggle).toHaveBeenCalledTimes(1);
  });
});
