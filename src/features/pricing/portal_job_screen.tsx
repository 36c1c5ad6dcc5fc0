// One robot job in the company's portal cabinet, while it runs and after it ends: the progress block
// (queued or running, with a one-second clock), the failure block, or the report of a finished fill.
// A job that checks or submits the bid is handed to the submit flow and the screen goes back to the
// preparation's submission step, once. After the bid counts as submitted the cabinet is locked:
// retries and attachments are refused with a message. The actions and their decisions live in the
// screen's state object; the blocks are drawn by their own modules.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import type { UtcTime } from '../../api/json_codecs';
import { isFillKind, type PortalJob } from '../../models/portal_job';
import { useContainer, useWatch } from '../../platform/state/react';
import { type NavContext } from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { tenderPrepareLocation } from '../../router/locations';
import { lastValueOf, loadStateOf } from '../../ui/async_value_view';
import { AppBackButton, popOrGo } from '../../ui/app_back_button';
import { showAppFormDialog } from '../../ui/app_form_dialog';
import { ErrorView } from '../../ui/error_view';
import { useScreenState } from '../use_screen_state';
import { tenderDetailProvider } from '../tenders/tender_detail_controller';
import { PortalDocumentDialog } from './portal_document_dialog';
import { Failed } from './portal_job_failed';
import { Progress } from './portal_job_progress';
import { portalJobProvider, watchTenderApplication } from './portal_job_provider';
import { Report } from './portal_job_report';
import {
  cabinetLocked,
  jobBlockOf,
  PortalJobScreenState,
  submittedAtOf,
  type PortalJobScreenEffects,
  type PortalJobScreenProps,
} from './portal_job_state';
import { portalSubmitControllerProvider } from './portal_submit_controller';

export type { PortalJobScreenProps } from './portal_job_state';

export function PortalJobScreen(props: PortalJobScreenProps) {
  const { tenderId, jobId } = props;
  const nav = useNavContext();
  const container = useContainer();
  const value = useWatch(portalJobProvider(jobId));
  const flow = useWatch(portalSubmitControllerProvider(tenderId));
  const bid = watchTenderApplication({ watch: useWatch }, tenderId);
  const locked = cabinetLocked(flow, bid);
  const [state, { busy }] = useScreenState(
    () => new PortalJobScreenState(container, nav, props, screenEffects(nav, tenderId)),
  );
  const job = lastValueOf(value);

  let body: ReactNode;
  // A failed read stays shown while "Повторить" reads the job again.
  const load = loadStateOf(value);
  if (load.kind === 'error') {
    body = <ErrorView error={load.error} onRetry={() => state.reloadJob()} />;
  } else if (!job) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '48px' }}>
        <CircularProgress />
      </Box>
    );
  } else if (jobBlockOf(job, isFillKind(job.kind)) === 'goSubmit') {
    body = <GoSubmit job={job} onHandOver={() => state.handOver(job)} />;
  } else {
    body = (
      <JobBody
        nav={nav}
        props={props}
        job={job}
        locked={locked}
        busy={busy}
        submittedAt={submittedAtOf(bid)}
        onRetry={() => void state.retry(job)}
        onAttach={() => void state.attachDocuments(job)}
      />
    );
  }

  return (
    <Box
      data-testid="portal-job-screen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar>
        <Toolbar sx={{ gap: '4px', px: { xs: '4px', sm: '8px' } }}>
          <AppBackButton onPressed={() => popOrGo(nav, tenderPrepareLocation(tenderId))} />
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1, minWidth: 0 }}>
            Заполнение в кабинете
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{ maxWidth: 720, mx: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          {body}
        </Box>
      </Box>
    </Box>
  );
}

/** Back by the router, and the document dialog of one attachment request. */
function screenEffects(nav: NavContext, tenderId: number): PortalJobScreenEffects {
  return {
    popOrGo: (location) => popOrGo(nav, location),
    askDocument: async (job, request, lotTitle, nextLot) =>
      (await showAppFormDialog<boolean>(nav, () => (
        <PortalDocumentDialog
          jobId={job.id}
          tenderId={tenderId}
          lot={request.lot}
          requirement={request.title}
          sendLot={request.sendLot}
          lotTitle={lotTitle}
          nextLot={nextLot}
        />
      ))) === true,
  };
}

function JobBody(p: {
  nav: NavContext;
  props: PortalJobScreenProps;
  job: PortalJob;
  locked: boolean;
  busy: boolean;
  submittedAt: UtcTime | undefined;
  onRetry: () => void;
  onAttach: () => void;
}) {
  const detail = useWatch(tenderDetailProvider(p.props.tenderId));
  const lots = detail.value?.detail.lots;
  const source = detail.value?.detail.source;
  const block = jobBlockOf(p.job, true);
  if (block === 'progress') return <Progress job={p.job} lots={lots} tenderId={p.props.tenderId} />;
  if (block === 'failed') {
    return (
      <Failed
        job={p.job}
        locked={p.locked}
        onRetry={p.busy || p.locked ? undefined : p.onRetry}
        onAttach={p.onAttach}
      />
    );
  }
  return (
    <Report
      nav={p.nav}
      job={p.job}
      tenderId={p.props.tenderId}
      lot={p.props.lot}
      lots={lots}
      multi={p.props.tenderLevel || p.job.lots.length >= 2}
      onAttach={p.onAttach}
      submittedAt={p.submittedAt}
      source={source}
    />
  );
}

function GoSubmit({ job, onHandOver }: { job: PortalJob; onHandOver: () => void }) {
  useEffect(() => {
    const id = requestAnimationFrame(onHandOver);
    return () => cancelAnimationFrame(id);
  });
  return (
    <Box data-testid="portal-job-go-submit" sx={{ display: 'flex', justifyContent: 'center', p: '48px' }}>
      <CircularProgress aria-label={`Задание ${job.id}`} />
    </Box>
  );
}
