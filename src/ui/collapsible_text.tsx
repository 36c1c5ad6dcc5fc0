// A long text folded to a few lines, with a button that unfolds and folds it. Whether the text
// overflows is measured after every layout (again whenever the element's width changes), so a text
// that fits after widening shows plainly, without the button, even when it was unfolded.
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

export interface CollapsibleTextProps {
  text: string;
  /** Lines shown while folded; every use gives 4. */
  maxLines?: number;
  testId?: string;
}

const fontSizePx = 13;
const lineHeight = 1.5;

function lineHeightPx(el: HTMLElement): number {
  const style = getComputedStyle(el);
  const parsedFont = parseFloat(style.fontSize);
  const font = Number.isFinite(parsedFont) && parsedFont > 0 ? parsedFont : fontSizePx;
  const line = parseFloat(style.lineHeight);
  if (!Number.isFinite(line) || line <= 0) return font * lineHeight;
  // Browsers resolve the height to pixels; a bare factor is relative to the font size.
  return style.lineHeight.trim().endsWith('px') ? line : line * font;
}

/**
 * True when the text needs more than `maxLines` lines. A folded block still reports the height of
 * its whole content as its scroll height, so the same test holds folded and unfolded.
 */
function overflows(el: HTMLElement, maxLines: number): boolean {
  return el.scrollHeight > maxLines * lineHeightPx(el) + 1;
}

export function CollapsibleText({ text, maxLines = 4, testId }: CollapsibleTextProps) {
  const [expanded, setExpanded] = useState(false);
  const [overflow, setOverflow] = useState(false);
  const textRef = useRef<HTMLParagraphElement>(null);

  useLayoutEffect(() => {
    const el = textRef.current;
    if (!el) return undefined;
    const measure = () => setOverflow(overflows(el, maxLines));
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, maxLines]);

  const folded = overflow && !expanded;
  return (
    <Box data-testid={testId}>
      <Typography
        ref={textRef}
        variant="body2"
        sx={{
          fontSize: fontSizePx,
          lineHeight,
          color: 'text.secondary',
          whiteSpace: 'pre-line',
          overflowWrap: 'anywhere',
          ...(folded && {
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: String(maxLines),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }),
        }}
      >
        {text}
      </Typography>
      {overflow && (
        <Button
          variant="text"
          onClick={() => setExpanded((v) => !v)}
          sx={{ color: '#05804F', minWidth: 48, minHeight: 48, px: 1, ml: -1 }}
        >
          {expanded ? 'Свернуть' : 'Показать полностью'}
        </Button>
      )}
    </Box>
  );
}
