// The tappable banner of a cabinet fill that runs or waits in the queue; the caller decides what a
// tap opens.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ApplicationJob } from '../../models/application';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { runningBannerText } from './portal_job_status';

/**
 * Holds no state: the text is worked out from the job on each render, so the banner follows
 * whatever job the caller passes in.
 */
export function PortalRunningBanner({ job, onTap }: { job: ApplicationJob; onTap: () => void }) {
  // The whole banner is one button and «Открыть» is a plain span inside it, which avoids nesting
  // buttons and makes a click anywhere call `onTap` once. `minWidth: 0` lets the text shrink and
  // wrap instead of pushing that label out, and the height can grow past 48.
  return (
    <ButtonBase
      data-testid="portal-running-banner"
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 48,
        borderRadius: '12px',
        bgcolor: appColors.primaryContainer,
        color: appColors.onPrimaryContainer,
        px: '12px',
        py: '8px',
        gap: '10px',
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      <AppIcon glyph={glyphs.monitor} size={20} />
      <Box component="span" sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>
        {runningBannerText(job)}
      </Box>
      <Box
        component="span"
        sx={{ fontWeight: 600, fontSize: 14, display: 'flex', alignItems: 'center', gap: '2px' }}
      >
        Открыть
        <AppIcon glyph={glyphs.chevronRight} size={16} />
      </Box>
    </ButtonBase>
  );
}
