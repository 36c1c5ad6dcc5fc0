// What the board uses of the robot-job tracking of bid preparation: the job screen's location, the
// running-job banner of a card, the polled state of one job, and the reset of a tender's submit flow.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ApplicationJob } from '../../models/application';
import type { ProviderContainer } from '../../platform/state';
import { appColors, withOpacity } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { portalJobProvider } from '../pricing/portal_job_provider';
import { applicationJobIsActive, runningBannerText } from '../pricing/portal_job_status';
import { portalSubmitControllerProvider } from '../pricing/portal_submit_controller';

export { portalJobProvider, applicationJobIsActive };

/** Forgets the tender's submission in progress (timers, confirmation, lots) after a withdrawal. */
export function resetSubmitFlow(container: ProviderContainer, tenderId: number): void {
  container.read(portalSubmitControllerProvider(tenderId).notifier).reset();
}

/** "Идёт заполнение в кабинете (лот 1)" with "Открыть": a tap opens the job. */
export function RunningJobBanner({ job, onOpen }: { job: ApplicationJob; onOpen: () => void }) {
  return (
    <ButtonBase
      data-testid="portal-running-banner"
      onClick={onOpen}
      sx={{
        width: '100%',
        minHeight: 48,
        justifyContent: 'flex-start',
        gap: '8px',
        px: '12px',
        borderRadius: '10px',
        // The info badge's blue: the tertiary blue itself reads only 3.7 : 1 on its own tint.
        color: '#2B5BB8',
        bgcolor: withOpacity(appColors.tertiary, 0.08),
        fontSize: 13,
        textAlign: 'left',
      }}
    >
      <AppIcon glyph={glyphs.monitor} size={18} />
      <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
        {runningBannerText(job)}
      </Box>
      <Box component="span" sx={{ fontWeight: 600, display: 'flex', alignItems: 'center' }}>
        Открыть
        <AppIcon glyph={glyphs.chevronRight} size={16} />
      </Box>
    </ButtonBase>
  );
}
