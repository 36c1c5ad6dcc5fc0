// The companies the lot's offer goes out from, with a markup each and the resulting offer total
// against the lot's plan. With one company the block folds into one line that opens on a tap.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type Decimal from 'decimal.js';
import { useDeferredValue, useMemo, useState } from 'react';

import { formatAmount } from '../../core/formatting';
import { showSnack } from '../../core/root_messenger';
import { useL10n } from '../../l10n/app_localizations';
import { useContainer, useWatch } from '../../platform/state/react';
import { appColors as c } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { Section } from '../../ui/section';
import {
  type FillController,
  fillControllerProvider,
  type FillState,
  type LotKey,
  type OfferEdit,
} from './fill_controller';
import {
  decimalText,
  deltaPct,
  formatDeltaPct,
  formatPct,
  offerTotal,
  parsePercent,
  PriceInputFormatter,
} from './pricing_calc';
import { pricingScreenTexts as t } from './pricing_texts';

/**
 * Draws the offers held in the state of fillControllerProvider and sends edits back to its
 * controller. The outer component picks which version of that state to draw, the view turns it
 * into one row per offer with a computed total, and a lone row is wrapped in the folding line.
 * Text being typed lives in the row: a markup leaves through onPct once it parses and comes back
 * as the offer's pct, which the row compares with its own text before replacing it.
 */
const unfinished = /^-?$|[.,]$/;
const formatter = new PriceInputFormatter(true);

export function OffersSection({ lotKey }: { lotKey: LotKey }) {
  const live = useWatch(fillControllerProvider(lotKey)).value;
  // A price typed in a position changes the offers' totals only: they follow one render later, out of
  // the keystroke's task. An edit of the offers themselves is drawn at once (its fields are typed in).
  const deferred = useDeferredValue(live);
  // The two lists are compared by identity. With the same list the older state is drawn; its
  // reference has not changed, so the memo below returns the same element and the rows are skipped
  // in the urgent render. With another list the live state is drawn, otherwise a tick or a typed
  // markup would lag one render behind.
  const state = deferred?.offers === live?.offers ? deferred : live;
  return useMemo(() => <OffersSectionView lotKey={lotKey} state={state} />, [lotKey, state]);
}

function OffersSectionView({ lotKey, state }: { lotKey: LotKey; state: FillState | undefined }) {
  const container = useContainer();
  if (!state || state.offers.length === 0) return null;
  const controller = () => container.read(fillControllerProvider(lotKey).notifier) as FillController;
  const selectable = state.offers.length >= 2;
  const onSelected = (companyId: number, selected: boolean) => {
    // The last selected company cannot be cleared. With two selected, the first untick passes and
    // the second stops here; the checkbox stays ticked because it is drawn from offer.selected,
    // which has not changed.
    if (!selected && state.selectedOffers.length <= 1) {
      showSnack(t.atLeastOneCompany);
      return;
    }
    controller().setOfferSelected(companyId, selected);
  };
  const rows = state.offers.map((offer) => (
    <OfferRow
      key={offer.companyId}
      offer={offer}
      total={offerTotal(state.rows, offer.pct)}
      planned={state.draft.plannedTotal}
      selectable={selectable}
      onPct={(pct) => controller().setOfferPct(offer.companyId, pct)}
      onSelected={(selected) => onSelected(offer.companyId, selected)}
    />
  ));
  return (
    <Section title={t.offersTitle} testId="offers-section">
      {state.offers.length === 1 ? (
        <SingleLine offer={state.offers[0]!} row={rows[0]!} />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>{rows}</Box>
      )}
    </Section>
  );
}

function SingleLine({ offer, row }: { offer: OfferEdit; row: React.ReactNode }) {
  const l10n = useL10n();
  // Folding unmounts the row together with its local text, so an unfinished entry is gone on
  // reopening and the field starts again from offer.pct.
  const [expanded, setExpanded] = useState(false);
  return (
    <Box>
      <ButtonBase
        data-testid="offers-single"
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
        sx={{ minHeight: 48, width: '100%', justifyContent: 'space-between', gap: '8px', textAlign: 'left' }}
      >
        <Typography variant="bodyMedium">{l10n.offersSingle(offer.name, formatPct(offer.pct))}</Typography>
        <AppIcon glyph={expanded ? glyphs.chevronUp : glyphs.chevronDown} size={20} />
      </ButtonBase>
      {expanded && <Box sx={{ mt: '8px' }}>{row}</Box>}
    </Box>
  );
}

interface OfferRowProps {
  readonly offer: OfferEdit;
  readonly total: Decimal | undefined;
  readonly planned: Decimal | undefined;
  readonly selectable: boolean;
  readonly onPct: (pct: Decimal) => void;
  readonly onSelected: (selected: boolean) => void;
}

function OfferRow({ offer, total, planned, selectable, onPct, onSelected }: OfferRowProps) {
  const l10n = useL10n();
  const [text, setText] = useState(() => decimalText(offer.pct));
  const [showError, setShowError] = useState(false);
  const [prevPct, setPrevPct] = useState(offer.pct);
  // Follows a markup changed elsewhere without disturbing typing. If pct goes from 5 to 7.5
  // because this field was just typed to 7.5, the text parses to the same number and stays as
  // typed. If pct goes to 7.5 while the text still reads 5, the text is rewritten and the error
  // cleared. The comparison uses eq because equal Decimals can be different objects.
  if (!prevPct.eq(offer.pct)) {
    // Needed in this same render: React renders again at once, and with the old prevPct the
    // condition would stay true and loop.
    setPrevPct(offer.pct);
    const typed = parsePercent(text);
    if (typed === undefined || !typed.eq(offer.pct)) {
      setText(decimalText(offer.pct));
      setShowError(false);
    }
  }

  // The input gives just the new string, while the formatter works on an old and a new editing
  // value, so both are built here with the caret at the end.
  const changed = (raw: string) => {
    const filtered = formatter.formatEditUpdate(
      { text, selectionStart: text.length, selectionEnd: text.length },
      { text: raw, selectionStart: raw.length, selectionEnd: raw.length },
    ).text;
    setText(filtered);
    const value = parsePercent(filtered);
    // An empty field, a lone minus and a trailing separator as in "12," are steps towards a
    // number, so they show no error even when they do not parse. Text that does not parse is not
    // passed on, and the offer keeps its last valid markup.
    setShowError(value === undefined && !unfinished.test(filtered.trim()));
    if (value !== undefined) onPct(value);
  };

  // Strictly above the plan: a total equal to it keeps the normal colour, as does a missing total
  // or plan.
  const over = total !== undefined && planned !== undefined && total.gt(planned);
  const delta = deltaPct(total, planned);
  const result =
    total === undefined
      ? t.resultAbsent
      : delta === undefined
        ? l10n.offersResultNoPlan(formatAmount(total))
        : l10n.offersResult(formatAmount(total), formatDeltaPct(delta));

  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px' }}>
      {selectable && (
        <Checkbox
          checked={offer.selected}
          onChange={(e) => onSelected(e.target.checked)}
          slotProps={{
            input: { 'aria-label': offer.name, 'data-testid': `offers-select-${offer.companyId}` } as never,
          }}
        />
      )}
      <Box sx={{ flex: 1, minWidth: 0, opacity: offer.selected ? 1 : 0.6 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Typography
            variant="bodyMedium"
            sx={{
              flex: 1,
              minWidth: 0,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {offer.name}
          </Typography>
          <TextField
            value={text}
            onChange={(e) => changed(e.target.value)}
            label={t.markupLabel}
            error={showError}
            helperText={showError ? t.markupError : undefined}
            sx={{ width: 96, flexShrink: 0 }}
            slotProps={{
              htmlInput: {
                inputMode: 'decimal',
                'data-testid': `offers-pct-${offer.companyId}`,
                autoComplete: 'off',
              },
              input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
              formHelperText: { sx: { mx: 0, whiteSpace: 'normal' } },
            }}
          />
        </Box>
        <Typography
          data-testid={`offers-result-${offer.companyId}`}
          variant="bodySmall"
          sx={{ color: over ? c.error : c.onSurfaceVariant, mt: '4px', fontSize: 12 }}
        >
          {result}
        </Typography>
      </Box>
    </Box>
  );
}
