// One label–value line of a detail screen: side by side where there is room (and the reader's text
// size is not large), the label above the value otherwise. An empty value shows "—".
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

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

export function KeyValueRow({ label, value, trailing, testId }: KeyValueRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [wide, setWide] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const measure = () => setWide(keyValueRowIsWide(el.getBoundingClientRect().width, textScale()));
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const shown = value === '' ? '—' : value;
  const valueText = (
    <Typography
      variant="bodyMedium"
      component="div"
      data-testid={testId && `${testId}-value`}
      sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
    >
      {shown}
    </Typography>
  );
  // A trailing button sits level with the value's text; without one, long texts align at their tops.
  const align = trailing ? 'center' : 'flex-start';
  const trailingBox = trailing ? <Box sx={{ ml: '4px', flexShrink: 0 }}>{trailing}</Box> : null;
  return (
    <Box ref={ref} data-testid={testId} data-form={wide ? 'wide' : 'narrow'} sx={{ py: '6px', minWidth: 0 }}>
      {wide ? (
        <Box sx={{ display: 'flex', alignItems: align }}>
          <Typography variant="bodySmall" component="div" sx={{ width: 150, flexShrink: 0, mr: '12px' }}>
            {label}
          </Typography>
          {valueText}
          {trailingBox}
        </Box>
      ) : (
        <>
          <Typography variant="bodySmall" component="div">
            {label}
          </Typography>
          <Box sx={{ height: 2 }} />
          <Box sx={{ display: 'flex', alignItems: align }}>
            {valueText}
            {trailingBox}
          </Box>
        </>
      )}
    </Box>
  );
}
