// The summary card above the checklist's requirements: how many are satisfied, which are missing,
// how many hold an expired document, and a warning while the tender's details are incomplete.
import LinearProgress from '@mui/material/LinearProgress';
import { styled } from '@mui/material/styles';
import type { JsonObject } from '../../api/json';
import { l10n } from '../../l10n/app_localizations';
import { textStyles } from '../../theme/app_theme';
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
    <SummaryRoot data-testid="docs-summary" data-ready={allReady}>
      {tenderNumber !== undefined ? (
        <p className="cs-small">{l10n.docsProcurementNumber(tenderNumber)}</p>
      ) : null}
      <div className="cs-head">
        <AppIcon
          glyph={allReady ? glyphs.circleCheck : glyphs.clipboardList}
          color={allReady ? appColors.primary : appColors.iconGrey}
        />
        <h3 className="cs-count" data-testid="docs-summary-count">
          {total >= 1 ? l10n.docsSummaryReady(ready, total) : 'Документы по требованиям тендера'}
        </h3>
      </div>
      {total >= 1 ? (
        <>
          <LinearProgress
            variant="determinate"
            value={(ready / total) * 100}
            aria-label={l10n.docsSummaryReady(ready, total)}
            sx={{ height: 6, borderRadius: 3 }}
          />
          <p className="cs-small" data-testid="docs-summary-missing">
            {missingText}
          </p>
        </>
      ) : null}
      {expired > 0 ? (
        <p className="cs-small cs-error" data-testid="docs-summary-expired">
          {l10n.docsSummaryExpired(expired)}
        </p>
      ) : null}
      {incomplete ? (
        <p className="cs-small cs-warning" data-testid="docs-summary-incomplete">
          Подробности тендера ещё не получены полностью. Список может быть неполным.
        </p>
      ) : null}
    </SummaryRoot>
  );
}

// One static style sheet for the card and its texts, with the toolkit's typography (no margin, the
// theme's text style): styles built per element at every render were part of the checklist's draw.
const SummaryRoot = styled('div')({
  padding: 16,
  borderRadius: 16,
  backgroundColor: appColors.surface,
  border: `1px solid ${appColors.outline}`,
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  '&[data-ready="true"]': { backgroundColor: appColors.primaryContainer, borderColor: '#9ED9C2' },
  '& .cs-head': { display: 'flex', alignItems: 'center', gap: 8 },
  '& .cs-count': { margin: 0, ...textStyles.titleMedium },
  '& .cs-small': { margin: 0, ...textStyles.bodySmall },
  '& .cs-small.cs-error': { color: appColors.error },
  '& .cs-small.cs-warning': { color: appColors.warningText },
});
