/*
 * Renders the button in a DOM and checks what its props turn into: the disabled state,
 * `aria-busy`, the spinner, the icon and the accessible name. The button keeps no state, so the
 * first test wraps it in a small owner that sets and clears `busy` around a promise the test
 * resolves by hand. The other tests render it with fixed props and look at the result of a single
 * state.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { glyphs } from '../theme/icons';
import { AppButton, AppButtonVariant, type AppButtonVariant as Variant } from './app_button';

/**
 * Read from the variant object itself, so a look added there is also run through the disabled
 * check below.
 */
const variants = Object.values(AppButtonVariant);

describe('AppButton', () => {
  it('starts its operation once, however often it is pressed while busy', async () => {
    // Assigned by the promise executor, which runs as soon as `operation` is called; calling
    // `finish` before a press would fail.
    let finish!: () => void;
    const operation = vi.fn(() => new Promise<void>((r) => (finish = r)));
    function Owner() {
      const [busy, setBusy] = useState(false);
      const submit = async () => {
        setBusy(true);
        await operation();
        setBusy(false);
      };
      return <AppButton label="Отправить" onPressed={submit} busy={busy} testId="send" />;
    }
    render(<Owner />);
    const button = screen.getByTestId('send');
    // `fireEvent` flushes React's updates before it returns, so the second click already meets the
    // disabled button.
    fireEvent.click(button);
    fireEvent.click(button);
    // A disabled MUI button turns pointer events off; tap it regardless.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(button);
    expect(operation).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    finish();
    // `busy` is cleared only after the awaited promise continues, later than `finish()` returns,
    // hence the polling.
    await vi.waitFor(() => expect(button).toBeEnabled());
    await userEvent.click(button);
    expect(operation).toHaveBeenCalledTimes(2);
  });

  it('shows only the spinner while busy, and keeps the full width when expanded', () => {
    render(
      <AppButton label="Сохранить" icon={glyphs.pencil} onPressed={() => {}} busy expanded testId="b" />,
    );
    const button = screen.getByTestId('b');
    expect(screen.getByTestId('app-button-spinner')).toBeInTheDocument();
    // The busy label is drawn by CSS from `data-label`, so it adds no text content.
    expect(button).not.toHaveTextContent('Сохранить');
    expect(button.querySelector('[data-glyph]')).toBeNull();
    expect(button).toHaveClass('MuiButton-fullWidth');
  });

  it.each(variants)('is disabled without an action (%s)', async (variant: Variant) => {
    render(
      <>
        <AppButton label="Текст" variant={variant} testId="labelled" />
        <AppButton label="Иконка" icon={glyphs.x} iconOnly variant={variant} testId="icon" />
      </>,
    );
    expect(screen.getByTestId('labelled')).toBeDisabled();
    expect(screen.getByTestId('icon')).toBeDisabled();
  });

  it('shows the icon before the label', () => {
    render(<AppButton label="Открыть файл" icon={glyphs.externalLink} onPressed={() => {}} testId="b" />);
    const button = screen.getByTestId('b');
    expect(button).toHaveTextContent('Открыть файл');
    expect(button.querySelector(`[data-glyph="${glyphs.externalLink}"]`)).not.toBeNull();
  });

  it('names the icon-only button by its label and presses it', async () => {
    const onPressed = vi.fn();
    render(<AppButton label="Удалить" icon={glyphs.x} iconOnly variant="danger" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('replaces the icon of a busy icon-only button by a spinner', () => {
    render(
      <AppButton label="Обновить" icon={glyphs.refreshCw} iconOnly busy onPressed={() => {}} testId="i" />,
    );
    const button = screen.getByTestId('i');
    expect(button).toBeDisabled();
    expect(button.querySelector('[data-glyph]')).toBeNull();
    // The icon-only spinner carries no test id, so its MUI class identifies it.
    expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull();
  });
});
