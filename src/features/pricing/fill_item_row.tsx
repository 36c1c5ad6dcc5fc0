// The card of one position of a lot's price table: number and name, quantity with the planned price as
// a link, the specification (or the one read from the attached file, with the state of that reading),
// the unit-price field with the line total, a catalogue suggestion to confirm, and the entry to
// catalogue and web suggestions.
//
// The row keeps no price of its own: every edit leaves through `onChanged` with the parsed price, and
// the price comes back as an input. Its text field keeps what the user typed ("12," stays "12,")
// as long as the price that comes back is the one parsed from it; the three rules of `nextText` say
// when an input from outside rewrites the field instead.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { styled } from '@mui/material/styles';
import type Decimal from 'decimal.js';
import { memo, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

import { useIsWide } from '../../core/breakpoints';
import { formatAmount, formatQuantity, formatShortDate } from '../../core/formatting';
import { useL10n } from '../../l10n/app_localizations';
import type { DraftItem, DraftPriceSuggestion } from '../../models/bid_draft';
import { textStyles } from '../../theme/app_theme';
import { appColors as c } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { AppButton } from '../../ui/app_button';
import { CollapsibleText } from '../../ui/collapsible_text';
import { FileAiState } from './file_ai_state';
import { parsePrice, PriceInputFormatter, priceText } from './pricing_calc';
import { pricingScreenTexts as t } from './pricing_texts';

const placeholderPattern =
  /файл[а-яё]*\s+(прикреп|прилож)|(прикреп|прилож)[а-яё]*\s+файл|см\.?\s*(во\s+)?(файл|прилож|вложен)|согласно\s+(прилож|файл|вложен|техн|тз)|^(см\.?\s*)?(файл|приложение|вложение)\.?$/;

/** Whether a specification only points to an attached file (an empty one does too). */
export function isFilePlaceholderSpec(text: string | null | undefined): boolean {
  const s = (text ?? '').trim().toLowerCase();
  if (s === '') return true;
  if (s.length > 120) return false;
  return placeholderPattern.test(s);
}

export interface FillItemRowProps {
  readonly item: DraftItem;
  readonly price: Decimal | undefined;
  readonly total: Decimal | undefined;
  readonly stale: boolean;
  /** The price field's element, for the focus chain. */
  readonly focusRef?: RefObject<HTMLInputElement | null>;
  /** Moves the focus to the next row's field; absent on the last row. */
  readonly onFocusNext?: () => void;
  readonly onChanged: (price: Decimal | undefined) => void;
  readonly onPlannedTap?: () => void;
  readonly showSpecs: boolean;
  readonly onSuggestions?: () => void;
  readonly suggestion?: DraftPriceSuggestion;
  readonly onConfirm?: () => void;
  readonly collapsibleSpec?: boolean;
  readonly extra?: ReactNode;
  readonly onOpenFile?: () => void;
  readonly aiState?: FileAiState;
  readonly onExtract?: () => void;
}

/** The field's text for a price, else for the suggestion's price, else empty. */
const display = (price: Decimal | undefined, suggestion: DraftPriceSuggestion | undefined) =>
  priceText(price ?? suggestion?.unitPrice);

const samePrice = (a: Decimal | undefined, b: Decimal | undefined) =>
  a === undefined || b === undefined ? a === b : a.eq(b);

const sameSuggestion = (a: DraftPriceSuggestion | undefined, b: DraftPriceSuggestion | undefined) =>
  a === undefined || b === undefined ? a === b : a.equals(b);

interface FieldState {
  readonly text: string;
  readonly showsSuggestion: boolean;
}

/**
 * What the field shows after new inputs (`undefined`: unchanged):
 * 1. a price came: the field is rewritten unless its text already parses to that price;
 * 2. the price was removed from outside while the text still held a valid price: rewritten;
 * 3. otherwise a suggestion fills the field only when it is new, and (unless the field shows the
 *    previous suggestion) only into an empty field without focus.
 */
export function nextText(
  field: FieldState,
  prev: { price: Decimal | undefined; suggestion: DraftPriceSuggestion | undefined },
  next: { price: Decimal | undefined; suggestion: DraftPriceSuggestion | undefined },
  focused: boolean,
): FieldState | undefined {
  const shown = (): FieldState => ({
    text: display(next.price, next.suggestion),
    showsSuggestion: next.price === undefined && next.suggestion !== undefined,
  });
  if (next.price !== undefined) {
    const base = samePrice(parsePrice(field.text), next.price) ? field : shown();
    return base.showsSuggestion || base !== field ? { ...base, showsSuggestion: false } : undefined;
  }
  if (prev.price !== undefined && parsePrice(field.text) !== undefined) return shown();
  const newSuggestion = !sameSuggestion(next.suggestion, prev.suggestion);
  if (field.showsSuggestion) return newSuggestion ? shown() : undefined;
  if (next.suggestion !== undefined && newSuggestion && field.text === '' && !focused) return shown();
  return undefined;
}

const formatter = new PriceInputFormatter(false);

function FillItemRowView(props: FillItemRowProps) {
  const { item, price, total, suggestion, showSpecs, aiState = FileAiState.idle } = props;
  const l10n = useL10n();
  const wide = useIsWide();
  const ord = item.ord;
  const ownRef = useRef<HTMLInputElement | null>(null);
  const inputRef = props.focusRef ?? ownRef;
  const [field, setField] = useState<FieldState>(() => ({
    text: display(price, suggestion),
    showsSuggestion: price === undefined && suggestion !== undefined,
  }));
  const [prev, setPrev] = useState({ price, suggestion });
  const pendingSelection = useRef<number | null>(null);
  // Set when focusing selected a suggested price, so that the press's own release does not put
  // the caret back into it.
  const keepFocusSelection = useRef(false);

  let current = field;
  if (prev.price !== price || prev.suggestion !== suggestion) {
    const focused = typeof document !== 'undefined' && document.activeElement === inputRef.current;
    const next = nextText(field, prev, { price, suggestion }, focused);
    setPrev({ price, suggestion });
    if (next) {
      setField(next);
      current = next;
    }
  }

  useLayoutEffect(() => {
    const at = pendingSelection.current;
    if (at === null || !inputRef.current) return;
    pendingSelection.current = null;
    inputRef.current.setSelectionRange(at, at);
  });

  const onInput = (el: HTMLInputElement) => {
    const before = {
      text: current.text,
      selectionStart: current.text.length,
      selectionEnd: current.text.length,
    };
    const after = {
      text: el.value,
      selectionStart: el.selectionStart ?? el.value.length,
      selectionEnd: el.selectionEnd ?? el.value.length,
    };
    const result = formatter.formatEditUpdate(before, after);
    if (result === before) {
      // refused: the old text stays, with the cursor where it was before the refused character
      pendingSelection.current = Math.max(0, after.selectionStart - (after.text.length - before.text.length));
      setField({ ...current });
      return;
    }
    pendingSelection.current = result.selectionStart;
    setField({ text: result.text, showsSuggestion: false });
    props.onChanged(parsePrice(result.text));
  };

  const highlighted = suggestion !== undefined;

  const priceField = (
    <TextField
      value={current.text}
      onChange={(e) => onInput(e.target as HTMLInputElement)}
      label={t.priceLabel}
      placeholder={suggestion ? priceText(suggestion.unitPrice) : '0.00'}
      inputRef={inputRef}
      // A suggested price not yet confirmed is selected on focus, so typing replaces it instead of
      // adding to it (typing 1500 into "990" must not give 9901500).
      onFocus={(e) => {
        if (!current.showsSuggestion) return;
        e.target.select();
        keepFocusSelection.current = true;
      }}
      onMouseUp={(e) => {
        if (!keepFocusSelection.current) return;
        keepFocusSelection.current = false;
        e.preventDefault();
      }}
      onBlur={() => {
        keepFocusSelection.current = false;
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        e.preventDefault();
        if (props.onFocusNext) props.onFocusNext();
        else inputRef.current?.blur();
      }}
      slotProps={{
        htmlInput: {
          inputMode: 'decimal',
          enterKeyHint: props.onFocusNext ? 'next' : 'done',
          'data-testid': `fill-price-${ord}`,
          autoComplete: 'off',
        },
        input: {
          endAdornment: <InputAdornment position="end">{t.currency}</InputAdornment>,
          sx: highlighted
            ? {
                backgroundColor: c.warningBackground,
                borderColor: '#E0A93F',
                '&.Mui-focused': { borderColor: '#E0A93F' },
              }
            : { borderColor: c.outline },
        },
      }}
      sx={{ minHeight: 48 }}
    />
  );
  const totalText = (
    <p className="fr-total" data-testid={`fill-total-${ord}`}>
      {total === undefined ? t.lineTotalAbsent : l10n.fillLineTotal(formatAmount(total))}
    </p>
  );
  const note = suggestion ? <SuggestionNote ord={ord} suggestion={suggestion} name={item.name} /> : null;
  const confirm = suggestion ? (
    <AppButton
      label={t.confirm}
      variant="secondary"
      size="compact"
      onPressed={props.onConfirm}
      testId={`fill-confirm-${ord}`}
    />
  ) : null;

  return (
    <RowRoot data-testid={`fill-row-${ord}`}>
      <RowHead
        item={item}
        showSpecs={showSpecs}
        collapsibleSpec={props.collapsibleSpec}
        onPlannedTap={props.onPlannedTap}
        onOpenFile={props.onOpenFile}
        aiState={aiState}
        onExtract={props.onExtract}
      />
      {wide ? (
        <>
          <div className="fr-line fr-wide">
            <div className="fr-grow">{priceField}</div>
            <div className="fr-total-box">{totalText}</div>
          </div>
          {suggestion && (
            <div className="fr-line">
              <div className="fr-grow">{note}</div>
              {confirm}
            </div>
          )}
        </>
      ) : (
        <>
          {priceField}
          {note}
          <div className="fr-line">
            {confirm}
            <div className="fr-grow">{totalText}</div>
          </div>
        </>
      )}
      {props.stale && <p className="fr-small fr-error">{t.staleNote}</p>}
      {props.onSuggestions && <SuggestionsButton ord={ord} onPressed={props.onSuggestions} />}
      {props.extra}
    </RowRoot>
  );
}

interface RowHeadProps {
  readonly item: DraftItem;
  readonly showSpecs: boolean;
  readonly collapsibleSpec?: boolean;
  readonly onPlannedTap?: () => void;
  readonly onOpenFile?: () => void;
  readonly aiState: FileAiState;
  readonly onExtract?: () => void;
}

/**
 * The part of a row that no keystroke changes (name, quantity, planned price, specification, file
 * buttons): a key in the price field re-renders only the field and the line total.
 */
const RowHead = memo(function RowHead(props: RowHeadProps) {
  const { item, showSpecs, aiState } = props;
  const l10n = useL10n();
  const ord = item.ord;
  const spec = (item.specification ?? '').trim();
  const fileSpec = (item.fileSpecification ?? '').trim();
  const hasFileSpec = fileSpec !== '';
  const showSpec = showSpecs && spec !== '' && !(hasFileSpec && isFilePlaceholderSpec(spec));
  const quantityLine =
    item.quantity !== undefined
      ? l10n.fillQuantityLabel(formatQuantity(item.quantity), item.unit ?? '').trimEnd()
      : undefined;
  const planned =
    item.plannedUnitPrice !== undefined && props.onPlannedTap ? item.plannedUnitPrice : undefined;
  const showExtract = !hasFileSpec && aiState === FileAiState.failed && props.onExtract !== undefined;
  return (
    <>
      <h3 className="fr-name">{`${ord}. ${item.name}`}</h3>
      {(quantityLine !== undefined || planned !== undefined) && (
        <div className="fr-quantity">
          {quantityLine !== undefined && <p className="fr-small">{quantityLine}</p>}
          {quantityLine !== undefined && planned !== undefined && <p className="fr-small">·</p>}
          {planned !== undefined && (
            <Button
              variant="text"
              data-testid={`fill-planned-${ord}`}
              onClick={props.onPlannedTap}
              sx={{
                minHeight: 48,
                px: '4px',
                color: c.onPrimaryContainer,
                textDecoration: 'underline',
                fontWeight: 400,
                '&:hover': { textDecoration: 'underline' },
              }}
            >
              {l10n.fillPlanned(formatAmount(planned))}
            </Button>
          )}
        </div>
      )}
      {showSpec && (
        <div>
          <div className="fr-caption">{t.specCaption}</div>
          {props.collapsibleSpec ? (
            <CollapsibleText text={spec} maxLines={4} />
          ) : (
            <p className="fr-spec">{spec}</p>
          )}
        </div>
      )}
      {showSpecs && hasFileSpec && (
        <div>
          <div className="fr-caption">{t.specCaption}</div>
          <p className="fr-spec" data-testid={`fill-file-spec-${ord}`}>
            {fileSpec}
          </p>
          <p className="fr-small fr-from-file">{t.fromFileCaption}</p>
        </div>
      )}
      {showSpecs && !hasFileSpec && aiState === FileAiState.reading && (
        <div className="fr-line" data-testid={`fill-ai-reading-${ord}`}>
          <CircularProgress size={14} aria-label={t.aiReading} />
          <p className="fr-small">{t.aiReading}</p>
        </div>
      )}
      {showSpecs && !hasFileSpec && aiState === FileAiState.notFound && (
        <p className="fr-small" data-testid={`fill-ai-not-found-${ord}`}>
          {t.aiNotFound}
        </p>
      )}
      {(props.onOpenFile !== undefined || showExtract) && (
        <div className="fr-buttons">
          {props.onOpenFile && (
            <div title={t.fileTooltip}>
              <AppButton
                label={t.file}
                icon={glyphs.fileText}
                variant="secondary"
                size="compact"
                onPressed={props.onOpenFile}
                testId={`fill-file-${ord}`}
              />
            </div>
          )}
          {showExtract && (
            <AppButton
              label={t.aiExtract}
              variant="secondary"
              size="compact"
              onPressed={props.onExtract}
              testId={`fill-ai-extract-${ord}`}
            />
          )}
        </div>
      )}
    </>
  );
});

const SuggestionsButton = memo(function SuggestionsButton({
  ord,
  onPressed,
}: {
  ord: number;
  onPressed: () => void;
}) {
  return (
    <div>
      <Button
        variant="text"
        data-testid={`fill-suggestions-${ord}`}
        onClick={onPressed}
        startIcon={<AppIcon glyph={glyphs.search} size={18} />}
        sx={{ minHeight: 48 }}
      >
        {t.findSuggestions}
      </Button>
    </div>
  );
});

const norm = (s: string) => s.trim().toLowerCase().replace(/\s+/g, ' ');

function SuggestionNote({
  ord,
  suggestion,
  name,
}: {
  ord: number;
  suggestion: DraftPriceSuggestion;
  name: string;
}) {
  const l10n = useL10n();
  return (
    <div className="fr-note" data-testid={`fill-suggested-${ord}`}>
      <AppIcon glyph={glyphs.triangleAlert} size={16} color="#E0A93F" />
      <div className="fr-note-text">
        <p className="fr-small fr-warning">
          {l10n.fillSuggestedFrom(formatShortDate(suggestion.priceDate.toDate()))}
        </p>
        {norm(suggestion.name) !== norm(name) && (
          <p className="fr-small fr-warning fr-anywhere">{l10n.fillSuggestedItem(suggestion.name)}</p>
        )}
      </div>
    </div>
  );
}

/** Prices and totals are new numbers on every change of the lot; a row compares them by value. */
function sameRowProps(a: FillItemRowProps, b: FillItemRowProps): boolean {
  for (const key of Object.keys(b) as (keyof FillItemRowProps)[]) {
    if (key === 'price' || key === 'total') {
      if (!samePrice(a[key], b[key])) return false;
    } else if (a[key] !== b[key]) return false;
  }
  return Object.keys(a).length === Object.keys(b).length;
}

/** Rows re-render only when their own inputs change, so a keystroke repaints one row. */
export const FillItemRow = memo(FillItemRowView, sameRowProps);

// One style sheet for every row, its parts picked by class: a lot lists up to hundreds of
// positions, and a static style costs nothing per row, where the toolkit's styled elements each
// build and hash their own styles at every render. The texts keep the toolkit's typography (no
// margin, the theme's text style).
const RowRoot = styled('div')({
  backgroundColor: c.white,
  border: `1px solid ${c.outline}`,
  borderRadius: 12,
  padding: 12,
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  '& .fr-name': { margin: 0, ...textStyles.titleMedium, overflowWrap: 'anywhere' },
  '& .fr-quantity': { display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 4 },
  '& .fr-small': { margin: 0, ...textStyles.bodySmall },
  '& .fr-small.fr-error': { color: c.error },
  '& .fr-small.fr-warning': { color: c.warningText },
  '& .fr-anywhere': { overflowWrap: 'anywhere' },
  '& .fr-from-file': { fontSize: 12 },
  '& .fr-caption': { margin: 0, ...textStyles.labelSmall },
  '& .fr-spec': { margin: 0, ...textStyles.bodyMedium, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' },
  '& .fr-total': {
    margin: 0,
    ...textStyles.bodyMedium,
    fontWeight: 700,
    textAlign: 'right',
    whiteSpace: 'nowrap',
  },
  '& .fr-line': { display: 'flex', alignItems: 'center', gap: 8 },
  '& .fr-line.fr-wide': { gap: 12 },
  '& .fr-grow': { flex: 1, minWidth: 0 },
  '& .fr-total-box': { width: 200, flexShrink: 0 },
  '& .fr-buttons': { display: 'flex', flexWrap: 'wrap', gap: 8 },
  '& .fr-note': { display: 'flex', gap: 6, alignItems: 'flex-start' },
  '& .fr-note-text': { minWidth: 0 },
});
