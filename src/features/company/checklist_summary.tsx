// The summary card above the checklist's requirements: how many are satisfied, which are missing,
// how many hold an expired document, and a warning while the tender's details are incomplete.
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { JsonObject } from '../../api/json';
import { l10n } from '../../l10n/app_localizations';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { checklistSummary } from './checklist_state';

export function Summary({
  tenderNumber,
  requirements,
  incomplete,
}: {
  tenderNumber: string | undefined;
  requirements: readonly JsonObject[];
  incomplete: boolean;
}) {
  const { total, ready, missing, expired, allReady } = checklistSummary(requirements);
  const missingText =
    missing.length === 0
      ? 'Все документы на месте'
      : `Не хватает: ${missing.slice(0, 3).join(' · ')}${missing.length > 3 ? ` ${l10n.docsSummaryMore(missing.length - 3)}` : ''}`;
  return (
    <Box
      data-testid="docs-summary"
      data-ready={allReady}
      sx={{
        p: '16px',
        borderRadius: '16px',
        bgcolor: allReady ? appColors.primaryContainer : appColors.surface,
        border: `1px solid ${allReady ? '#9ED9C2' : appColors.outline}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      {tenderNumber !== undefined ? (
        <Typography variant="bodySmall">{l10n.docsProcurementNumber(tenderNumber)}</Typography>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <AppIcon
          glyph={allReady ? glyphs.circleCheck : glyphs.clipboardList}
          color={allReady ? appColors.primary : appColors.iconGrey}
        />
        <Typography variant="titleMedium" data-testid="docs-summary-count">
          {total >= 1 ? l10n.docsSummaryReady(ready, total) : 'Документы по требованиям тендера'}
        </Typography>
      </Box>
      {total >= 1 ? (
        <>
          <LinearProgress
            variant="determinate"
            value={(ready / total) * 100}
            aria-label={l10n.docsSummaryReady(ready, total)}
            sx={{ height: 6, borderRadius: 3 }}
          />
          <Typography variant="bodySmall" data-testid="docs-summary-missing">
            {missingText}
          </Typography>
        </>
      ) : null}
      {expired > 0 ? (
        <Typography variant="bodySmall" sx={{ color: appColors.error }} data-testid="docs-summary-expired">
          {l10n.docsSummaryExpired(expired)}
        </Typography>
      ) : null}
      {incomplete ? (
        <Typography
          variant="bodySmall"
          sx={{ color: appColors.warningText }}
          data-testid="docs-summary-incomplete"
        >
          Подробности тендера ещё не получены полностью. Список может быть неполным.
        </Typography>
      ) : null}
    </Box>
  );
}
