import { createElement, useEffect, useSyncExternalStore, type CSSProperties, type ReactElement } from 'react';
import type { LucideIcon } from 'lucide-react';
import { signInIconTable } from './sign_in_icon_table';

export { glyphs, type Glyph } from './icon_glyphs';

type IconTable = ReadonlyMap<number, { readonly name: string; readonly icon: LucideIcon }>;

// The sign-in pages draw a handful of icons, which come with the first screen; the whole table
// (./icon_table) loads with the first screen behind them, which waits for it (the screen registry's
// load gate), so such a screen never draws a square that its icon fills in later.
let table: IconTable = signInIconTable;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

/** Loads the whole icon table once; later calls give the same promise. A failed load may be retried. */
export function loadIconTable(): Promise<void> {
  loading ??= import('./icon_table').then(
    (m) => {
      table = m.iconTable;
      for (const listener of listeners) listener();
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The icon drawn for a code point of the icon font, or undefined when the table lacks it (or, before
 * `loadIconTable`, when it is not one of the sign-in pages' icons).
 */
export function iconFor(codePoint: number): LucideIcon | undefined {
  return table.get(codePoint)?.icon;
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
  const current = useSyncExternalStore(
    subscribe,
    () => table,
    () => table,
  );
  const Icon = current.get(glyph)?.icon;
  // A glyph drawn before the whole table has loaded: load it, and draw the icon when it arrives.
  const absent = Icon === undefined && current === signInIconTable;
  useEffect(() => {
    if (absent) loadIconTable().catch(() => undefined);
  }, [absent]);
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
