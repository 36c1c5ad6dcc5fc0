import { createElement, type CSSProperties, type ReactElement } from 'react';
import type { LucideIcon } from 'lucide-react';
import { iconTable } from './icon_table';

export { glyphs, type Glyph } from './icon_table';

/** The icon drawn for a code point of the icon font, or undefined when the table lacks it. */
export function iconFor(codePoint: number): LucideIcon | undefined {
  return iconTable.get(codePoint)?.icon;
}

export interface AppIconProps {
  /** Code point of the icon font. */
  glyph: number;
  /** Edge of the square in CSS pixels. */
  size?: number;
  /** Stroke colour; the surrounding text colour when absent. */
  color?: string;
  /** Accessible name; without one the icon is decorative and hidden from assistive technology. */
  label?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * One glyph of the app's icon set. An unknown code point keeps its square empty, so a
 * missing entry in the table never shifts the layout.
 */
export function AppIcon({ glyph, size = 24, color, label, style, testId }: AppIconProps): ReactElement {
  const Icon = iconFor(glyph);
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  if (!Icon) {
    return createElement('span', {
      ...a11y,
      'data-testid': testId,
      'data-glyph': glyph,
      style: { display: 'inline-block', width: size, height: size, flexShrink: 0, ...style },
    });
  }
  // lucide's props type lists no data attributes, though the svg passes them through.
  const svgProps: Record<string, unknown> = {
    ...a11y,
    size,
    color: color ?? 'currentColor',
    strokeWidth: 2,
    focusable: false,
    'data-testid': testId,
    'data-glyph': glyph,
    style: { display: 'block', flexShrink: 0, ...style },
  };
  return createElement(Icon, svgProps);
}
