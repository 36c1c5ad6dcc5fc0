/*
 * Tests the splitting of a hint into paragraphs, then the folding hint in its titled and inline
 * forms. The component tests click the toggle and compare three things that must stay in step:
 * `aria-expanded`, the visibility of the texts, and the body element that `aria-controls` names.
 * Elements are found through ids built from the `testId` of each hint.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { hintParagraphs, InfoHint } from './info_hint';

describe('hintParagraphs', () => {
  // A run of blank lines is one separator, since `\s*` also takes newlines: four in a row split
  // "one" from "two" once. A single newline does not match and stays inside its paragraph. Blank
  // input splits into empty strings, which are dropped, leaving an empty list.
  it.each([
    ['one\n\ntwo', ['one', 'two']],
    ['one\n   \ntwo', ['one', 'two']],
    ['one\n\n\n\ntwo', ['one', 'two']],
    ['one\ntwo', ['one\ntwo']],
    ['  one  \n\n  two  ', ['one', 'two']],
    ['\n\n  \n\n', []],
    ['', []],
  ])('%j gives %j', (hint, paragraphs) => {
    expect(hintParagraphs(hint)).toEqual(paragraphs);
  });
});

describe('InfoHint', () => {
  it('opens the titled form and changes its tooltip', async () => {
    render(
      <InfoHint hint={'Первый абзац.\n\nВторой абзац.'} title={<span>Свой ИИ</span>} testId="ai-cost-hint" />,
    );
    const toggle = screen.getByTestId('ai-cost-hint-toggle');
    expect(toggle).toHaveAccessibleName('Подсказка');
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // `getByText` throws when nothing matches, so this also proves that the closed hint's text is
    // already in the page.
    expect(screen.getByText('Первый абзац.')).not.toBeVisible();
    await userEvent.click(toggle);
    expect(toggle).toHaveAccessibleName('Скрыть подсказку');
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('Первый абзац.')).toBeVisible();
    expect(screen.getByText('Второй абзац.')).toBeVisible();
    expect(screen.getByText('Свой ИИ')).toBeVisible();
  });

  it.each([
    ['titled', { title: <span>Печать</span> }],
    ['inline', { inline: true }],
  ])(
    'keeps the %s form’s texts in the page, hidden, under the id its toggle names, before the first opening and after folding',
    async (_form, props) => {
      render(<InfoHint hint={'Первый абзац.\n\nВторой абзац.'} testId="h" {...props} />);
      const toggle = screen.getByTestId('h-toggle');
      // Looked up afresh at each call: the first opening replaces the plain box with the folding
      // one, which mounts a new body element under the same id. A reference kept from before would
      // be stale.
      const body = () => document.getElementById(toggle.getAttribute('aria-controls')!);
      expect(body()).toBe(screen.getByTestId('h-body'));
      expect(body()).toHaveTextContent('Первый абзац.');
      expect(screen.getByText('Второй абзац.')).not.toBeVisible();
      await userEvent.click(toggle);
      expect(body()).toBe(screen.getByTestId('h-body'));
      expect(screen.getByText('Второй абзац.')).toBeVisible();
      await userEvent.click(toggle);
      expect(toggle).toHaveAttribute('aria-expanded', 'false');
      // `aria-expanded` changes at once, but the text is hidden only when the 160 ms closing
      // motion ends, hence the wait.
      await waitFor(() => expect(screen.getByText('Второй абзац.')).not.toBeVisible());
      expect(body()).toHaveTextContent('Второй абзац.');
    },
  );

  it('reads "подсказка" on the inline toggle without a label', async () => {
    render(<InfoHint hint="Текст" inline testId="docs-intro-hint" />);
    const toggle = screen.getByTestId('docs-intro-hint-toggle');
    expect(toggle).toHaveTextContent('подсказка');
    await userEvent.click(toggle);
    expect(screen.getByText('Текст')).toBeVisible();
  });

  it('keeps its toggle when the hint is only blank lines', async () => {
    // The whole text is one separator, so it splits into two empty strings and no paragraph is
    // left.
    render(<InfoHint hint={'\n \n'} inline label="что это?" testId="h" />);
    await userEvent.click(screen.getByText('что это?'));
    // The body element is still drawn, so `aria-controls` keeps a target.
    expect(screen.getByTestId('h-body').childElementCount).toBe(0);
    expect(screen.getByTestId('h-toggle')).toBeVisible();
  });

  it('starts open when asked and reads that wish only once', async () => {
    const { rerender } = render(<InfoHint hint="Текст" inline initiallyOpen testId="h" />);
    const toggle = screen.getByTestId('h-toggle');
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('Текст')).toBeVisible();
    await userEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // The same component instance gets `initiallyOpen` again; its state was set at mounting, so
    // the reader's closing stands.
    rerender(<InfoHint hint="Текст" inline initiallyOpen testId="h" />);
    expect(screen.getByTestId('h-toggle')).toHaveAttribute('aria-expanded', 'false');
  });
});
