/*
 * Checks the theme's data against outside references or fixed numbers. The icon tables are
 * compared with lucide's own code points and rendered markup, and the logo, palette and text
 * styles with literal expected values. The colour pairs used for text go through a contrast
 * formula computed here, so a changed colour fails only when it becomes too hard to read.
 */
import { createRequire } from 'node:module';
import type { LucideIcon } from 'lucide-react';
import { createElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { buildTheme } from './app_theme';
import { appColors } from './colors';
import { AppIcon, glyphs, iconFor } from './icons';
import { signInIconTable } from './sign_in_icon_table';
import { iconTable } from './icon_table';
import { VantaroLogo } from './vantaro_logo';

/**
 * An ES module has no `require` of its own; this one resolves the JSON file as seen from this
 * test.
 */
const require = createRequire(import.meta.url);
const fontCodepoints = require('lucide-static/font/codepoints.json') as Record<string, number>;

describe('the icon table', () => {
  it('maps every code point to the icon the pinned font draws there', () => {
    for (const [code, { name, node }] of iconTable) {
      // The JSON maps names to code points, the table code points to drawings, so looking up the
      // drawing's name must lead back to its own key.
      expect(fontCodepoints[name], name).toBe(code);
      expect(node.length, name).toBeGreaterThan(0);
    }
  });

  it("draws each icon with the very markup of lucide-react's own icon of that name", async () => {
    const drawn = (element: ReactElement) => renderToStaticMarkup(element);
    for (const [code, { name }] of iconTable) {
      const module = (await import(/* @vite-ignore */ `lucide-react/icons/${name}`)) as {
        default: LucideIcon;
      };
      // Two runs per icon: the first exercises AppIcon's defaults (24 px, `currentColor`, hidden),
      // the second overrides each of them.
      for (const props of [{}, { size: 18, color: '#123456', label: 'Значок', testId: 'icon' }] as const) {
        const label = 'label' in props ? { role: 'img', 'aria-label': props.label } : { 'aria-hidden': true };
        const theirs = createElement(module.default, {
          ...label,
          size: 'size' in props ? props.size : 24,
          color: 'color' in props ? props.color : 'currentColor',
          strokeWidth: 2,
          focusable: false,
          'data-testid': 'testId' in props ? props.testId : undefined,
          'data-glyph': code,
          style: { display: 'block', flexShrink: 0, marginLeft: 2 },
        } as never);
        // Static rendering runs no effects, so AppIcon cannot start loading the whole table here;
        // it draws from the table that is live at that moment.
        const ours = drawn(<AppIcon glyph={code} {...props} style={{ marginLeft: 2 }} />);
        // Rules out the empty span that AppIcon draws for a code point it does not find.
        expect(ours, name).toMatch(/^<svg [^>]*class="lucide lucide-/);
        // A comparison of strings, so the order of attributes and of style properties counts too,
        // not just their values.
        expect(ours, name).toBe(drawn(theirs));
      }
    }
  });

  it("draws the sign-in pages' icons as the whole table does", () => {
    // Without this an empty table would pass, since the loop below would check nothing.
    expect(signInIconTable.size).toBeGreaterThan(0);
    for (const [code, entry] of signInIconTable) expect(iconTable.get(code), String(code)).toEqual(entry);
  });

  it('covers the icons the screens name', () => {
    // `iconFor` reads the live table, which starts as the sign-in one; codes outside that are
    // found only once `loadIconTable` has finished.
    for (const code of [58386, 57681, 57478, 57892, 58000, 57632, 57747, 57669, 57456, 57593, 57453]) {
      expect(iconFor(code), String(code)).toBeDefined();
    }
  });

  it('draws a decorative icon hidden from assistive technology, a labelled one as an image', () => {
    render(
      <>
        <AppIcon glyph={glyphs.search} testId="plain" />
        <AppIcon glyph={glyphs.search} label="Поиск" size={18} testId="named" />
        <AppIcon glyph={1} size={20} testId="unknown" />
      </>,
    );
    expect(screen.getByTestId('plain')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByRole('img', { name: 'Поиск' })).toHaveAttribute('width', '18');
    // Code point 1 has no drawing, so the placeholder span must still take up the requested 20 px
    // square.
    expect(screen.getByTestId('unknown')).toHaveStyle({ width: '20px', height: '20px' });
  });
});

describe('VantaroLogo', () => {
  it('sets the wordmark at 0.72 of the mark with a gap of 0.35', () => {
    render(<VantaroLogo size={40} showWordmark />);
    const wordmark = screen.getByTestId('vantaro-logo-wordmark');
    expect(wordmark).toHaveTextContent('Vantaro');
    // For size 40: 0.72 × 40 = 28.8 for the font, then 0.16 × 28.8 = 4.608 for the spacing, which
    // follows the font size, not the mark.
    expect(wordmark).toHaveStyle({ fontSize: '28.8px', letterSpacing: '4.608px', fontWeight: '600' });
    // 0.35 × 40 = 14.
    expect(screen.getByTestId('vantaro-logo')).toHaveStyle({ gap: '14px' });
    expect(screen.getByRole('img', { name: 'Vantaro' })).toHaveAttribute('width', '40');
  });

  it('draws the dark mark alone without the wordmark', () => {
    render(<VantaroLogo size={32} dark />);
    expect(screen.getByRole('img', { name: 'Vantaro' })).toHaveAttribute('data-variant', 'dark');
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('vantaro-logo-wordmark')).toBeNull();
  });
});

describe('buildTheme', () => {
  const theme = buildTheme();

  it('carries the palette roles', () => {
    expect(theme.palette.primary.main).toBe('#1FB886');
    expect(theme.palette.primary.contrastText).toBe('#04332B');
    expect(theme.palette.primaryContainer).toBe('#DEF3EC');
    expect(theme.palette.onSurfaceVariant).toBe('#5F6B66');
    expect(theme.palette.error.main).toBe('#B23A3A');
    expect(theme.palette.background.default).toBe('#F5F7F6');
  });

  it.each([
    ['displaySmall', '2.125rem', 700, '-0.68px', 1.2],
    ['headlineMedium', '1.5rem', 600, '-0.24px', 1.2],
    ['headlineSmall', '1.25rem', 600, '-0.2px', 1.2],
    ['titleLarge', '1.125rem', 600, '-0.18px', 1.25],
    ['titleMedium', '0.9375rem', 600, 0, 1.3],
    ['titleSmall', '0.8125rem', 600, 0, 1.2],
    ['bodyLarge', '0.875rem', 400, 0, 1.55],
    ['bodyMedium', '0.875rem', 400, 0, 1.55],
    ['bodySmall', '0.8125rem', 400, 0, 1.5],
    ['labelLarge', '0.8125rem', 600, 0, 1.2],
    ['labelMedium', '0.6875rem', 600, 0, 1.2],
    ['labelSmall', '0.6875rem', 600, '1.1px', 1.2],
  ] as const)('sets %s in Montserrat', (style, size, weight, spacing, height) => {
    const s = theme.typography[style];
    // The match is exact in type as well: zero spacing is the number 0, other spacings are strings
    // in px. At a 16 px root, displaySmall is 34 px and its -0.68px is -0.02 of that.
    expect(s).toMatchObject({
      fontSize: size,
      fontWeight: weight,
      letterSpacing: spacing,
      lineHeight: height,
    });
    expect(String(s.fontFamily)).toMatch(/^"Montserrat"/);
  });
});

// WCAG relative luminance of an #RRGGBB colour.
function luminance(hex: string): number {
  // Drops the `#` and reads the rest as one number; shifting by 16, 8 and 0 then yields red, green
  // and blue. For #1FB886 these are 31, 184 and 134.
  const n = Number.parseInt(hex.slice(1), 16);
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const c = ((n >> shift) & 255) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so black gives 0 and white 1.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a: string, b: string) => {
  // Sorted with the lighter first, so the argument order does not matter and the ratio is never
  // below 1; black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

describe('the palette', () => {
  it.each([
    ['onPrimaryContainer', 'primaryContainer'],
    ['onPrimaryContainer', 'outlineVariant'],
    ['onPrimaryContainer', 'warningBackground'],
    ['onPrimaryContainer', 'surface'],
    ['onSurfaceVariant', 'page'],
    ['onSurfaceVariant', 'surface'],
    ['ink', 'page'],
    ['error', 'errorContainer'],
    ['warningText', 'warningBackground'],
  ] as const)('sets %s text on %s at 4.5 : 1 or more', (text, background) => {
    expect(contrast(appColors[text], appColors[background])).toBeGreaterThanOrEqual(4.5);
  });
});
