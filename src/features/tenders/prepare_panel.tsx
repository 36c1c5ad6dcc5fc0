// The submission flow on the preparation screen: the state card above the path (submitted, marked,
// unclear, expired, or the step to do now, with the deadline) and the bottom action bar, which holds
// the live progress of a running job, or the notices of the last attempt above the submit buttons,
// the owner-only note or the next action. No state of their own: rebuilt from the flow, the
// preparation and the path.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  formatDateTime,
  formatMoney,
  formatShortDate,
  formatTime,
  deadlineLeft,
} from '../../core/formatting';
import { openExternal } from '../../core/links';
import { cabinetUrlFor } from '../../models/portal_links';
import type { UtcTime } from '../../api/json_codecs';
import { isFillKind, isPressKind, isPreviewKind, type PortalJob } from '../../models/portal_job';
import type { PrepareOut } from '../../models/prepare';
import type { TenderDetail } from '../../models/tender';
import { preparationTexts as t } from '../../l10n/texts_preparation';
import { useListen, useWatch, useContainer } from '../../platform/state/react';
import { pushAndFollow, type NavContext } from '../../router/nav_helpers';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { AppActionBar } from '../../ui/app_action_bar';
import { AppButton } from '../../ui/app_button';
import { applicationsProvider } from '../../data/shared_providers';
import { portalJobProvider } from '../pricing/portal_job_provider';
import { applicationJobIsActive, portalJobLotProgress } from '../pricing/portal_job_status';
import { tenderPortalJobLocation } from '../../router/locations';
import type { SubmitFlowState, SubmitIssue, SubmitOutcome } from '../pricing/portal_submit_controller';
import { ToneText, type Tone } from '../pricing/portal_ui';
import { failedCabinetSteps, type PreparePath } from './prepare_path';
import { prepareProvider } from './prepare_data';
import { showJobJournal, showPrepareInfo } from './prepare_sheets';

/**
 * The button for the current step, handed to `ActionBar` as `nextAction`; it is drawn when neither
 * the submit controls nor the expired note take its place.
 */
export interface StepActionSpec {
  readonly icon?: number;
  readonly label: string;
  readonly onPressed?: () => void;
}

/**
 * Shared by the notice in the action bar and the details of the state card, so both give the same
 * warning about an interrupted submission.
 */
const outcomeUnknownText =
  'Связь прервалась во время подачи — заявка могла уйти на портал. Не подавайте её повторно: проверьте статус предложения в кабинете.';

/**
 * Typed as a record over `SubmitIssue`, so a new issue doesn't compile until it has a text. The
 * entries are functions because "busy" and "rejected" prefer the detail that came with the issue
 * and use the fixed text when there is none; the others ignore it.
 */
const issueTexts: Record<SubmitIssue, (detail: string | undefined) => string> = {
  stale: () => 'Подтверждение устарело — проверьте снова',
  notOwner: () => 'Подать заявку может владелец компании',
  busy: (d) => d ?? 'По этому объявлению уже выполняется задание кабинета — дождитесь его окончания.',
  rateLimited: () => 'Проверку перед подачей можно запускать раз в минуту — подождите немного.',
  network: () => 'Нет соединения с сервером',
  rejected: (d) => d ?? 'Что-то пошло не так',
  unknown: () => 'Что-то пошло не так',
  outcomeUnknown: () => outcomeUnknownText,
  lotsChanged: () => 'Отметки лотов изменились — проверьте снова',
};

/**
 * Issues shown in the muted tone; those not listed here, a new one included, appear as danger.
 */
const mutedIssues: ReadonlySet<SubmitIssue> = new Set(['stale', 'busy', 'rateLimited', 'lotsChanged']);

/**
 * Recognises the case by the opening words of the detail text, case included. If that wording
 * changes, the rejection is still shown but the button leading to the documents disappears.
 */
export function isMissingDocuments(flow: SubmitFlowState): boolean {
  return flow.issue === 'rejected' && (flow.detail ?? '').startsWith('не хватает документов');
}

/**
 * Fits a failure into the one-line row: the names of the failed cabinet steps when the error
 * contains them, otherwise the error as it is. The full text stays available behind "Подробнее".
 */
export function shortFailure(error: string): string {
  const steps = failedCabinetSteps(error);
  return steps.length === 0 ? error : t.prepareFailedSteps(steps.join(', '));
}

/** The failed job the notices show, if any. */
export function noticeFailedJob(flow: SubmitFlowState, prepare: PrepareOut): PortalJob | undefined {
  const job = flow.job;
  // `flow.job` is also set while a job runs, so the phase has to say that it failed.
  if (flow.phase !== 'failed' || !job) return undefined;
  if (isFillKind(job.kind)) {
    const last = prepare.lastJob;
    // Job ids serve as the order of jobs. A failed fill 41 is shown while the preparation's last
    // job is 40 or absent, and hidden once that is 41 or higher, since the preparation then
    // reflects this job or a later one.
    return last && last.id >= job.id ? undefined : job;
  }
  // A failed check whose error names cabinet steps gets no row here; one whose error names none
  // falls through and is shown.
  if (isPreviewKind(job.kind) && failedCabinetSteps(job.error ?? '').length > 0) return undefined;
  return job;
}

/**
 * The job behind "Открыть идущее задание". The id that came with the flow wins; without it the
 * preparation's last job is used, provided it is still active.
 */
export function noticeRunningJobId(flow: SubmitFlowState, prepare: PrepareOut): number | undefined {
  if (flow.busyJobId !== undefined) return flow.busyJobId;
  const last = prepare.lastJob;
  return last && applicationJobIsActive(last) ? last.id : undefined;
}

/**
 * Lets `ActionBar` decide beforehand whether there is anything to draw, as a parent can't see that
 * a child rendered null. It mirrors the early return of `Notices`, so the two conditions have to
 * change together.
 */
export function noticesVisible(flow: SubmitFlowState, prepare: PrepareOut): boolean {
  return (
    noticeFailedJob(flow, prepare) !== undefined ||
    flow.issue !== undefined ||
    (flow.issue === 'busy' && noticeRunningJobId(flow, prepare) !== undefined)
  );
}

/**
 * Names the stage that failed. A failed fill says that the check never started, because in this
 * flow the fill comes before the check; a kind that is neither press nor fill is titled as a
 * check.
 */
function failureTitle(job: PortalJob): string {
  if (isPressKind(job.kind)) return 'Заявка не подана';
  if (isFillKind(job.kind)) return 'Заполнение в кабинете не удалось — проверка не запускалась';
  return 'Проверка не пройдена';
}

/**
 * Up to three blocks, each with its own condition: the failed job, the text of the issue, and the
 * link to a running job. They can appear together, for example a busy issue with a known job id
 * shows its text and the link below it.
 */
function Notices({
  nav,
  preparation,
  flow,
  onDocuments,
  onOpenJob,
}: {
  nav: NavContext;
  preparation: PrepareOut;
  flow: SubmitFlowState;
  onDocuments: () => void;
  onOpenJob: (jobId: number) => void;
}) {
  const failed = noticeFailedJob(flow, preparation);
  const running = noticeRunningJobId(flow, preparation);
  const issue = flow.issue;
  const text = issue ? issueTexts[issue](flow.detail) : undefined;
  // Colours the issue text alone; the failed job's row has a fixed danger tone.
  const tone: Tone = issue && mutedIssues.has(issue) ? 'muted' : 'danger';
  if (!failed && !text && !(issue === 'busy' && running !== undefined)) return null;
  return (
    <Box
      data-testid="prepare-notices"
      sx={{ display: 'flex', flexDirection: 'column', gap: '8px', width: '100%' }}
    >
      {failed && (
        <Box data-testid="prepare-failure-row" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <AppIcon glyph={glyphs.circleAlert} size={20} color={appColors.error} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <ToneText tone="danger" lines={1} testId="prepare-failure-title">
              {`${failureTitle(failed)}: ${shortFailure(failed.error ?? 'Что-то пошло не так')}`}
            </ToneText>
          </Box>
          <AppButton
            label="Подробнее"
            variant="secondary"
            size="compact"
            testId="prepare-failure"
            onPressed={() =>
              void showPrepareInfo(nav, failed.error ?? 'Что-то пошло не так', failureTitle(failed), {
                // The details sheet passes itself in, so that an action can close that very sheet.
                actions: (sheet) => [
                  <AppButton
                    key="journal"
                    label="Журнал"
                    variant="secondary"
                    expanded
                    testId="prepare-journal-failed"
                    onPressed={() => {
                      // The details sheet is removed before the journal opens, so closing the
                      // journal leads back to the preparation and not to the old details. The
                      // order also keeps the journal from being the entry that gets removed.
                      sheet.router.popEntry(sheet.entry!);
                      showJobJournal(nav, failed);
                    }}
                  />,
                  <AppButton
                    key="cabinet"
                    label="Открыть кабинет"
                    variant="secondary"
                    expanded
                    testId="prepare-open-cabinet-failed"
                    onPressed={() => void openExternal(cabinetUrlFor({ kind: failed.kind }))}
                  />,
                ],
              })
            }
          />
        </Box>
      )}
      {text && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <ToneText tone={tone} lines={issue === 'rejected' ? undefined : 4} testId="prepare-notice">
            {text}
          </ToneText>
          {isMissingDocuments(flow) && (
            <Box>
              <AppButton
                label="К документам"
                variant="secondary"
                size="compact"
                onPressed={onDocuments}
                testId="prepare-notice-documents"
              />
            </Box>
          )}
        </Box>
      )}
      {issue === 'busy' && running !== undefined && (
        <Box>
          <AppButton
            label="Открыть идущее задание"
            variant="secondary"
            size="compact"
            onPressed={() => onOpenJob(running)}
            testId="prepare-open-running"
          />
        </Box>
      )}
    </Box>
  );
}

/**
 * Chooses where the job comes from. With an id it is watched through its provider; without one the
 * flow's own job is shown, together with the flow's polling error and a retry.
 */
function LiveProgress({
  nav,
  tenderId,
  flow,
  runningJobId,
  onRetry,
}: {
  nav: NavContext;
  tenderId: number;
  flow: SubmitFlowState;
  runningJobId: number | undefined;
  onRetry: () => void;
}) {
  return runningJobId !== undefined ? (
    <RunningJobProgress nav={nav} tenderId={tenderId} flow={flow} jobId={runningJobId} onRetry={onRetry} />
  ) : (
    <ProgressBody
      nav={nav}
      tenderId={tenderId}
      flow={flow}
      job={flow.job}
      fill={flow.phase === 'filling'}
      withPollError
      onRetry={onRetry}
    />
  );
}

/**
 * A component of its own because its hooks need a job id, which `LiveProgress` doesn't always
 * have.
 */
function RunningJobProgress(p: {
  nav: NavContext;
  tenderId: number;
  flow: SubmitFlowState;
  jobId: number;
  onRetry: () => void;
}) {
  const container = useContainer();
  const value = useWatch(portalJobProvider(p.jobId));
  useListen(portalJobProvider(p.jobId), (prev, next) => {
    const job = next.value;
    // Fires on the step into a finished state, not on each update after it. Active then finished
    // invalidates; finished then finished doesn't. A first value that is already finished counts
    // as well, since the preparation that listed the job as active is then out of date.
    if (job && !job.isActive && (!prev?.value || prev.value.isActive)) {
      // `ActionBar` shows this progress for as long as `preparation.lastJob` is active, so without
      // loading the preparation again the bar would stay on a job that has ended.
      container.invalidate(prepareProvider);
      container.invalidate(applicationsProvider);
    }
  });
  // The title always uses the fill wording here. The polling error is switched off because it
  // belongs to the flow's job, not to the one watched by id. Until the first value loads, `job` is
  // undefined and the journal button has no handler.
  return <ProgressBody {...p} job={value.value} fill withPollError={false} />;
}

/**
 * Draws the progress for both sources of a job. The title depends on `fill` first, then on the
 * flow's phase; the last log line, the note on a reused fill and the retry row are added when
 * their data is there.
 */
function ProgressBody({
  nav,
  tenderId,
  flow,
  job,
  fill,
  withPollError,
  onRetry,
}: {
  nav: NavContext;
  tenderId: number;
  flow: SubmitFlowState;
  job: PortalJob | undefined;
  fill: boolean;
  withPollError: boolean;
  onRetry: () => void;
}) {
  let title: string;
  if (fill) {
    const lots = job ? portalJobLotProgress(job) : [];
    // The first lot being filled gives the position. If it is the second of three, `i` is 1 and
    // the title gets 2 and 3. With no job, no lots or none in progress, `i` is -1 and the title
    // falls back to the queued or the general text.
    const i = lots.findIndex((l) => l.state === 'filling');
    title =
      i >= 0
        ? t.prepareProgressLot(i + 1, lots.length)
        : job?.status === 'queued'
          ? 'Заполнение в очереди…'
          : 'Заполняем в кабинете…';
  } else if (flow.phase === 'sending' || flow.phase === 'submitting') {
    title = job?.status === 'queued' ? 'Подача в очереди…' : 'Подаём заявку на портал…';
  } else {
    // What is left once filling and both submission phases are excluded: the check.
    title = job?.status === 'queued' ? 'Проверка в очереди…' : 'Проверяем заявку в кабинете…';
  }
  const submission = flow.phase === 'sending' || flow.phase === 'submitting';
  // A reused earlier fill is mentioned just during the check that follows it; while filling or
  // submitting the note would describe a stage that is not the current one.
  const fresh = flow.fillJob?.reused && !fill && !submission;
  const openJournal = () => {
    if (!job) return;
    // Both conditions are needed: `RunningJobProgress` passes `fill` as true for whatever job it
    // watches, so the kind decides whether the job page or the journal sheet opens.
    if (fill && isFillKind(job.kind)) void pushAndFollow(nav, tenderPortalJobLocation(tenderId, job.id));
    else showJobJournal(nav, job);
  };
  return (
    <Box
      data-testid="prepare-progress"
      sx={{ display: 'flex', flexDirection: 'column', gap: '6px', width: '100%' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <CircularProgress size={18} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ToneText bold testId="prepare-progress-title">
            {title}
          </ToneText>
        </Box>
        <AppButton
          label="Журнал"
          variant="ghost"
          size="compact"
          icon={glyphs.listChecks}
          onPressed={job ? openJournal : undefined}
          testId="prepare-journal"
        />
      </Box>
      {fresh && (
        <ToneText tone="success" small testId="prepare-fill-fresh">
          {flow.fillJob?.finishedAt
            ? t.submitFillFresh(formatTime(flow.fillJob.finishedAt))
            : 'Прежнее заполнение актуально — сразу проверяем'}
        </ToneText>
      )}
      {job && job.log.length > 0 && (
        <ToneText tone="muted" small lines={2} testId="prepare-log">
          {job.log.at(-1)}
        </ToneText>
      )}
      <ToneText tone="muted" small>
        Можно закрыть экран — пришлём push, когда задание закончится
      </ToneText>
      {withPollError && flow.pollError !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1 }}>
            <ToneText tone="danger" small>
              Нет связи с сервером — статус задания пока неизвестен.
            </ToneText>
          </Box>
          <AppButton
            label="Повторить"
            variant="secondary"
            size="compact"
            onPressed={onRetry}
            testId="prepare-resume"
          />
        </Box>
      )}
    </Box>
  );
}

/**
 * The primary controls at the submit step. Before a check there is one button with the lot count
 * and, if known, the total. After a check the summary takes its place, and a blocked result adds a
 * second button to check again.
 */
function SubmitButtons({
  preparation,
  flow,
  atSubmitStep,
  onSubmit,
  onOpenSummary,
}: {
  preparation: PrepareOut;
  flow: SubmitFlowState;
  atSubmitStep: boolean;
  onSubmit: () => void;
  onOpenSummary: () => void;
}) {
  const n = preparation.selectedLots.length;
  const total = preparation.submitTotal;
  // All three have to hold: the path has reached the submit step, the service reports "ready", and
  // at least one lot is selected. Otherwise the button is drawn without a handler.
  const enabled = atSubmitStep && preparation.state === 'ready' && n >= 1;
  // Without a total the label gives the lot count alone instead of an empty sum.
  const label = total ? t.prepareSubmitLotsTotal(n, formatMoney(total, 'сом')) : t.prepareSubmitLots(n);
  // This branch returns, so its "Проверить снова" and the button below, which share a test id, are
  // never on screen together. The summary can be opened even when `enabled` is false, since it
  // shows a check that has already finished.
  if (flow.phase === 'ready' || flow.phase === 'blocked') {
    return (
      <Box sx={{ display: 'flex', gap: '8px', width: '100%', flexWrap: 'wrap' }}>
        <Box sx={{ flex: 1, minWidth: 160 }}>
          <AppButton
            label="Открыть итог"
            variant="primary"
            expanded
            onPressed={onOpenSummary}
            testId="prepare-open-summary"
          />
        </Box>
        {flow.phase === 'blocked' && (
          <Box sx={{ flex: 1, minWidth: 160 }}>
            <AppButton
              label="Проверить снова"
              variant="secondary"
              expanded
              onPressed={enabled ? onSubmit : undefined}
              testId="prepare-submit"
            />
          </Box>
        )}
      </Box>
    );
  }
  return (
    <AppButton
      label={label}
      variant="primary"
      expanded
      icon={flow.issue || flow.phase === 'failed' ? glyphs.rotateCcw : glyphs.send}
      onPressed={enabled ? onSubmit : undefined}
      testId="prepare-submit"
    />
  );
}

export interface ActionBarProps {
  readonly nav: NavContext;
  readonly tenderId: number;
  readonly preparation: PrepareOut;
  readonly path: PreparePath;
  readonly flow: SubmitFlowState;
  readonly outcome: SubmitOutcome;
  /**
   * Three states: true and false are a known role, undefined means the role could not be read, and
   * that one offers a retry instead of the owner-only note.
   */
  readonly isOwner: boolean | undefined;
  readonly nextAction: StepActionSpec | undefined;
  readonly onSubmit: () => void;
  readonly onOpenSummary: () => void;
  readonly onOpenJob: (jobId: number) => void;
  readonly onRetry: () => void;
  readonly onRetryRole: () => void;
  readonly onOpenCabinet: () => void;
  /**
   * Present just when withdrawing is offered; otherwise the submitted bar has the cabinet button
   * alone.
   */
  readonly onWithdraw?: () => void;
  readonly onDocuments: () => void;
}

/**
 * Picks one content by priority, and the order of the tests matters: unclear outcome, submitted,
 * the flow's own work, a job found in the preparation, then the step's action with any notices. A
 * later case is reached when all earlier ones have been ruled out.
 */
export function ActionBar(p: ActionBarProps) {
  // Common frame of the variants, so the bar keeps its width, gaps and test id whichever content
  // is chosen.
  const column = (children: React.ReactNode) => (
    <AppActionBar testId="prepare-action-bar">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', width: '100%' }}>{children}</Box>
    </AppActionBar>
  );
  // Comes first so that no submit or next-step button is offered while the bid may already have
  // reached the portal. `StateCard` offers the cabinet in that case.
  if (p.outcome === 'unclear') return null;
  if (p.path.submitted) {
    return column(
      <Box data-testid="prepare-submitted-actions" sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
        {/* Each button grows from its own width and never below it: the two share a wide row and
            stack when a narrow one cannot hold both labels whole. */}
        <Box sx={{ flex: '1 0 auto' }}>
          <AppButton
            label="Открыть кабинет"
            variant="secondary"
            icon={glyphs.externalLink}
            expanded
            onPressed={p.onOpenCabinet}
            testId="prepare-submitted-cabinet"
          />
        </Box>
        {p.onWithdraw && (
          <Box sx={{ flex: '1 0 auto' }}>
            <AppButton
              label="Отозвать заявку"
              variant="danger"
              expanded
              onPressed={p.onWithdraw}
              testId="prepare-submitted-withdraw"
            />
          </Box>
        )}
      </Box>,
    );
  }
  // The undefined id makes `LiveProgress` use the flow's job and polling error. Tested before the
  // preparation's last job, so a job this flow is following isn't watched a second time by id.
  if (p.flow.busy) {
    return column(
      <LiveProgress
        nav={p.nav}
        tenderId={p.tenderId}
        flow={p.flow}
        runningJobId={undefined}
        onRetry={p.onRetry}
      />,
    );
  }
  const last = p.preparation.lastJob;
  // A job is active although the flow itself is idle; it is followed by its id, and the submit
  // controls stay away until it ends.
  if (last && applicationJobIsActive(last)) {
    return column(
      <LiveProgress
        nav={p.nav}
        tenderId={p.tenderId}
        flow={p.flow}
        runningJobId={last.id}
        onRetry={p.onRetry}
      />,
    );
  }
  let main: React.ReactNode = null;
  const phase = p.flow.phase;
  // A finished check keeps these controls even if the path's current step is no longer "submit",
  // so its summary stays within reach.
  if (phase === 'ready' || phase === 'blocked' || p.path.current === 'submit') {
    // Compared with false explicitly: a plain negation would also catch undefined and tell an
    // owner whose role failed to load that they may not submit.
    if (p.isOwner === false) {
      main = (
        <Box data-testid="prepare-owner-only" sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
          <AppIcon glyph={glyphs.info} size={18} color={appColors.onSurfaceVariant} />
          <ToneText tone="muted">Подать заявку может владелец компании</ToneText>
        </Box>
      );
    } else if (p.isOwner === undefined) {
      main = (
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
          <Box sx={{ flex: 1 }}>
            <ToneText tone="muted">Не удалось проверить вашу роль в компании.</ToneText>
          </Box>
          <AppButton
            label="Повторить"
            variant="secondary"
            size="compact"
            onPressed={p.onRetryRole}
            testId="prepare-retry-role"
          />
        </Box>
      );
    } else {
      main = (
        <SubmitButtons
          preparation={p.preparation}
          flow={p.flow}
          atSubmitStep={p.path.current === 'submit'}
          onSubmit={p.onSubmit}
          onOpenSummary={p.onOpenSummary}
        />
      );
    }
  } else if (p.preparation.state === 'expired') {
    // Replaces the next action, as preparing further lots or documents serves no purpose after the
    // deadline. The submit branch above has precedence and relies on `enabled` to disable its
    // button then.
    main = (
      <ToneText tone="muted" testId="prepare-submit-hint">
        Срок подачи прошёл
      </ToneText>
    );
  } else if (p.nextAction) {
    main = (
      <AppButton
        label={p.nextAction.label}
        icon={p.nextAction.icon}
        variant="primary"
        expanded
        onPressed={p.nextAction.onPressed}
        testId="prepare-next"
      />
    );
  }
  const notices = noticesVisible(p.flow, p.preparation);
  // Without this the screen would keep an empty bar at the bottom.
  if (!main && !notices) return null;
  // Notices stand above the button, so the reason for the last failure is read before the attempt
  // is repeated. `main` may be null here, which leaves the notices alone in the bar.
  return column(
    <>
      <Notices
        nav={p.nav}
        preparation={p.preparation}
        flow={p.flow}
        onDocuments={p.onDocuments}
        onOpenJob={p.onOpenJob}
      />
      {main}
    </>,
  );
}

// ---------------------------------------------------------------------------------------------------
// State card

const unclearText =
  'Запрос подачи ушёл на портал, но Vantaro не смог подтвердить результат. Откройте кабинет и проверьте статус предложения: если оно подано — повторно не подавайте. Новую проверку и подачу по этому объявлению откроет администратор Vantaro после сверки с кабинетом — сообщите ему через владельца компании, что кабинет проверен.';

/** The deadline line under the state card's title. */
export function deadlineText(deadline: UtcTime | undefined, now = new Date()): string {
  if (!deadline) return 'срок не указан';
  const base = t.prepareDeadlineAt(formatDateTime(deadline));
  const left = deadlineLeft(deadline, now);
  // With a passed deadline, or when no remainder can be given, the date stands alone.
  if (!left || left.passed) return base;
  const d = deadline.toDate();
  // Compares calendar days in the device's time zone, not a span of 24 hours. At 10:00 a deadline
  // at 18:00 the same day gets "сегодня до"; at 22:00 one at 01:00 the next day doesn't and shows
  // the remaining hours.
  if (
    d.getFullYear() === now.getFullYear() &&
    d.getMonth() === now.getMonth() &&
    d.getDate() === now.getDate()
  ) {
    return `${base} · сегодня до ${formatTime(deadline)}`;
  }
  // Names just the largest unit that isn't zero: 2 days and 5 hours give "2 дн.", 0 days and 3
  // hours give "3 ч", and under an hour the minutes are shown.
  const amount =
    left.days >= 1 ? `${left.days} дн.` : left.hours >= 1 ? `${left.hours} ч` : `${left.minutes} мин`;
  return `${base} · ${t.prepareDeadlineLeft(amount)}`;
}

export function nowTitle(preparation: PrepareOut, path: PreparePath): string {
  // An undefined current step means that no step is left to do, so it is titled like the submit
  // step.
  const atSubmit = path.current === undefined || path.current === 'submit';
  if (atSubmit) {
    const n = preparation.selectedLots.length;
    // At the submit step with nothing selected the title asks for a lot; `StateCard` then uses the
    // warning colours, not the ready ones.
    return n > 0 ? t.prepareStateReadyCount(n) : 'Отметьте хотя бы один лот с ценами';
  }
  // `atSubmit` has already returned for an undefined step, which is what makes the non-null
  // assertion hold.
  const i = path.indexOf(path.current!);
  // Any step other than lots and documents is worded as the cabinet step, and its status separates
  // a fill in progress from one still to be started.
  const what =
    path.current === 'lots'
      ? 'укажите цены'
      : path.current === 'documents'
        ? 'прикрепите документы'
        : path.of('cabinet')?.status === 'running'
          ? 'заполняем кабинет'
          : 'заполните кабинет';
  return t.preparePathNow(i, path.steps.length, what);
}

export interface StateCardProps {
  readonly nav: NavContext;
  readonly preparation: PrepareOut;
  readonly path: PreparePath;
  readonly outcome: SubmitOutcome;
  readonly issue: SubmitIssue | undefined;
  readonly tender: TenderDetail;
  readonly onOpenCabinet: () => void;
  readonly onMarkSubmitted: () => void;
}

/**
 * Chooses colours, title and details by precedence: an unclear outcome outranks a confirmed one,
 * then a manual mark, then an expired deadline, then the step to do now. The deadline line is
 * drawn in each case.
 */
export function StateCard(p: StateCardProps) {
  // Either source is enough: the outcome passed in by the page or the state reported by the
  // service. A bid with an unclear state therefore keeps the warning even if it has been marked by
  // hand.
  const unclear = p.outcome === 'unclear' || p.preparation.state === 'unclear';
  const atSubmit = p.path.current === undefined || p.path.current === 'submit';
  let colors: { bg: string; fg: string };
  let title: string;
  // Stays undefined when the title says everything, as for an expired deadline or a current step;
  // the "Подробнее" button is then left out.
  let info: string | undefined;
  if (unclear) {
    colors = { bg: appColors.errorContainer, fg: appColors.error };
    title = 'Подача с неясным исходом — проверьте кабинет';
    // The interrupted connection has its own explanation while the flow still holds that issue;
    // after that the general text for an unclear result applies.
    info = p.issue === 'outcomeUnknown' ? outcomeUnknownText : unclearText;
  } else if (p.outcome === 'confirmed') {
    colors = { bg: appColors.primaryContainer, fg: appColors.onPrimaryContainer };
    title = 'Заявка подана';
    info =
      'Портал подтвердил подачу, заявка отмечена в «Заявках» как поданная. До окончательного срока подачи её можно отозвать только в кабинете портала.';
  } else if (p.outcome === 'marked') {
    colors = { bg: appColors.secondaryContainer, fg: appColors.ink };
    title = 'Отмечена поданной';
    info = 'Отмечена поданной вручную — Vantaro статус на портале не проверял. Снять отметку — в меню ⋮.';
  } else if (p.preparation.state === 'expired') {
    colors = { bg: appColors.secondaryContainer, fg: appColors.onSurfaceVariant };
    title = 'Срок подачи прошёл';
  } else {
    // The ready colours need both the submit step and a selected lot. Two selected lots at the
    // documents step still give the warning colours, since there is work left.
    const ok = atSubmit && p.preparation.selectedLots.length > 0;
    colors = ok
      ? { bg: appColors.primaryContainer, fg: appColors.onPrimaryContainer }
      : { bg: appColors.warningBackground, fg: appColors.warningText };
    title = nowTitle(p.preparation, p.path);
  }
  // A past withdrawal is mentioned until the bid counts as submitted again, when the note would
  // contradict the title.
  const withdrawn = p.preparation.withdrawnAt;
  // The preparation's deadline has precedence over the tender's, which fills in when the former is
  // absent. In an unclear state the cabinet button is always there, while the manual mark is
  // offered just if the bid is neither marked nor submitted yet.
  return (
    // Styled by the path column's sheet (`PathColumn`), its colours by the state.
    <div
      data-testid={`prepare-state-${unclear ? 'unclear' : p.preparation.state}`}
      className="ps-state"
      style={{ backgroundColor: colors.bg }}
    >
      <div className="ps-state-head">
        <div className="ps-grow" style={{ color: colors.fg }}>
          <div data-testid="prepare-state-title" className="ps-state-title">
            {title}
          </div>
        </div>
        {info && (
          <AppButton
            label="Подробнее"
            variant="ghost"
            size="compact"
            onPressed={() => void showPrepareInfo(p.nav, info!, title)}
            testId="prepare-state-info"
          />
        )}
      </div>
      <ToneText tone="muted" small testId="prepare-deadline">
        {deadlineText(p.preparation.deadlineAt ?? p.tender.deadlineAt)}
      </ToneText>
      {withdrawn && p.preparation.state !== 'submitted' && (
        <ToneText tone="muted" small testId="prepare-withdrawn">
          {t.prepareWithdrawnNote(formatShortDate(withdrawn))}
        </ToneText>
      )}
      {unclear && (
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', pt: '4px' }}>
          <AppButton
            label="Открыть кабинет"
            variant="secondary"
            size="compact"
            icon={glyphs.externalLink}
            onPressed={p.onOpenCabinet}
            testId="prepare-unclear-cabinet"
          />
          {p.outcome !== 'marked' && p.preparation.state !== 'submitted' && (
            <AppButton
              label="Отметить поданной вручную"
              variant="ghost"
              size="compact"
              onPressed={p.onMarkSubmitted}
              testId="prepare-unclear-mark"
            />
          )}
        </Box>
      )}
    </div>
  );
}
