// The applications pipeline on the tender page: where the bid stands (the stage strip) and its
// outcome (the outcome entry, which opens the report). Both show nothing while their values load or
// when they fail. The report's code is loaded only when it is opened.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { applicationCardProvider, applicationOutcomeProvider } from '../../data/shared_providers';
import { l10n } from '../../l10n/app_localizations';
import { useContainer, useWatch } from '../../platform/state/react';
import { useNavContext } from '../../router/router_context';
import { AppIcon } from '../../theme/icons';
import { AppButton } from '../../ui/app_button';
import type { TenderEntryProps } from '../tenders/tender_page_slots';
import { outcomeIcon, outcomeLabel } from './outcome_labels';
import { ApplicationStageStrip } from './progress_marks';

export function TenderStageEntry({ detail }: TenderEntryProps) {
  const card = useWatch(applicationCardProvider(detail.id)).value;
  return card ? <ApplicationStageStrip card={card} /> : null;
}

export function TenderOutcomeEntry({ detail }: TenderEntryProps) {
  const container = useContainer();
  const nav = useNavContext();
  const report = useWatch(applicationOutcomeProvider(detail.id)).value;
  if (!report?.submitted) return null;
  const won = report.outcome === 'won';
  const open = () =>
    void import('./outcome_report').then((m) => m.openOutcomeReport(nav, container, detail.id));
  return (
    <Box
      data-testid="tender-outcome"
      onClick={open}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        borderRadius: '12px',
        cursor: 'pointer',
        bgcolor: won ? '#DEF3EC' : '#FFFFFF',
        border: `1px solid ${won ? '#DEF3EC' : '#E4E8E6'}`,
      }}
    >
      <AppIcon glyph={outcomeIcon(report.outcome)} size={22} color={won ? '#05774A' : '#6B7772'} />
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, color: won ? '#05774A' : undefined }}>
        {l10n.outcomeTenderLabel(outcomeLabel(report.outcome))}
      </Typography>
      <span onClick={(e) => e.stopPropagation()}>
        <AppButton
          label={report.outcome === undefined ? 'Записать итог' : 'Изменить'}
          variant="ghost"
          onPressed={open}
          testId="tender-outcome-open"
        />
      </span>
    </Box>
  );
}
