/*
 * Checks which parts a `Section` card draws above its content as title, hint, title padding and
 * top-bar mode vary, then when `KeyValueRow` puts label and value side by side. The tests render
 * through `show`, which supplies the app's theme, and `head` picks out the card's children that
 * precede a marker element. The width rule is tested as a plain function, without rendering.
 */
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { buildTheme } from '../theme/app_theme';
import { KeyValueRow, keyValueRowIsWide } from './key_value_row';
import { Section, SectionTitleInAppBar } from './section';

const theme = buildTheme();
const show = (node: ReactNode) => render(<ThemeProvider theme={theme}>{node}</ThemeProvider>);
// What the section draws above its content.
const head = (testId: string) => {
  const card = screen.getByTestId(testId);
  const content = within(card).getByTestId('content');
  // The `content` marker must be a direct child of the card and the one such marker inside it:
  // `getByTestId` throws on two, and a deeper marker would give index -1, so the slice would drop
  // just the last child.
  return [...card.children].slice(0, [...card.children].indexOf(content));
};

describe('Section', () => {
  it('shows its title in upper case, then 12 pixels of space', () => {
    show(
      <Section title="Реквизиты ёлки" testId="s">
        <div data-testid="content" />
      </Section>,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('РЕКВИЗИТЫ ЁЛКИ');
    expect(head('s')).toHaveLength(2);
    expect(head('s')[1]).toHaveStyle({ height: '12px' });
  });

  it('makes the caption the title of its hint, without the extra space', () => {
    show(
      <Section title="ИИ" hint="Ключ хранится зашифрованным." testId="s">
        <div data-testid="content" />
      </Section>,
    );
    expect(head('s')).toHaveLength(1);
    expect(within(head('s')[0] as HTMLElement).getByRole('heading')).toHaveTextContent('ИИ');
    fireEvent.click(screen.getByTestId('s-hint-toggle'));
    expect(screen.getByText('Ключ хранится зашифрованным.')).toBeInTheDocument();
  });

  // The last number is how many elements stand above the content: none; a bare 8-pixel spacer,
  // since the padding has no caption to surround; or the box with the inline hint and the spacer
  // after it.
  it.each([
    ['no hint, no title padding', {}, 0],
    ['no hint, a title padding', { titlePadding: 4 }, 1],
    ['a hint', { hint: 'Пояснение' }, 2],
  ])('leaves its caption to the top bar: %s', (_case, props, parts) => {
    show(
      <SectionTitleInAppBar inAppBar>
        <Section title="Профиль" testId="outer" {...props}>
          <div data-testid="content" />
          <Section title="Вложенный" testId="inner">
            <span />
          </Section>
        </Section>
      </SectionTitleInAppBar>,
    );
    expect(screen.queryByText('ПРОФИЛЬ')).toBeNull();
    expect(head('outer')).toHaveLength(parts);
    if (parts === 1) expect(head('outer')[0]).toHaveStyle({ height: '8px' });
    // A section inside shows its own caption again.
    expect(within(screen.getByTestId('inner')).getByText('ВЛОЖЕННЫЙ')).toBeVisible();
  });

  it('shows nothing above the content without a title', () => {
    show(
      <Section testId="s">
        <div data-testid="content" />
      </Section>,
    );
    expect(head('s')).toHaveLength(0);
  });
});

describe('KeyValueRow', () => {
  // At scale 1 the change comes between 291 and 292 pixels; 1.2 still passes at 292, while 1.3
  // fails even at 600, so that width does not make up for the larger text.
  it.each([
    [291, 1, false],
    [292, 1, true],
    [292, 1.2, true],
    [600, 1.3, false],
  ])('at %d pixels and text scale %d puts label and value side by side: %s', (width, scale, wide) => {
    expect(keyValueRowIsWide(width, scale)).toBe(wide);
  });

  it('shows a dash for an empty value', () => {
    show(<KeyValueRow label="ИНН" value="" testId="inn" />);
    expect(screen.getByTestId('inn-value')).toHaveTextContent('—');
    expect(screen.getByText('ИНН')).toBeVisible();
  });
});
