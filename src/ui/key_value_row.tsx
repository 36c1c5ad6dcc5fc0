// One label–value line of a detail screen: side by side where there is room (and the reader's text
// size is not large), the label above the value otherwise. An empty value shows "—".
import { styled } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { textStyles } from '../theme/app_theme';

/** The side-by-side form needs this much width… */
export const KEY_VALUE_WIDE_MIN = 292;
/** …and a text scale of at most this. */
export const KEY_VALUE_MAX_SCALE = 1.2;

/** Whether a row of this width, at this text scale, puts label and value side by side. */
export function keyValueRowIsWide(width: number, textScale: number): boolean {
  return width >= KEY_VALUE_WIDE_MIN && textScale <= KEY_VALUE_MAX_SCALE;
}

/** The reader's text scale: the root font size against the 16 pixels the theme's sizes assume. */
export function textScale(doc: Document = document): number {
  const size = Number.parseFloat(getComputedStyle(doc.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

export interface KeyValueRowProps {
  readonly label: string;
  readonly value: string;
  /** A compact button after the value ("Скопировать номер"). */
  readonly trailing?: ReactNode;
  readonly testId?: string;
}

type WidthListener = (width: number) => void;

// Rows come by the dozen on a detail page: one static style sheet for the whole row, its parts picked
// by class, so that a row costs no style work of its own. The label and the value take the text
// styles "bodySmall" and "bodyMedium".
const Row = styled('div')({
  padding: '6px 0',
  minWidth: 0,
  '& .kv-label': { margin: 0, ...textStyles.bodySmall },
  '& .kv-side': { width: 150, flexShrink: 0, marginRight: 12 },
  '& .kv-gap': { height: 2 },
  // A trailing button sits level with the value's text; without one, long texts align at their tops.
  '& .kv-line': { display: 'flex', alignItems: 'flex-start' },
  '&[data-trailing] .kv-line': { alignItems: 'center' },
  '& .kv-value': { margin: 0, ...textStyles.bodyMedium, flex: 1, minWidth: 0, overflowWrap: 'anywhere' },
  '& .kv-trailing': { marginLeft: 4, flexShrink: 0 },
});

/**
 * One observer for every row on the page. It reports a row as soon as it is observed, after the
 * browser's own layout of the frame and before its paint, so that a page of rows costs no layout of
 * its own (reading a row's width while React commits lays out the whole page, once per row); the
 * rows that change form are drawn again together, in the same frame.
 */
let rowObserver: ResizeObserver | undefined;
const rowListeners = new Map<Element, WidthListener>();

function observeRowWidth(el: Element, listener: WidthListener): () => void {
  rowObserver ??= new ResizeObserver((entries) =>
    flushSync(() => {
      for (const entry of entries)
        rowListeners.get(entry.target)?.(entry.target.getBoundingClientRect().width);
    }),
  );
  rowListeners.set(el, listener);
  rowObserver.observe(el);
  return () => {
    rowListeners.delete(el);
    rowObserver?.unobserve(el);
  };
}

/**
 * The form the last measured row took: a new row starts in it, as the rows of one window mostly share
 * their width, so that a page of rows is not drawn twice (once narrow, then wide) on every opening.
 * Before any row has been measured, the form of a row as wide as the window less a page's and a
 * card's padding: the first page of rows is then not drawn twice either, where that guess holds.
 */
let lastForm: boolean | undefined;

/** The space a page's padding and a card's take from a row on either side. */
const ROW_INSET = 2 * 16 + 2 * 16;

function firstForm(): boolean {
  lastForm ??= typeof window !== 'undefined' && keyValueRowIsWide(window.innerWidth - ROW_INSET, textScale());
  return lastForm;
}

export function KeyValueRow({ label, value, trailing, testId }: KeyValueRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [wide, setWide] = useState(firstForm);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const measure = (width: number) => {
      // A row out of sight (a hidden tab, a closed pane) has no width: it says nothing of the others.
      if (width > 0) lastForm = keyValueRowIsWide(width, textScale());
      setWide(keyValueRowIsWide(width, textScale()));
    };
    if (typeof ResizeObserver === 'undefined') {
      measure(el.getBoundingClientRect().width);
      return undefined;
    }
    return observeRowWidth(el, measure);
  }, []);

  const shown = value === '' ? '—' : value;
  const valueText = (
    <div className="kv-value" data-testid={testId && `${testId}-value`}>
      {shown}
    </div>
  );
  const trailingBox = trailing ? <div className="kv-trailing">{trailing}</div> : null;
  return (
    <Row
      ref={ref}
      data-testid={testId}
      data-form={wide ? 'wide' : 'narrow'}
      data-trailing={trailing ? '' : undefined}
    >
      {wide ? (
        <div className="kv-line">
          <div className="kv-label kv-side">{label}</div>
          {valueText}
          {trailingBox}
        </div>
      ) : (
        <>
          <div className="kv-label">{label}</div>
          <div className="kv-gap" />
          <div className="kv-line">
            {valueText}
            {trailingBox}
          </div>
        </>
      )}
    </Row>
  );
}
