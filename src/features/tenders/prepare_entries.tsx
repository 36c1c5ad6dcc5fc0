// The tender page's entries into bid preparation: the banner of a running cabinet fill (for a portal
// with a supplier cabinet) and "Подготовить заявку". The running job is asked again when the page
// that either opens closes.
import Box from '@mui/material/Box';
import { useContainer, useWatch } from '../../platform/state/react';
import { pushAndFollow } from '../../router/nav_helpers';
import { tenderPortalJobLocation, tenderPrepareLocation } from '../../router/locations';
import { useNavContext } from '../../router/router_context';
import { glyphs } from '../../theme/icons';
import { AppButton } from '../../ui/app_button';
import { runningPortalJobProvider } from '../pricing/portal_job_provider';
import { PortalRunningBanner } from '../pricing/portal_running_banner';
import type { TenderEntryProps } from './tender_page_slots';

/**
 * Tenders from a source outside this set show no banner, and no running job is looked up for them.
 */
const cabinetSources = new Set(['NEW', 'OLD', 'EGZ']);

/**
 * Tests the source before anything is watched. The watch sits in `RunningJobBanner` because hooks
 * can't run conditionally, so returning null here keeps the job provider untouched for the other
 * sources.
 */
export function RunningJobEntry({ detail }: TenderEntryProps) {
  if (!cabinetSources.has(detail.source)) return null;
  return <RunningJobBanner tenderId={detail.id} />;
}

function RunningJobBanner({ tenderId }: { tenderId: number }) {
  const nav = useNavContext();
  const container = useContainer();
  // Undefined while nothing has loaded or no job is running; both draw nothing, so the page shows
  // no placeholder.
  const job = useWatch(runningPortalJobProvider(tenderId)).value;
  if (!job) return null;
  return (
    <Box sx={{ pb: '8px' }}>
      <PortalRunningBanner
        job={job}
        onTap={() =>
          void pushAndFollow(nav, tenderPortalJobLocation(tenderId, job.id)).then(() =>
            container.invalidate(runningPortalJobProvider(tenderId)),
          )
        }
      />
    </Box>
  );
}

/**
 * Drawn whatever the source. On return it invalidates the same provider, keyed by the same tender
 * id, that `RunningJobBanner` watches, so a job started or finished during preparation is
 * reflected in the banner without reopening the tender page.
 */
export function PrepareEntry({ detail }: TenderEntryProps) {
  const nav = useNavContext();
  const container = useContainer();
  return (
    <Box sx={{ pb: '8px' }}>
      <AppButton
        label="Подготовить заявку"
        icon={glyphs.clipboardList}
        variant="primary"
        expanded
        testId="prepare-application"
        onPressed={() =>
          void pushAndFollow(nav, tenderPrepareLocation(detail.id)).then(() =>
            container.invalidate(runningPortalJobProvider(detail.id)),
          )
        }
      />
    </Box>
  );
}
