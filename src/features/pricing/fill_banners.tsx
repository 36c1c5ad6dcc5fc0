// The amber strips above a lot's positions (positions changed on the server, catalogue prices waiting
// for confirmation, a missing lot document) and the sheet that confirms all catalogue prices at once.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { formatAmount, formatShortDate } from '../../core/formatting';
import { showSnack } from '../../core/root_messenger';
import { useL10n } from '../../l10n/app_localizations';
import type { DraftItem, DraftPriceSuggestion } from '../../models/bid_draft';
import { useContainer, useWatch } from '../../platform/state/react';
import { popRouteIfCurrent } from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { appColors as c } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { lastValueOf } from '../../ui/async_value_view';
import { AppButton } from '../../ui/app_button';
import { useAppSheetCompact } from '../../ui/app_sheet';
import type { LotKey } from './fill_controller';
import { attachLotDocumentFlow, lotDocumentsProvider } from './lot_document_section';
import { pricingScreenTexts as t } from './pricing_texts';

/**
 * Shared layout of the strips below. The text takes the free width and may shrink below its
 * natural size, so a long message wraps and leaves the action in the row.
 */
function Banner({
  glyph,
  text,
  testId,
  bordered = false,
  action,
}: {
  glyph: number;
  text: string;
  testId?: string;
  bordered?: boolean;
  action?: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '12px',
        py: '8px',
        bgcolor: c.warningBackground,
        color: c.warningText,
        border: bordered ? '1px solid #E0A93F' : undefined,
        borderRadius: '8px',
      }}
    >
      <AppIcon glyph={glyph} size={18} color={c.warningText} />
      <Typography variant="bodySmall" sx={{ color: c.warningText, flex: 1, minWidth: 0 }}>
        {text}
      </Typography>
      {action}
    </Box>
  );
}

/** The stale ords that have no price again, in ascending order. */
export function staleRows(stale: readonly number[], prices: ReadonlyMap<number, unknown>): number[] {
  // A position counts as priced as soon as its entry is neither undefined nor null, so a price of
  // zero also removes it from the result. With stale [10, 2, 10, 1] and a price only for 1, the
  // set drops the second 10, the filter drops 1, and the result is [2, 10]. The spread makes a new
  // array, so sorting leaves the caller's list as it was.
  return [...new Set(stale)]
    .filter((ord) => prices.get(ord) === undefined || prices.get(ord) === null)
    .sort((a, b) => a - b);
}

/**
 * Prints the ords exactly as received, so order and repeats are up to the caller; staleRows
 * returns a list that is ready for it.
 */
export function StaleBanner({ ords }: { ords: readonly number[] }) {
  // The hook stays above the early return because React needs the same hooks at each render, and
  // the list can change between empty and filled.
  const l10n = useL10n();
  if (ords.length === 0) return null;
  return (
    <Banner glyph={glyphs.triangleAlert} text={l10n.fillStale(ords.join(', '))} testId="fill-stale-banner" />
  );
}

/**
 * Only reports the tap through onConfirm; no price is changed here. A count of zero removes the
 * strip along with its button.
 */
export function SuggestedBanner({ count, onConfirm }: { count: number; onConfirm: () => void }) {
  const l10n = useL10n();
  if (count === 0) return null;
  return (
    <Banner
      glyph={glyphs.history}
      text={l10n.fillSuggestedBanner(count)}
      testId="fill-suggested-banner"
      bordered
      action={
        <AppButton
          label={t.confirmAll}
          variant="secondary"
          size="compact"
          onPressed={onConfirm}
          testId="fill-confirm-all"
        />
      }
    />
  );
}

/**
 * Asks for the lot document while the lot is known to have none, and runs the attaching from its
 * own button. Watching the documents makes the strip go away by itself once the list has an entry.
 */
export function LotDocBanner({
  lotKey,
  requirement,
  lotTitle,
}: {
  lotKey: LotKey;
  requirement: string;
  lotTitle: string | undefined;
}) {
  const l10n = useL10n();
  const value = useWatch(lotDocumentsProvider(lotKey));
  const container = useContainer();
  const ctx = useNavContext();
  // While this is set the button has no handler, so a second tap cannot start a second attaching.
  const [busy, setBusy] = useState(false);
  // A ref and not state, because the attach flow asks for it later through a callback, and a
  // closure over state would still see the value from the render of the tap.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs effect, cleanup and effect once more in
    // development; with the initial value alone the ref would stay false after that cleanup.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Until a first value is known nothing is drawn, so a list that is still loading is not
  // presented as a missing document.
  const known = lastValueOf(value);
  if (!known || known.documents.length > 0) return null;
  const attach = async () => {
    setBusy(true);
    const result = await attachLotDocumentFlow(ctx, container, lotKey, lotTitle, {
      isShown: () => shown.current,
    });
    // Once the component is unmounted the outcome is dropped, message included. Drawing null after
    // a successful attach is not an unmount, so busy is still reset and the button works if the
    // list becomes empty again.
    if (!shown.current) return;
    setBusy(false);
    if (result.error !== undefined) showSnack(result.error);
  };
  return (
    <Banner
      glyph={glyphs.paperclip}
      text={l10n.lotDocBanner(requirement)}
      testId="lot-doc-banner"
      action={
        <AppButton
          label={t.attach}
          variant="secondary"
          size="compact"
          busy={busy}
          onPressed={busy ? undefined : () => void attach()}
          testId="lot-doc-banner-attach"
        />
      }
    />
  );
}

/**
 * Keeps each suggestion next to its position, since a row of the sheet needs both: number and name
 * from the item, catalogue name, price and date from the suggestion.
 */
export type SuggestionPair = readonly [item: DraftItem, suggestion: DraftPriceSuggestion];

/** Closes with true to confirm all, false to cancel. */
export function ConfirmSuggestionsSheet({ pairs }: { pairs: readonly SuggestionPair[] }) {
  // In compact mode the sheet leaves out its own heading.
  const compact = useAppSheetCompact();
  const ctx = useNavContext();
  // The zero minimum heights let the list shrink and scroll inside the sheet, so the two buttons
  // stay in view with many positions.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', px: '16px', pb: '16px', minHeight: 0 }}>
      {!compact && (
        <Typography variant="titleMedium" component="h2">
          {t.confirmTitle}
        </Typography>
      )}
      <Typography variant="bodySmall">{t.confirmText}</Typography>
      <Box data-testid="fill-confirm-all-list" sx={{ overflowY: 'auto', minHeight: 0, flexShrink: 1 }}>
        {pairs.map(([item, suggestion]) => (
          <Box key={item.ord} data-testid={`fill-confirm-all-row-${item.ord}`} sx={{ py: '8px' }}>
            <Typography
              variant="bodyMedium"
              sx={{
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {`${item.ord}. ${item.name}`}
            </Typography>
            <Typography
              data-testid={`fill-confirm-all-name-${item.ord}`}
              variant="bodySmall"
              sx={{
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {t.catalogItemPrefix + suggestion.name}
            </Typography>
            <Typography variant="bodySmall" sx={{ color: c.warningText }}>
              {`${formatAmount(suggestion.unitPrice)} сом · от ${formatShortDate(suggestion.priceDate.toDate())}`}
            </Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Box sx={{ flex: 1 }}>
          <AppButton
            label={t.cancel}
            variant="secondary"
            expanded
            onPressed={() => popRouteIfCurrent(ctx, false)}
          />
        </Box>
        <Box sx={{ flex: 1 }}>
          <AppButton
            label={t.confirmAll}
            expanded
            onPressed={() => popRouteIfCurrent(ctx, true)}
            testId="fill-confirm-all-submit"
          />
        </Box>
      </Box>
    </Box>
  );
}
