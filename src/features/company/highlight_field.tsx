// A multi-line text field whose placeholders are coloured while the user types: a plain textarea,
// with transparent text, over a mirrored layer that draws the same text with the placeholder pieces
// highlighted. Typing, selection, input-method composition and the caret are the textarea's own, so
// the field behaves exactly as a plain one.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { appColors } from '../../theme/colors';
import { highlightPieces, type HighlightStyle } from './letter_templates';

/**
 * Keyed by every HighlightStyle, so a style added in letter_templates does not compile until it
 * has colours here. A piece without a style takes no entry and keeps the layer's own text colour.
 */
const styles: Record<HighlightStyle, { color: string; background: string }> = {
  auto: { color: '#05774A', background: '#DEF3EC' },
  manual: { color: '#8A5C0F', background: '#FBE7B8' },
};

export interface HighlightFieldProps {
  readonly value: string;
  /**
   * The field keeps no copy of the text: the caller has to hand the new text back as value, or the
   * typing does not stay.
   */
  readonly onChange?: (text: string) => void;
  readonly label: string;
  /**
   * Drawn by the layer, and only while value is empty; the textarea itself is given no
   * placeholder.
   */
  readonly placeholder?: string;
  readonly readOnly?: boolean;
  readonly minRows: number;
  /**
   * Wins over minRows if the two conflict, since the upper limit is applied last.
   */
  readonly maxRows: number;
  /**
   * Limits the textarea and is applied again by cutting the text passed to onChange. A longer
   * value coming from the caller is still shown whole.
   */
  readonly maxLength: number;
  /**
   * A non-empty error takes the helper's place under the field and colours the border, focused or
   * not.
   */
  readonly error?: string;
  readonly helper?: ReactNode;
  /**
   * Goes on the textarea; the layer and the error text add "-layer" and "-error" to it.
   */
  readonly testId?: string;
}

/**
 * In pixels, like the padding below. Both feed the shared text style and the height limits, so
 * three rows come to 3 * 22 + 2 * 12 = 90.
 */
const lineHeight = 22;
const padding = 12;

export function HighlightField({
  value,
  onChange,
  label,
  placeholder,
  readOnly = false,
  minRows,
  maxRows,
  maxLength,
  error,
  helper,
  testId,
}: HighlightFieldProps) {
  const area = useRef<HTMLTextAreaElement | null>(null);
  const mirror = useRef<HTMLDivElement | null>(null);
  // Offsets into value with the end exclusive, handed to highlightPieces to underline that range;
  // undefined outside a composition.
  const [composing, setComposing] = useState<{ start: number; end: number } | undefined>(undefined);
  const [height, setHeight] = useState(minRows * lineHeight + 2 * padding);

  // The height follows the text between the row limits; the layer follows the scroll.
  useLayoutEffect(() => {
    const el = mirror.current;
    if (!el) return;
    const natural = el.scrollHeight;
    // With limits of 3 and 10 rows the result stays between 90 and 244 pixels; text taller than
    // that scrolls inside the textarea.
    setHeight(
      Math.min(Math.max(natural, minRows * lineHeight + 2 * padding), maxRows * lineHeight + 2 * padding),
    );
  }, [value, minRows, maxRows]);

  // The layer hides its overflow and takes no pointer events, so it moves only when the textarea's
  // offset is copied here. Without this the caret would stand over other lines once the text
  // scrolls.
  const syncScroll = () => {
    if (area.current && mirror.current) mirror.current.scrollTop = area.current.scrollTop;
  };

  // Both the layer and the textarea spread this object. A font, padding or wrapping change made in
  // only one of them would move the drawn text away from the caret. With border-box the padding
  // counts inside the height, which is why the limits add it.
  const text = {
    fontFamily: 'inherit',
    fontSize: 15,
    lineHeight: `${lineHeight}px`,
    letterSpacing: 'normal',
    whiteSpace: 'pre-wrap' as const,
    overflowWrap: 'break-word' as const,
    wordBreak: 'break-word' as const,
    padding: `${padding}px`,
    margin: 0,
    border: 0,
    boxSizing: 'border-box' as const,
    width: '100%',
  };

  // The textarea is in the flow and gives the frame its height, while the layer is stretched over
  // the same frame. Both are positioned, so the later one, the textarea, lies on top. The layer is
  // hidden from assistive technology because it repeats the textarea's text.
  return (
    <Box>
      <Typography
        variant="labelLarge"
        component="label"
        sx={{ display: 'block', mb: '6px', color: appColors.onSurfaceVariant }}
      >
        {label}
      </Typography>
      <Box
        sx={{
          position: 'relative',
          borderRadius: '12px',
          border: `1px solid ${error ? appColors.errorBorder : appColors.outline}`,
          bgcolor: readOnly ? appColors.surfaceContainerHigh : appColors.surface,
          '&:focus-within': { borderColor: error ? appColors.errorBorder : appColors.primary },
        }}
      >
        <Box
          ref={mirror}
          aria-hidden
          data-testid={testId ? `${testId}-layer` : undefined}
          sx={{
            ...text,
            position: 'absolute',
            inset: 0,
            overflow: 'hidden',
            color: appColors.onSurface,
            pointerEvents: 'none',
          }}
        >
          {value === '' && placeholder ? (
            <span style={{ color: appColors.faintGrey }}>{placeholder}</span>
          ) : null}
          {highlightPieces(value, composing).map((piece, i) => (
            <span
              key={i}
              data-style={piece.style}
              style={{
                ...(piece.style ? { ...styles[piece.style], fontWeight: 600, borderRadius: 3 } : {}),
                textDecoration: piece.composing ? 'underline' : undefined,
              }}
            >
              {piece.text}
            </span>
          ))}
          {/* A trailing line break needs something after it to take up its line. */}
          {'\u200b'}
        </Box>
        <textarea
          ref={area}
          value={value}
          readOnly={readOnly}
          maxLength={maxLength}
          aria-label={label}
          aria-invalid={error !== undefined}
          data-testid={testId}
          onChange={(e) => onChange?.(e.target.value.slice(0, maxLength))}
          onScroll={syncScroll}
          onCompositionStart={(e) => {
            const el = e.currentTarget;
            // An empty range, which highlightPieces ignores: nothing is underlined before the
            // first update.
            setComposing({ start: el.selectionStart, end: el.selectionStart });
          }}
          onCompositionUpdate={(e) => {
            const el = e.currentTarget;
            const end = el.selectionEnd;
            // The start is counted back from the selection's end by the length of the composed
            // text: an end of 5 with two characters gives 3 to 5. It is held at 0 because
            // highlightPieces drops a range with a negative start.
            setComposing({ start: Math.max(0, end - (e.data?.length ?? 0)), end });
          }}
          onCompositionEnd={() => setComposing(undefined)}
          style={{
            ...text,
            position: 'relative',
            display: 'block',
            height,
            resize: 'none',
            outline: 'none',
            background: 'transparent',
            color: 'transparent',
            caretColor: appColors.onSurface,
            overflowY: 'auto',
          }}
        />
      </Box>
      {error || helper ? (
        <Typography
          variant="bodySmall"
          component="div"
          sx={{ mt: '4px', px: '4px', color: error ? appColors.error : undefined }}
          data-testid={testId && error ? `${testId}-error` : undefined}
        >
          {error ?? helper}
        </Typography>
      ) : null}
    </Box>
  );
}
