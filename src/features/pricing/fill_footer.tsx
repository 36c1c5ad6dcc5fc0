// The strip under the price table: the lot's total against its plan, how much is priced, the catalogue
// prices not yet confirmed, the save state and the lot navigation. With the keyboard open it keeps
// only the total and what must not be missed (an export running, a failed save).
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type Decimal from 'decimal.js';
import { memo, type ReactNode } from 'react';

import { ApiException } from '../../api/api_exception';
import { formatAmount, formatTime } from '../../core/formatting';
import { companyChangedText } from '../../data/epoch_guard';
import { useL10n } from '../../l10n/app_localizations';
import { appColors as c } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { describeError } from '../../ui/error_text';
import type { FillState } from './fill_controller';
import { formatDeltaPct } from './pricing_calc';
import { pricingScreenTexts as t } from './pricing_texts';

export interface FillFooterProps {
  readonly state: FillState;
  /**
   * Compact tightens the vertical padding from 12px to 8px, holds the total to one line and drops
   * the plan, the filled count and the pending suggestions. The save line then shows only during
   * an export or while `saveError` is set.
   */
  readonly compact: boolean;
  readonly lotNav?: ReactNode;
  readonly exporting: boolean;
}

/** Text and background of the deviation pill, by its sign. */
export function deltaColors(delta: Decimal): { color: string; background: string } {
  // The sign is taken from the value as passed, before any formatting, so even a deviation of 0.01
  // gets the error colours.
  if (delta.gt(0)) return { color: c.error, background: c.errorContainer };
  if (delta.lt(0)) return { color: c.onPrimaryContainer, background: '#EBF8F2' };
  return { color: c.onSurfaceVariant, background: c.secondaryContainer };
}

/**
 * Callers must have a defined delta. The chip doesn't shrink, so on a narrow screen the total
 * beside it gives way first.
 */
function DeltaChip({ delta }: { delta: Decimal }) {
  const { color, background } = deltaColors(delta);
  return (
    <Box
      component="span"
      data-testid="fill-delta-chip"
      sx={{ color, bgcolor: background, borderRadius: '999px', px: '10px', py: '2px', flexShrink: 0 }}
    >
      <Typography variant="labelLarge" component="span" sx={{ color }}>
        {formatDeltaPct(delta)}
      </Typography>
    </Box>
  );
}

export interface SaveLine {
  readonly text: string;
  readonly color: string;
  /**
   * Left out for the grey progress and hint lines, which then show text alone.
   */
  readonly icon?: number;
}

/**
 * The save state line: exporting, saving, failed, not saved yet, saved. A failed save reads "нет сети"
 * only when no reply came; any other failure says what went wrong.
 */
export function saveLine(
  state: FillState,
  exporting: boolean,
  savedText: (time: string) => string,
): SaveLine {
  const grey = c.onSurfaceVariant;
  // The order of these checks decides what wins: an export hides even a failed save, which shows
  // again once `exporting` is false and `saveError` is still set.
  if (exporting) return { text: t.exportingFile, color: grey };
  // Comes before the failure check because `flush` sets `saving` without clearing the earlier
  // `saveError`; a retry would otherwise still read as failed while it runs.
  if (state.saving) return { text: t.saving, color: grey };
  // Must precede the `dirty` check: a failed save leaves its edits unsaved, so the autosave hint
  // would cover the failure. Further edits keep `saveError`; a successful save clears it.
  if (state.saveError !== undefined) {
    const offline = state.saveError instanceof ApiException && state.saveError.isNetwork;
    const text = offline
      ? t.notSavedOffline
      : (companyChangedText(state.saveError) ?? describeError(state.saveError));
    return { text, color: c.error, icon: glyphs.triangleAlert };
  }
  // `savedAt` outlives later edits, so it can't prove the present prices are saved. Save 10, type
  // 12: `dirty` is true and the hint shows; type 10 again and the saved time returns. A freshly
  // loaded draft has no `savedAt` and shows the hint too.
  if (state.savedAt === undefined || state.dirty) return { text: t.autosaveHint, color: grey };
  return { text: savedText(formatTime(state.savedAt)), color: grey, icon: glyphs.circleCheck };
}

function SaveStatus({ state, exporting }: { state: FillState; exporting: boolean }) {
  const l10n = useL10n();
  // The localized text goes in as a function, which keeps `saveLine` free of hooks and callable
  // outside a render.
  const line = saveLine(state, exporting, l10n.fillSaved);
  return (
    <Box
      data-testid="fill-save-status"
      sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}
    >
      {line.icon !== undefined && <AppIcon glyph={line.icon} size={14} color={line.color} />}
      <Typography variant="bodySmall" noWrap sx={{ color: line.color, minWidth: 0 }}>
        {line.text}
      </Typography>
    </Box>
  );
}

function FillFooterView({ state, compact, lotNav, exporting }: FillFooterProps) {
  const l10n = useL10n();
  // Undefined until some position yields a line total, and positions without one are skipped, so a
  // partly priced lot shows a partial sum.
  const total = state.total;
  const delta = state.deltaPct;
  // Counts unpriced positions with a suggestion in the draft's currency: with 5 such suggestions
  // and 2 of those positions priced, it is 3. Clearing a price raises it again.
  const pending = state.pendingSuggestions.length;
  return (
    <Box
      data-testid="fill-footer"
      sx={{
        bgcolor: c.white,
        borderTop: `1px solid ${c.outline}`,
        px: '16px',
        pt: compact ? '8px' : '12px',
        pb: `calc(${compact ? '8px' : '12px'} + env(safe-area-inset-bottom, 0px))`,
        flexShrink: 0,
      }}
    >
      <Box sx={{ maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
          <Typography
            data-testid="fill-total"
            variant="titleMedium"
            noWrap={compact}
            sx={{ flex: 1, minWidth: 0, color: state.overPlan ? c.error : c.ink }}
          >
            {total === undefined ? t.totalAbsent : l10n.fillTotal(formatAmount(total))}
          </Typography>
          {delta !== undefined && <DeltaChip delta={delta} />}
        </Box>
        {!compact && (
          <>
            {pending > 0 && (
              <Typography
                data-testid="fill-suggested-not-in-total"
                variant="bodySmall"
                sx={{ color: c.warningText }}
              >
                {l10n.fillSuggestedNotInTotal(pending)}
              </Typography>
            )}
            <Box sx={{ display: 'flex', gap: '8px', alignItems: 'baseline' }}>
              <Typography variant="bodySmall" sx={{ flex: 1, minWidth: 0 }}>
                {l10n.fillPlannedTotal(formatAmount(state.draft.plannedTotal))}
              </Typography>
              <Typography data-testid="fill-filled" variant="bodySmall">
                {l10n.fillFilled(state.filled, state.count)}
              </Typography>
            </Box>
            <SaveStatus state={state} exporting={exporting} />
          </>
        )}
        {compact && (exporting || state.saveError !== undefined) && (
          <SaveStatus state={state} exporting={exporting} />
        )}
        {lotNav && <Box sx={{ mt: compact ? 0 : '4px' }}>{lotNav}</Box>}
      </Box>
    </Box>
  );
}

/**
 * The memo compares props by identity. Each published state is a new `FillState`, so edits and
 * save changes get through; a `lotNav` element created anew on every parent render also forces a
 * render.
 */
export const FillFooter = memo(FillFooterView);
