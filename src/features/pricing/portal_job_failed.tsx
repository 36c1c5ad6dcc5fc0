// The failure block of a job: what went wrong, the last lines of its log, and the ways on (attach
// the documents it asked for, fill again), or the lock text once the cabinet is locked.
import Box from '@mui/material/Box';
import type { PortalJob } from '../../models/portal_job';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { AppButton } from '../../ui/app_button';
import { lockText } from './portal_job_state';
import { Heading, ToneText } from './portal_ui';

export function Failed({
  job,
  locked,
  onRetry,
  onAttach,
}: {
  job: PortalJob;
  locked: boolean;
  onRetry?: () => void;
  onAttach: () => void;
}) {
  return (
    <Box data-testid="portal-job-failed" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <AppIcon glyph={glyphs.circleAlert} size={22} color={appColors.error} />
        <Heading testId="portal-job-title">Не удалось</Heading>
      </Box>
      <ToneText>{job.error ?? 'Что-то пошло не так'}</ToneText>
      {job.log.slice(-5).map((line, i) => (
        <ToneText key={i} tone="muted" small>
          {line}
        </ToneText>
      ))}
      {locked ? (
        <ToneText tone="muted" testId="portal-job-locked">
          {lockText}
        </ToneText>
      ) : (
        <>
          {job.requiredDocument !== undefined && (
            <AppButton
              label="Прикрепить документы"
              variant="primary"
              expanded
              icon={glyphs.paperclip}
              onPressed={onAttach}
              testId="portal-attach-document"
            />
          )}
          <AppButton
            label="Повторить"
            variant="primary"
            expanded
            icon={glyphs.rotateCcw}
            onPressed={onRetry}
            testId="portal-retry"
          />
        </>
      )}
    </Box>
  );
}
