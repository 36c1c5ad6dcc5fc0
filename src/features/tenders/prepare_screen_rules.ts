// The decisions the preparation screen draws by, as pure functions of what it watches: which lot the
// prices button opens, what is known of the cabinet fill, when the path collapses and the bottom bar
// shows, which requirements the documents card lists, and what a change of the submit flow calls for.
import type { TenderApplication } from '../../models/application';
import { isFillKind, isPressKind, type PortalJob } from '../../models/portal_job';
import type { PrepareLot, PrepareOut, PrepareTask } from '../../models/prepare';
import type { HapticPulse } from '../../platform/haptics/haptics';
import { applicationJobIsActive } from '../pricing/portal_job_status';
import type { SubmitFlowState, SubmitOutcome } from '../pricing/portal_submit_controller';
import {
  cabinetNotes,
  cabinetStepsSummary,
  failedCabinetSteps,
  noCabinetFacts,
  type CabinetFacts,
  type PreparePath,
} from './prepare_path';

/** Hints of the autofill that name a requirement go to that requirement's task; the rest stay apart. */
export function splitAutofillHints(
  hints: readonly string[],
  tasks: readonly PrepareTask[],
): { byTask: Map<string, string[]>; other: string[] } {
  const byTask = new Map<string, string[]>();
  const other: string[] = [];
  for (const hint of hints) {
    const match = /требовани[юяе]\s+(\d+)/.exec(hint);
    const n = match ? Number.parseInt(match[1]!, 10) : NaN;
    const task = Number.isNaN(n)
      ? undefined
      : tasks.find((t) => t.kind === 'requirement' && t.action.ord === n);
    if (task) byTask.set(task.key, [...(byTask.get(task.key) ?? []), hint]);
    else other.push(hint);
  }
  return { byTask, other };
}

/** The lot whose prices the next action opens. */
export function lotForPrices(prepare: PrepareOut): PrepareLot | undefined {
  const lots = prepare.lots;
  return (
    lots.find((l) => l.selected && !l.priced) ??
    lots.find((l) => !l.priced) ??
    lots.find((l) => l.selected) ??
    lots[0]
  );
}

/** What the screen knows of the cabinet fill besides the preparation. */
export function cabinetFactsOf(
  prepare: PrepareOut,
  lastJob: PortalJob | undefined,
  flow: SubmitFlowState,
): CabinetFacts {
  const last = prepare.lastJob;
  const report =
    last && !applicationJobIsActive(last) && lastJob?.id === last.id ? lastJob.result : undefined;
  const fillError = last?.status === 'failed' && lastJob?.id === last.id ? lastJob.error : undefined;
  let check = flow.phase === 'failed' ? flow.job : undefined;
  if (check && (isFillKind(check.kind) || isPressKind(check.kind))) check = undefined;
  if (check && last && last.id >= check.id) check = undefined;
  const stepsLeft = check ? failedCabinetSteps(check.error ?? '') : [];
  return {
    ...noCabinetFacts,
    report,
    fillError,
    stepsLeft,
    checkError: stepsLeft.length > 0 ? check?.error : undefined,
  };
}

/** The failed check the cabinet details show: only while the facts list the steps it left. */
export const failedCheckOf = (facts: CabinetFacts, flow: SubmitFlowState): PortalJob | undefined =>
  facts.stepsLeft.length > 0 ? flow.job : undefined;

/** The id of the last finished fill job, whose report and error the cabinet step reads. */
export function watchedJobIdOf(prepare: PrepareOut | undefined): number | undefined {
  const last = prepare?.lastJob;
  return last && !applicationJobIsActive(last) ? last.id : undefined;
}

/** The submission the service still runs for this tender, which the screen follows after a reload. */
export function runningSubmitIdOf(prepare: PrepareOut | undefined): number | undefined {
  const running = prepare?.lastSubmit;
  return running && (running.status === 'queued' || running.status === 'running') ? running.id : undefined;
}

/** The bid counts as marked submitted by the preparation's state or by the list of submitted bids. */
export function markedSubmittedOf(
  prepare: PrepareOut | undefined,
  submittedBids: readonly TenderApplication[] | undefined,
  tenderId: number,
): boolean {
  return prepare?.state === 'submitted' || (submittedBids ?? []).some((b) => b.tender.id === tenderId);
}

/** Withdrawal is for the owner of a bid marked submitted, once the tender is known. */
export const withdrawOffered = (
  markedSubmitted: boolean,
  detailLoaded: boolean,
  isOwner: boolean | undefined,
) => markedSubmitted && detailLoaded && isOwner === true;

/** A submitted bid, and one whose submission has an unclear outcome, show the path collapsed. */
export const pathCollapsed = (path: PreparePath, outcome: SubmitOutcome, prepare: PrepareOut) =>
  path.submitted || outcome === 'unclear' || prepare.state === 'unclear';

/** The bottom bar: on a portal with a cabinet always, elsewhere only while a step is to be done. */
export const actionBarShown = (prepare: PrepareOut, path: PreparePath) =>
  prepare.cabinetPortal || path.current !== undefined;

/**
 * The autofill banner shows a result that changed something or offers actions (`resultShows`), until
 * it is closed; a submitted bid has no use for it.
 */
export const autofillBannerShows = (path: PreparePath, resultShows: boolean, dismissed: boolean) =>
  !path.submitted && resultShows && !dismissed;

/** What the path draws of an autofill result: whether it shows a banner, and the hints it gives. */
export interface AutofillDrawn {
  readonly shows: (result: unknown) => boolean;
  readonly hints: (result: unknown) => readonly string[];
}

/** The part of the screen's own state that the path is drawn from. */
export interface DrawnScreenState {
  readonly autofill: unknown;
  readonly autofillDismissed: boolean;
  readonly pathExpanded: boolean;
}

/**
 * Whether two states of the screen draw the same path: the collapsed path open or not alike, the
 * banner of the same result (dismissed alike), or no banner on either side and the same hints. The
 * autofill run that every visit starts mostly brings a result without a banner and with the hints
 * shown already: that result draws nothing again.
 */
export function sameDrawnState(a: DrawnScreenState, b: DrawnScreenState, drawn: AutofillDrawn): boolean {
  if (a === b) return true;
  if (a.pathExpanded !== b.pathExpanded) return false;
  const banner = (s: DrawnScreenState) => s.autofill !== undefined && drawn.shows(s.autofill);
  if (banner(a) || banner(b)) return a.autofill === b.autofill && a.autofillDismissed === b.autofillDismissed;
  const [x, y] = [drawn.hints(a.autofill), drawn.hints(b.autofill)];
  return x.length === y.length && x.every((hint, i) => hint === y[i]);
}

/** A finished check is compared with the preparation's lots only while it is ready or blocked. */
export const marksCheckDue = (prepare: PrepareOut | undefined, flow: SubmitFlowState) =>
  prepare !== undefined && (flow.phase === 'ready' || flow.phase === 'blocked');

/** The cabinet card offers its details when there is something more to say than its summary. */
export function cabinetMoreShown(prepare: PrepareOut, facts: CabinetFacts): boolean {
  const summary = facts.report ? cabinetStepsSummary(facts.report) : undefined;
  return (
    facts.fillError !== undefined ||
    facts.stepsLeft.length > 0 ||
    cabinetNotes(prepare).length > 0 ||
    (summary?.failed.length ?? 0) > 0
  );
}

export type RowTone = 'danger' | 'warning' | 'success' | 'muted';

export const severityTone = (severity: string): RowTone =>
  severity === 'block'
    ? 'danger'
    : severity === 'soft'
      ? 'warning'
      : severity === 'done'
        ? 'success'
        : 'muted';

/** How many open requirements the documents card lists; the rest are counted. */
export const shownRequirements = 5;
/** A longer requirement detail moves from the subtitle into the info text. */
export const shortDetail = 60;

export interface RequirementRow {
  readonly task: PrepareTask;
  readonly subtitle: string | undefined;
  readonly tone: RowTone;
  readonly info: string | undefined;
  readonly emphasised: boolean;
}

/** The open requirements of the documents card, with the number left out of the list. */
export function requirementRows(
  tasks: readonly PrepareTask[],
  hintsByTask: ReadonlyMap<string, readonly string[]>,
): { rows: RequirementRow[]; more: number } {
  const open = tasks.filter((t) => t.kind === 'requirement' && t.severity !== 'done');
  const rows = open.slice(0, shownRequirements).map((task) => {
    const detail = task.detail ?? '';
    const short = detail.length <= shortDetail;
    const hints = hintsByTask.get(task.key) ?? [];
    const info = [...hints, ...(!short ? [detail] : [])].join('\n\n');
    return {
      task,
      subtitle: short ? task.detail : undefined,
      tone: severityTone(task.severity),
      info: info || undefined,
      emphasised: hints.length > 0,
    };
  });
  return { rows, more: Math.max(0, open.length - shownRequirements) };
}

/** The info text of the portal's own checks: each title, with its detail on the next line. */
export const portalChecksInfo = (checks: readonly PrepareTask[]) =>
  checks.map((t) => (t.detail ? `${t.title}\n${t.detail}` : t.title)).join('\n\n');

export interface FlowReaction {
  readonly haptic?: HapticPulse;
  /** Open the submit summary: a preview has just finished (ready or blocked) for the lots shown. */
  readonly openSummary: boolean;
  /** Reload the preparation: a run of the flow has ended. */
  readonly refresh: boolean;
  /** The job the service said is busy, newly named. */
  readonly openBusyJob?: number;
}

/**
 * What the screen does when the submit flow changes. The summary and a busy job open only on the
 * page the user is looking at, and the summary only while the flow's lots are the ones shown.
 */
export function flowReaction(
  prev: SubmitFlowState | undefined,
  next: SubmitFlowState,
  on: { readonly top: boolean; readonly sameLots: boolean },
): FlowReaction {
  const finished =
    prev?.phase !== next.phase &&
    (next.phase === 'ready' || next.phase === 'blocked') &&
    on.top &&
    on.sameLots;
  const submitted = next.phase === 'submitted' && prev?.phase !== 'submitted';
  const busyJob = next.busyJobId !== undefined && next.busyJobId !== prev?.busyJobId && on.top;
  return {
    haptic: submitted ? 'light' : finished && next.phase === 'blocked' ? 'medium' : undefined,
    openSummary: finished,
    refresh: prev?.busy === true && !next.busy,
    openBusyJob: busyJob ? next.busyJobId : undefined,
  };
}
