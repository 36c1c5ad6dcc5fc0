import {
  createElement,
  useEffect,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { IconDrawing, IconShape } from './icon_drawing';
import { signInIconTable } from './sign_in_icon_table';

export { glyphs, type Glyph } from './icon_glyphs';

type IconTable = ReadonlyMap<number, IconDrawing>;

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
export function iconFor(codePoint: number): IconDrawing | undefined {
  return table.get(codePoint);
}

const shapeOf = ([tag, attributes, children]: IconShape): ReactElement =>
  createElement(tag, attributes, ...(children ?? []).map(shapeOf));

// An icon's shapes as elements, built once: the same elements serve every icon drawn with them, so a
// list's icons cost an svg each, and drawing them again leaves their shapes be.
const shapes = new WeakMap<IconDrawing, readonly ReactNode[]>();
function shapesOf(icon: IconDrawing): readonly ReactNode[] {
  let built = shapes.get(icon);
  if (!built) {
    built = icon.node.map(shapeOf);
    shapes.set(icon, built);
  }
  return built;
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
  const icon = current.get(glyph);
  // A glyph drawn before the whole table has loaded: load it, and draw the icon when it arrives.
  const absent = icon === undefined && current === signInIconTable;
  useEffect(() => {
    if (absent) loadIconTable().catch(() => undefined);
  }, [absent]);
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  if (!icon) {
    return createElement('span', {
      ...a11y,
      'data-testid': testId,
      'data-glyph': glyph,
      style: { display: 'inline-block', width: size, height: size, flexShrink: 0, ...style },
    });
  }
  // The attributes of lucide's own svg, in its order, so that the markup is the same as its icons'.
  return createElement(
    'svg',
    {
      xmlns: 'http://www.w3.org/2000/svg',
      width: size,
      height: size,
      viewBox: '0 0 24 24',
      fill: 'none',
      stroke: color ?? 'currentColor',
      strokeWidth: 2,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
      className: icon.className,
      ...a11y,
      focusable: false,
      'data-testid': testId,
      'data-glyph': glyph,
      style: { display: 'block', flexShrink: 0, ...style },
    },
    ...shapesOf(icon),
  );
}
