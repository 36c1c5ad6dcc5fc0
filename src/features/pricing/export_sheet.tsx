// The export of a priced lot as one company's offer (a workbook or a PDF that the service renders):
// the one entry point of the fill screen's menu and of the robot-job screens.
//
// Order of a run: choose the company (a sheet when the bid goes out from several), set the export
// flag, let the autosave settle so that the file shows what the user sees, refuse when the last save
// failed, download, hand the file to the share sheet. Messages go through the root messenger taken
// at the start, so they appear even when the screen was replaced meanwhile.
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';

import { compareDisplayNames } from '../../core/alphabetical';
import { formatAmount } from '../../core/formatting';
import { showSnack } from '../../core/root_messenger';
import type { ExportFormat } from '../../data/drafts_repository';
import { l10n } from '../../l10n/app_localizations';
import type { Provider } from '../../platform/state';
import { type NavContext, popRouteIfCurrent } from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { AppIcon, glyphs } from '../../theme/icons';
import { isBusy, lastValueOf } from '../../ui/async_value_view';
import { showAppSheet } from '../../ui/app_sheet';
import { describeErrorWith } from '../../ui/error_text';
import { fillControllerProvider, type FillState, type LotKey, type OfferEdit } from './fill_controller';
import { saveOfferFile } from './pricing_requests';
import { exportingProvider } from './export_state';
import { offerTotal } from './pricing_calc';
import { pricingScreenTexts as t } from './pricing_texts';

/** What the export reads and changes of the app's state. */
export interface ProviderAccess {
  read<T>(p: Provider<T>): T;
  invalidate(p: Provider<unknown>): void;
}

export const formatGlyph = (format: ExportFormat) =>
  format.extension === 'pdf' ? glyphs.fileText : glyphs.fileSpreadsheet;

function presentState(access: ProviderAccess, key: LotKey): FillState | undefined {
  const value = access.read(fillControllerProvider(key));
  return isBusy(value) ? undefined : lastValueOf(value);
}

/** The offer total of a company at its own markup, as the company sheet writes it. */
export function offerTotalText(state: FillState, offer: OfferEdit): string {
  const total = offerTotal(state.rows, offer.pct);
  return total === undefined ? '—' : `${formatAmount(total)} сом`;
}

/**
 * Exports the lot's offer in a format. Failures are shown as snackbars, never passed to the caller.
 * `isShown` tells whether the screen that started the export is still there.
 */
export async function exportOffer(
  ctx: NavContext,
  access: ProviderAccess,
  key: LotKey,
  format: ExportFormat,
  isShown: () => boolean = () => true,
): Promise<void> {
  const texts = l10n;
  const show = showSnack;
  const state = presentState(access, key);
  if (!state) return;
  if (state.filled === 0) {
    show(t.fillFirst);
    return;
  }
  const selected = state.selectedOffers;
  let companyId: number | undefined;
  if (selected.length === 0) return;
  if (selected.length === 1) {
    companyId = selected[0]!.companyId;
  } else {
    const sorted = [...selected].sort((a, b) => compareDisplayNames(a.name, b.name));
    companyId = await showAppSheet<number>(ctx, () => (
      <CompanySheet offers={sorted} state={state} format={format} />
    ));
    if (companyId === undefined || !isShown()) return;
  }
  const exporting = access.read(exportingProvider(key).notifier);
  exporting.set(true);
  try {
    const controller = access.read(fillControllerProvider(key).notifier);
    await controller.settle();
    if (!isShown()) return;
    const after = presentState(access, key);
    if (after?.dirty) {
      if (after.saveError !== undefined) show(describeErrorWith(texts, after.saveError));
      return;
    }
    try {
      await saveOfferFile(access, key.tenderId, key.lot, companyId, format);
      show(t.fileReady);
    } catch (error) {
      show(describeErrorWith(texts, error));
    }
  } finally {
    exporting.set(false);
  }
}

function CompanySheet({
  offers,
  state,
  format,
}: {
  offers: readonly OfferEdit[];
  state: FillState;
  format: ExportFormat;
}) {
  const ctx = useNavContext();
  return (
    <Box data-testid="export-company-sheet" sx={{ overflowY: 'auto', minHeight: 0 }}>
      <Typography variant="titleMedium" component="h2" sx={{ px: '16px', pb: '8px' }}>
        {t.exportCompanyTitle}
      </Typography>
      <List component="div" disablePadding>
        {offers.map((offer) => (
          <ListItemButton
            key={offer.companyId}
            data-testid={`export-company-${offer.companyId}`}
            onClick={() => popRouteIfCurrent(ctx, offer.companyId)}
            sx={{ minHeight: 56, px: '16px', gap: '12px' }}
          >
            <ListItemText primary={offer.name} secondary={offerTotalText(state, offer)} />
            <AppIcon glyph={formatGlyph(format)} size={20} />
          </ListItemButton>
        ))}
      </List>
      <Box sx={{ height: 8 }} />
    </Box>
  );
}
