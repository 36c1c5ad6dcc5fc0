// Withdrawing a submitted bid, so that it goes back to preparation. On the new portal the service's
// robot withdraws it as a portal job, which the sheet follows every 2 s; on the other portals the user
// withdraws it in the cabinet by hand and marks the bid withdrawn here.
//
// Both paths end in `refreshAfterWithdraw`: the tender's submit flow is reset and the applications,
// the board and the outcome reports are read again. A robot job keeps running on the service when the
// sheet is closed; the sheet then hands the job to a follower that keeps reading it until it ends and
// refreshes the same way, so a withdrawal that finishes late still shows on the board and the bid.
import { glyphs } from '../../theme/icons';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/api_exception';
import { openExternal } from '../../core/links';
import {
  applicationBoardProvider,
  applicationOutcomeProvider,
  applicationsProvider,
} from '../../data/shared_providers';
import { cabinetUrlFor } from '../../models/portal_links';
import { l10n } from '../../l10n/app_localizations';
import type { PortalJob } from '../../models/portal_job';
import { portalHosts } from '../../models/portal_source';
import type { AsyncValue, ProviderContainer } from '../../platform/state';
import { useContainer, useWatch } from '../../platform/state/react';
import { popRouteIfCurrent, type NavContext } from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { appColors } from '../../theme/colors';
import { hasFailed, isBusy, lastValueOf, loadStateOf } from '../../ui/async_value_view';
import { useAlive } from '../../ui/alive';
import { AppButton } from '../../ui/app_button';
import { showAppSheet } from '../../ui/app_sheet';
import { describeErrorWith } from '../../ui/error_text';
import { markWithdrawn, startWithdrawal } from './board_requests';
import { portalJobProvider, resetSubmitFlow } from './portal_seams';
import { replaceSnack } from './snacks';

export const withdrawTexts = {
  confirmBody:
    'Vantaro отозвёт поданное предложение в кабинете нового портала. Заявка вернётся в «Подготовку», подать можно снова.',
  withdraw: 'Отозвать',
  cancel: 'Отмена',
  progress: 'Отзываем предложение в кабинете…',
  progressHint: 'Обычно это занимает до минуты. Лист можно закрыть — задание продолжится на сервере.',
  doneTitle: 'Предложение отозвано',
  doneBody: 'Заявка снова в «Подготовке»: цены и документы можно изменить и подать повторно.',
  done: 'Готово',
  failedTitle: 'Отзыв не выполнен',
  generic: 'Что-то пошло не так',
  openCabinet: 'Открыть кабинет',
  close: 'Закрыть',
  retry: 'Повторить',
  manualTitle: 'Отозвать можно только в кабинете',
  markManual: 'Отметить отозванной',
  markedManual: 'Заявка отмечена отозванной — снова в «Подготовке»',
} as const;

const withdrawIcon = glyphs.sendToBack;
const cabinetIcon = glyphs.externalLink;

/** Resets the tender's submit flow and reads again everything that shows the bid. */
export function refreshAfterWithdraw(container: ProviderContainer, tenderId: number): void {
  resetSubmitFlow(container, tenderId);
  container.invalidate(applicationsProvider);
  container.invalidate(applicationBoardProvider);
  container.invalidate(applicationOutcomeProvider);
}

/** What a finished job changes: a withdrawal everywhere, a failure on the board only. */
function actOnFinishedJob(container: ProviderContainer, tenderId: number, job: PortalJob): void {
  if (job.status === 'done') refreshAfterWithdraw(container, tenderId);
  else container.invalidate(applicationBoardProvider);
}

/**
 * Keeps following a job whose sheet was closed while it ran, until it ends: then acts on it as the
 * sheet would have. A failed read ends the following with a board refresh.
 */
export function followWithdrawalAfterClose(
  container: ProviderContainer,
  tenderId: number,
  jobId: number,
): void {
  const job = portalJobProvider(jobId);
  let done = false;
  const check = (value: AsyncValue<PortalJob>) => {
    if (done) return;
    const last = lastValueOf(value);
    if (last && !last.isActive && !isBusy(value)) {
      done = true;
      actOnFinishedJob(container, tenderId, last);
    } else if (hasFailed(value)) {
      done = true;
      container.invalidate(applicationBoardProvider);
    }
    if (done) stop();
  };
  const stop = container.listen(job, (_previous, next) => check(next));
  check(container.read(job));
  if (done) stop();
}

/** The portal's public site named in the manual text; the code itself for an unknown portal. */
function portalSite(source: string): string {
  return Object.hasOwn(portalHosts, source) ? portalHosts[source as keyof typeof portalHosts] : source;
}

/**
 * Opens the withdrawal sheet: the robot's for the new portal ("NEW"), the manual one for any other.
 * True when the bid was withdrawn and the user closed the sheet on that result.
 */
export async function withdrawApplication(
  nav: NavContext,
  container: ProviderContainer,
  source: string,
  tenderId: number,
  number: string,
): Promise<boolean> {
  void container;
  const answer = await showAppSheet<boolean>(nav, () =>
    source === 'NEW' ? (
      <WithdrawSheet tenderId={tenderId} number={number} />
    ) : (
      <ManualWithdrawSheet tenderId={tenderId} number={number} source={source} />
    ),
  );
  return answer === true;
}

function Sheet({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        px: '16px',
        pb: '16px',
        overflowY: 'auto',
      }}
    >
      {children}
    </Box>
  );
}

function Header({ title, body, bodyKey }: { title: string; body: string; bodyKey?: string }) {
  return (
    <>
      <Typography variant="headlineSmall" component="h2" data-testid="withdraw-title">
        {title}
      </Typography>
      <Typography data-testid={bodyKey} sx={{ color: appColors.onSurfaceVariant }}>
        {body}
      </Typography>
    </>
  );
}

function ErrorLine({ text }: { text: string }) {
  return (
    <Typography data-testid="withdraw-error" sx={{ color: appColors.error }}>
      {text}
    </Typography>
  );
}

export function WithdrawSheet({ tenderId, number }: { tenderId: number; number: string }) {
  const container = useContainer();
  const nav = useNavContext();
  const mounted = useAlive();
  const [starting, setStarting] = useState(false);
  const [jobId, setJobId] = useState<number | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const handled = useRef(false);
  const followed = useRef<number | undefined>(undefined);
  followed.current = jobId;

  // Closed while the job runs: the job is followed on until it ends.
  useEffect(
    () => () => {
      const id = followed.current;
      if (id !== undefined && !handled.current) followWithdrawalAfterClose(container, tenderId, id);
    },
    [container, tenderId],
  );

  const busy = useRef(false);
  const start = async () => {
    if (busy.current) return;
    busy.current = true;
    setStarting(true);
    setError(undefined);
    const texts = l10n;
    try {
      const jobId = await startWithdrawal(container, tenderId);
      if (mounted.current) setJobId(jobId);
    } catch (e) {
      if (!mounted.current) return;
      if (e instanceof ApiException) {
        if (e.statusCode === 409) container.invalidate(applicationBoardProvider);
        setError(e.message);
      } else {
        setError(describeErrorWith(texts, e));
      }
    } finally {
      busy.current = false;
      if (mounted.current) setStarting(false);
    }
  };

  const onJob = (job: PortalJob) => {
    if (job.isActive || handled.current) return;
    handled.current = true;
    actOnFinishedJob(container, tenderId, job);
  };

  if (jobId !== undefined) return <WithdrawJobView jobId={jobId} onJob={onJob} />;
  return (
    <Sheet>
      <Header
        title={l10n.withdrawConfirmTitle(number)}
        body={withdrawTexts.confirmBody}
        bodyKey="withdraw-confirm-body"
      />
      {error !== undefined && <ErrorLine text={error} />}
      <AppButton
        label={withdrawTexts.withdraw}
        icon={withdrawIcon}
        variant="dangerFilled"
        expanded
        busy={starting}
        onPressed={starting ? undefined : () => void start()}
        testId="withdraw-confirm"
      />
      <AppButton
        label={withdrawTexts.cancel}
        variant="secondary"
        expanded
        onPressed={starting ? undefined : () => popRouteIfCurrent(nav, false)}
        testId="withdraw-cancel"
      />
    </Sheet>
  );
}

function WithdrawJobView({ jobId, onJob }: { jobId: number; onJob: (job: PortalJob) => void }) {
  const container = useContainer();
  const nav = useNavContext();
  const value = useWatch(portalJobProvider(jobId));
  const job = lastValueOf(value);
  const onJobRef = useRef(onJob);
  onJobRef.current = onJob;
  useEffect(() => {
    if (job) onJobRef.current(job);
  }, [job]);

  if (job && !job.isActive) {
    if (job.status === 'done') {
      return (
        <Sheet>
          <Header title={withdrawTexts.doneTitle} body={withdrawTexts.doneBody} bodyKey="withdraw-done" />
          <AppButton
            label={withdrawTexts.done}
            variant="primary"
            expanded
            onPressed={() => popRouteIfCurrent(nav, true)}
            testId="withdraw-close"
          />
        </Sheet>
      );
    }
    return (
      <Sheet>
        <Header
          title={withdrawTexts.failedTitle}
          body={job.error ?? withdrawTexts.generic}
          bodyKey="withdraw-failed"
        />
        <AppButton
          label={withdrawTexts.openCabinet}
          icon={cabinetIcon}
          variant="secondary"
          expanded
          onPressed={() => void openExternal(cabinetUrlFor({ source: 'NEW' }))}
          testId="withdraw-open-cabinet"
        />
        <AppButton
          label={withdrawTexts.close}
          variant="secondary"
          expanded
          onPressed={() => popRouteIfCurrent(nav, false)}
          testId="withdraw-close"
        />
      </Sheet>
    );
  }
  // A failed read stays shown while "Повторить" reads the job again.
  const load = loadStateOf(value);
  if (load.kind === 'error') {
    return (
      <Sheet>
        <Header title={withdrawTexts.progress} body={describeErrorWith(l10n, load.error)} />
        <AppButton
          label={withdrawTexts.retry}
          variant="secondary"
          expanded
          onPressed={() => container.invalidate(portalJobProvider(jobId))}
          testId="withdraw-retry"
        />
      </Sheet>
    );
  }
  return (
    <Sheet>
      <Box data-testid="withdraw-progress" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <CircularProgress size={20} />
          <Typography variant="headlineSmall" component="h2">
            {withdrawTexts.progress}
          </Typography>
        </Box>
        {job && job.log.length > 0 && (
          <Typography sx={{ color: appColors.onSurfaceVariant }}>{job.log[job.log.length - 1]}</Typography>
        )}
        <Typography sx={{ color: appColors.onSurfaceVariant }}>{withdrawTexts.progressHint}</Typography>
      </Box>
    </Sheet>
  );
}

export function ManualWithdrawSheet({
  tenderId,
  number,
  source,
}: {
  tenderId: number;
  number: string;
  source: string;
}) {
  const container = useContainer();
  const nav = useNavContext();
  const mounted = useAlive();
  const [marking, setMarking] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const busy = useRef(false);
  const mark = async () => {
    if (busy.current) return;
    busy.current = true;
    setMarking(true);
    setError(undefined);
    const texts = l10n;
    try {
      await markWithdrawn(container, tenderId);
    } catch (e) {
      busy.current = false;
      if (!mounted.current) return;
      setMarking(false);
      setError(e instanceof ApiException ? e.message : describeErrorWith(texts, e));
      return;
    }
    if (!mounted.current) return;
    refreshAfterWithdraw(container, tenderId);
    replaceSnack(withdrawTexts.markedManual);
    popRouteIfCurrent(nav, true);
  };

  return (
    <Sheet>
      <Header
        title={withdrawTexts.manualTitle}
        body={l10n.withdrawOldBody(portalSite(source), number)}
        bodyKey="withdraw-old-body"
      />
      {error !== undefined && <ErrorLine text={error} />}
      <AppButton
        label={withdrawTexts.openCabinet}
        icon={cabinetIcon}
        variant="secondary"
        expanded
        onPressed={() => void openExternal(cabinetUrlFor({ source }))}
        testId="withdraw-open-cabinet"
      />
      <AppButton
        label={withdrawTexts.markManual}
        icon={withdrawIcon}
        variant="dangerFilled"
        expanded
        busy={marking}
        onPressed={marking ? undefined : () => void mark()}
        testId="withdraw-mark-manual"
      />
      <AppButton
        label={withdrawTexts.cancel}
        variant="secondary"
        expanded
        onPressed={marking ? undefined : () => popRouteIfCurrent(nav, false)}
        testId="withdraw-cancel"
      />
    </Sheet>
  );
}
