// The checked submission of one tender's bid through the service's robot jobs.
//
// Flow protocol
// - check(lots): fill the cabinet (POST portal-fill with "reuse_fresh", so a fresh earlier fill may
//   answer at once), follow the fill job, then start the submission preview and follow it. A preview
//   that ends without a lots mismatch holds a one-time confirmation for the window the service grants
//   ("confirm_expires_at" − "finished_at", both server times): the deadline is kept on the monotonic
//   clock, so moving the device's clock changes nothing. The expiry timer drops the attempt as stale.
// - submit(): only in `ready` with time left; the confirmation is taken out of the controller and
//   used for that one request. No reply, a 5xx or a failure that is not an API error means the bid may
//   have reached the portal (`outcomeUnknown`); the applications then tell what really happened.
// - follow(jobId) / adopt(job): a preview or submission job started elsewhere (a push message, the
//   job screen, a busy start) becomes the flow's job. followRunning() finds such a job among the bids
//   when the flow starts empty (a reload while the robot submits). A job that had already finished when it was
//   adopted gets only what is left of its window (from its finish or expiry time), never a full one.
//   Jobs handed in by screens carry no token (screens never hold it); the controller fetches the job
//   itself to read it.
// - Every request, poll and timer captures `generation`; cancelTimers, submit and resume move it, so a
//   late continuation of an abandoned attempt does nothing. One poll chain at most: `fetching` and the
//   pending timer keep the resume hook from starting a second one.
// - Polling backs off with the time since the job was started or taken over, and pauses while nothing
//   listens to the flow; the first listener back fetches at once. A poll failure keeps the phase and
//   the job and stops polling until `resume`.
//
// Secrets: the confirmation lives only in the private field below. The state that screens read holds
// every job as a copy without it, and the state's text form names ids and enum members only.
import { ApiException } from '../../api/api_exception';
import type { ApplicationSubmit } from '../../models/application';
import {
  isFillKind,
  isPressKind,
  isPreviewKind,
  isSubmitKind,
  type PortalJob,
} from '../../models/portal_job';
import { portalJobsRepositoryProvider } from '../../data/providers';
import { companyEpochProvider, signOutEpochProvider } from '../../data/session_resets';
import { applicationsProvider } from '../../data/shared_providers';
import { family, Notifier, notifierProvider, provider } from '../../platform/state';
import { prepareLotMarksProvider } from '../tenders/prepare_lot_marks';
import { findRunningJob, withoutToken } from './portal_job_provider';

export const SubmitPhase = [
  'idle',
  'starting',
  'filling',
  'checking',
  'ready',
  'blocked',
  'sending',
  'submitting',
  'submitted',
  'failed',
] as const;
export type SubmitPhase = (typeof SubmitPhase)[number];

export const SubmitIssue = [
  'stale',
  'unknown',
  'network',
  'rejected',
  'notOwner',
  'rateLimited',
  'busy',
  'lotsChanged',
  'outcomeUnknown',
] as const;
export type SubmitIssue = (typeof SubmitIssue)[number];

export const SubmitOutcome = ['none', 'confirmed', 'marked', 'unclear'] as const;
export type SubmitOutcome = (typeof SubmitOutcome)[number];

const busyPhases: ReadonlySet<SubmitPhase> = new Set([
  'starting',
  'filling',
  'checking',
  'sending',
  'submitting',
]);
const pollingPhases: ReadonlySet<SubmitPhase> = new Set(['filling', 'checking', 'submitting']);

export interface SubmitFlowFields {
  readonly phase?: SubmitPhase;
  readonly busyJobId?: number;
  readonly fillJob?: PortalJob;
  readonly job?: PortalJob;
  readonly previewJob?: PortalJob;
  readonly issue?: SubmitIssue;
  readonly detail?: string;
  readonly pollError?: unknown;
}

/** What the submit flow shows; holds no confirmation token. No value equality. */
export class SubmitFlowState {
  readonly phase: SubmitPhase;
  readonly busyJobId: number | undefined;
  readonly fillJob: PortalJob | undefined;
  readonly job: PortalJob | undefined;
  readonly previewJob: PortalJob | undefined;
  readonly issue: SubmitIssue | undefined;
  readonly detail: string | undefined;
  readonly pollError: unknown;

  constructor(fields: SubmitFlowFields = {}) {
    this.phase = fields.phase ?? 'idle';
    this.busyJobId = fields.busyJobId;
    this.fillJob = fields.fillJob;
    this.job = fields.job;
    this.previewJob = fields.previewJob;
    this.issue = fields.issue;
    this.detail = fields.detail?.trim() ? fields.detail : undefined;
    this.pollError = fields.pollError;
    Object.freeze(this);
  }

  get busy(): boolean {
    return busyPhases.has(this.phase);
  }

  /** Replaces only the job or the poll error; every other field stays. */
  copyWith({
    job,
    pollError,
    clearPollError = false,
  }: {
    job?: PortalJob;
    pollError?: unknown;
    clearPollError?: boolean;
  }) {
    return new SubmitFlowState({
      ...this.fields(),
      job: job ?? this.job,
      pollError: clearPollError ? undefined : (pollError ?? this.pollError),
    });
  }

  private fields(): SubmitFlowFields {
    const { phase, busyJobId, fillJob, job, previewJob, issue, detail, pollError } = this;
    return { phase, busyJobId, fillJob, job, previewJob, issue, detail, pollError };
  }

  toString(): string {
    const issue = this.issue ? `SubmitIssue.${this.issue}` : 'null';
    return `SubmitFlowState(SubmitPhase.${this.phase}, job: ${this.job?.id ?? 'null'}, issue: ${issue})`;
  }
}

/** The same lot numbers, whatever their order and duplicates. */
export function sameLots(a: Iterable<string>, b: Iterable<string>): boolean {
  const left = new Set(a);
  const right = new Set(b);
  if (left.size !== right.size) return false;
  for (const lot of right) if (!left.has(lot)) return false;
  return true;
}

/** How long to wait between polls, by the time (ms) since the job was started or taken over. */
export function submitPollInterval(elapsedMs: number): number {
  if (elapsedMs < 60_000) return 2_000;
  if (elapsedMs < 180_000) return 5_000;
  if (elapsedMs < 600_000) return 10_000;
  return 30_000;
}

/** Whether the bid counts as submitted: by the flow, the service's last submission and the user's mark. */
export function submitOutcomeOf(
  flow: SubmitFlowState,
  marked: boolean,
  lastSubmit: ApplicationSubmit | undefined | null,
): SubmitOutcome {
  if (flow.phase === 'submitted') return 'confirmed';
  if (flow.busy) return 'none';
  if (lastSubmit?.isDone) return 'confirmed';
  if (lastSubmit?.unclear || flow.issue === 'outcomeUnknown') return 'unclear';
  if (flow.phase === 'failed' && flow.job && isPressKind(flow.job.kind) && lastSubmit?.id !== flow.job.id) {
    return 'unclear';
  }
  if (marked) return 'marked';
  return 'none';
}

// ---------------------------------------------------------------------------------------------------
// Clocks

/** Milliseconds on a clock that never goes back and ignores changes of the device's clock. */
export const monotonicClockProvider = provider(
  () => {
    const start = performance.now();
    return () => performance.now() - start;
  },
  { name: 'monotonicClockProvider' },
);

/** The device's wall clock (ms since the epoch); used only to shorten the window of an adopted job. */
export const wallClockProvider = provider(() => () => Date.now(), { name: 'wallClockProvider' });

/** Counts 0, 1, 2, … once a second while watched, so countdowns rebuild. */
export class CountdownTick extends Notifier<number> {
  build(): number {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      timer = setTimeout(() => {
        this.state = this.state + 1;
        next();
      }, 1000);
    };
    next();
    this.ref.onDispose(() => clearTimeout(timer));
    return 0;
  }
}

export const submitCountdownTickProvider = notifierProvider(() => new CountdownTick(), {
  autoDispose: true,
  name: 'submitCountdownTickProvider',
});

// ---------------------------------------------------------------------------------------------------
// The controller

export class PortalSubmitController extends Notifier<SubmitFlowState> {
  #confirmToken: string | undefined;
  /** Monotonic ms at which the held confirmation expires. */
  #deadline: number | undefined;
  #lots: readonly string[] = [];
  #pollTimer: ReturnType<typeof setTimeout> | undefined;
  #deadlineTimer: ReturnType<typeof setTimeout> | undefined;
  #pollStartedAt: number | undefined;
  #paused = false;
  #fetching = false;
  #generation = 0;

  constructor(readonly tenderId: number) {
    super();
  }

  build(): SubmitFlowState {
    this.ref.watch(companyEpochProvider);
    this.ref.watch(signOutEpochProvider);
    this.cancelTimers();
    this.forget();
    this.#lots = [];
    this.#paused = false;
    this.ref.onDispose(() => this.cancelTimers());
    this.ref.onCancel(() => {
      this.#paused = true;
      clearTimeout(this.#pollTimer);
      this.#pollTimer = undefined;
    });
    this.ref.onResume(() => {
      this.#paused = false;
      setTimeout(() => {
        const s = this.state;
        if (this.#fetching || this.#pollTimer || !pollingPhases.has(s.phase) || !s.job || s.pollError) return;
        void this.fetch(s.job.id, this.#generation);
      }, 0);
    });
    return new SubmitFlowState();
  }

  /** The lots of the current check or of the job taken over. */
  get lots(): readonly string[] {
    return this.#lots;
  }

  /** Time left of the held confirmation (ms, not below 0); none without one. */
  get remaining(): number | undefined {
    if (this.#deadline === undefined || this.#confirmToken === undefined) return undefined;
    return Math.max(0, this.#deadline - this.now());
  }

  get canSubmit(): boolean {
    const left = this.remaining;
    return this.state.phase === 'ready' && left !== undefined && left > 0;
  }

  private now(): number {
    return this.ref.read(monotonicClockProvider)();
  }

  private get repository() {
    return this.ref.read(portalJobsRepositoryProvider);
  }

  private cancelTimers(): void {
    this.#generation++;
    clearTimeout(this.#pollTimer);
    clearTimeout(this.#deadlineTimer);
    this.#pollTimer = undefined;
    this.#deadlineTimer = undefined;
  }

  private forget(): void {
    this.#confirmToken = undefined;
    this.#deadline = undefined;
  }

  private drop(
    issue: SubmitIssue,
    { busyJobId, detail }: { busyJobId?: number; detail?: string } = {},
  ): void {
    this.forget();
    clearTimeout(this.#deadlineTimer);
    this.#deadlineTimer = undefined;
    this.state = new SubmitFlowState({ phase: 'idle', issue, detail, busyJobId });
  }

  private invalidateApplications(): void {
    this.ref.invalidate(applicationsProvider);
  }

  // -- starting --

  async check(lots: readonly string[]): Promise<void> {
    if (this.state.busy || lots.length === 0) return;
    this.cancelTimers();
    this.forget();
    this.#lots = Object.freeze([...lots]);
    const g = this.#generation;
    this.state = new SubmitFlowState({ phase: 'filling' });
    let job: PortalJob;
    try {
      job = await this.repository.fillLots(this.tenderId, this.#lots, { reuseFresh: true });
    } catch (error) {
      if (this.#generation === g) this.dropStartError(error);
      return;
    }
    if (this.#generation !== g) return;
    if (job.reused && job.isDone) {
      await this.startPreview(g, job);
      return;
    }
    this.#pollStartedAt = this.now();
    this.state = new SubmitFlowState({ phase: 'filling', job: withoutToken(job) });
    void this.fetch(job.id, g);
  }

  private async startPreview(g: number, fillJob: PortalJob): Promise<void> {
    const fill = withoutToken(fillJob);
    this.state = new SubmitFlowState({ phase: 'starting', fillJob: fill });
    let preview: PortalJob;
    try {
      preview = await this.repository.submitPreview(this.tenderId, this.#lots);
    } catch (error) {
      if (this.#generation === g) this.dropStartError(error);
      return;
    }
    if (this.#generation !== g) return;
    this.#pollStartedAt = this.now();
    this.state = new SubmitFlowState({ phase: 'checking', job: withoutToken(preview), fillJob: fill });
    void this.fetch(preview.id, g);
  }

  private dropStartError(error: unknown): void {
    if (!(error instanceof ApiException)) return this.drop('unknown');
    const detail = error.message;
    if (error.isNetwork) return this.drop('network');
    const status = error.statusCode;
    if (status === 403 && error.isPasswordChangeRequired) return this.drop('rejected', { detail });
    if (status === 403) return this.drop('notOwner', { detail });
    if (status === 404) return this.drop('unknown', { detail });
    if (status === 409) {
      const busyJobId = error.busyJobId;
      this.drop('busy', { detail, busyJobId });
      if (busyJobId === undefined) this.invalidateApplications();
      return;
    }
    if (status === 429) return this.drop('rateLimited', { detail });
    if (status !== undefined && status >= 500) return this.drop('unknown', { detail });
    this.drop('rejected', { detail });
  }

  // -- following --

  private async fetch(jobId: number, g: number, adopted = false): Promise<void> {
    this.#fetching = true;
    let job: PortalJob;
    try {
      job = await this.repository.get(jobId);
    } catch (error) {
      this.#fetching = false;
      if (this.#generation === g) this.state = this.state.copyWith({ pollError: error });
      return;
    }
    this.#fetching = false;
    if (this.#generation !== g) return;
    this.onJob(job, g, adopted);
  }

  private onJob(job: PortalJob, g: number, adopted = false): void {
    const shown = withoutToken(job);
    if (job.isActive) {
      this.state = this.state.copyWith({ job: shown });
      if (this.#paused) return;
      const started = this.#pollStartedAt;
      const elapsed = started === undefined ? 0 : this.now() - started;
      clearTimeout(this.#pollTimer);
      this.#pollTimer = setTimeout(() => {
        this.#pollTimer = undefined;
        if (this.#generation === g) void this.fetch(job.id, g);
      }, submitPollInterval(elapsed));
      return;
    }
    const previous = this.state;
    if (previous.phase === 'filling') {
      if (job.isDone) {
        void this.startPreview(g, job);
        return;
      }
      this.state = new SubmitFlowState({ phase: 'failed', job: shown, fillJob: shown });
      return;
    }
    if (isPreviewKind(job.kind)) {
      this.previewFinished(job, this.now(), adopted);
      return;
    }
    if (job.isDone) {
      this.state = new SubmitFlowState({ phase: 'submitted', job: shown, previewJob: previous.previewJob });
      this.invalidateApplications();
      return;
    }
    this.state = new SubmitFlowState({ phase: 'failed', job: shown, previewJob: previous.previewJob });
    if (isPressKind(job.kind)) this.invalidateApplications();
  }

  private previewFinished(job: PortalJob, t: number, adopted: boolean): void {
    const fillJob = this.state.fillJob;
    const copy = withoutToken(job);
    if (job.isFailed) {
      this.state = new SubmitFlowState({ phase: 'failed', job: copy, fillJob });
      return;
    }
    if (job.summary?.lotsMismatch) {
      this.forget();
      clearTimeout(this.#deadlineTimer);
      this.#deadlineTimer = undefined;
      this.state = new SubmitFlowState({ phase: 'blocked', job: copy, previewJob: copy, fillJob });
      return;
    }
    const expires = job.confirmExpiresAt?.epochMillis;
    const finished = job.finishedAt?.epochMillis;
    let window = expires !== undefined && finished !== undefined ? expires - finished : undefined;
    if (window !== undefined && adopted && expires !== undefined) {
      // Time has passed since the service granted the window: only the rest of it counts.
      window = Math.min(window, expires - this.ref.read(wallClockProvider)());
    }
    if (job.confirmToken === undefined || window === undefined || window <= 0 || !job.summary) {
      this.drop('stale');
      return;
    }
    this.#confirmToken = job.confirmToken;
    this.#deadline = t + window;
    this.state = new SubmitFlowState({ phase: 'ready', job: copy, previewJob: copy, fillJob });
    const g = this.#generation;
    clearTimeout(this.#deadlineTimer);
    this.#deadlineTimer = setTimeout(() => {
      this.#deadlineTimer = undefined;
      if (this.#generation === g && this.state.phase === 'ready') this.drop('stale');
    }, this.#deadline - this.now());
  }

  // -- submitting --

  async submit(): Promise<void> {
    const s = this.state;
    if (s.phase !== 'ready') return;
    const preview = s.previewJob;
    const token = this.#confirmToken;
    if (!preview || token === undefined || !this.canSubmit) {
      this.drop('stale');
      return;
    }
    this.forget();
    clearTimeout(this.#deadlineTimer);
    this.#deadlineTimer = undefined;
    const g = ++this.#generation;
    this.state = new SubmitFlowState({ phase: 'sending', previewJob: preview });
    let job: PortalJob;
    try {
      job = await this.repository.submit(preview.id, token);
    } catch (error) {
      if (this.#generation !== g) return;
      if (!(error instanceof ApiException)) return this.outcomeUnknown();
      const status = error.statusCode;
      const detail = error.message;
      if (error.isNetwork || status === undefined || status >= 500) return this.outcomeUnknown();
      if (error.isPasswordChangeRequired) return this.drop('rejected', { detail });
      if (status === 403 || status === 404 || status === 409 || status === 410) {
        return this.drop('stale', { detail });
      }
      return this.drop('rejected', { detail });
    }
    if (this.#generation !== g) return;
    this.#pollStartedAt = this.now();
    this.state = new SubmitFlowState({ phase: 'submitting', job: withoutToken(job), previewJob: preview });
    void this.fetch(job.id, g);
  }

  private outcomeUnknown(): void {
    this.drop('outcomeUnknown');
    this.invalidateApplications();
  }

  // -- outside requests --

  /** Drops a finished preview when the marked lots no longer match the lots it checked. */
  marksChanged(lots: readonly string[]): void {
    const phase = this.state.phase;
    if (phase !== 'ready' && phase !== 'blocked') return;
    if (!sameLots(lots, this.#lots)) this.drop('lotsChanged');
  }

  reset(): void {
    this.cancelTimers();
    this.forget();
    this.#lots = [];
    this.state = new SubmitFlowState();
  }

  /** Fetches the followed job again after a polling failure. */
  resume(): void {
    const s = this.state;
    if (!s.job || s.pollError === undefined) return;
    const g = ++this.#generation;
    this.state = s.copyWith({ clearPollError: true });
    void this.fetch(s.job.id, g);
  }

  /** True when the job is, or now is, the flow's: the preparation's submit panel shows it. */
  async follow(jobId: number): Promise<boolean> {
    const s = this.state;
    if (s.job?.id === jobId) return !isFillKind(s.job.kind);
    if (s.previewJob?.id === jobId) return true;
    if (s.fillJob?.id === jobId) return false;
    if (s.busy) return true;
    let job: PortalJob;
    try {
      job = await this.repository.get(jobId);
    } catch {
      return false;
    }
    return this.adopt(job);
  }

  /**
   * The flow starts empty after a reload while the service may still run a check or a submission of
   * the tender: its running cabinet job is looked up afresh among the bids and, when it is a preview or
   * a submission, followed to its end. Starts nothing of its own, so a submission is never sent twice.
   * True when the flow now follows the job.
   */
  async followRunning(): Promise<boolean> {
    if (this.state.busy || this.state.job) return false;
    const g = this.#generation;
    const running = await findRunningJob(this.ref, this.tenderId);
    // A check started meanwhile, or a company switch, has moved on.
    if (!running || g !== this.#generation || this.state.job) return false;
    return this.follow(running.id);
  }

  /** Takes a preview or submission job over as the flow's check or submission. */
  adopt(job: PortalJob): boolean {
    if (!isSubmitKind(job.kind)) return false;
    const s = this.state;
    if (s.job?.id === job.id) {
      if (pollingPhases.has(s.phase) && !job.isActive) {
        this.cancelTimers();
        this.handleAdopted(job, this.#generation);
      }
      return true;
    }
    if (s.busy) return true;
    this.cancelTimers();
    this.forget();
    this.#lots = Object.freeze([...job.lots]);
    if (job.lots.length > 0) this.ref.read(prepareLotMarksProvider(this.tenderId).notifier).adopt(job.lots);
    const g = this.#generation;
    this.#pollStartedAt = this.now();
    this.state = new SubmitFlowState({
      phase: isPressKind(job.kind) ? 'submitting' : 'checking',
      job: withoutToken(job),
    });
    this.handleAdopted(job, g);
    return true;
  }

  /** A finished preview handed in without its confirmation is read from the service first. */
  private handleAdopted(job: PortalJob, g: number): void {
    if (!job.isActive && isPreviewKind(job.kind) && job.confirmToken === undefined && !job.isFailed) {
      void this.fetch(job.id, g, true);
      return;
    }
    this.onJob(job, g, true);
  }
}

export const portalSubmitControllerProvider = family((tenderId: number) =>
  notifierProvider(() => new PortalSubmitController(tenderId), {
    name: `portalSubmitControllerProvider(${tenderId})`,
  }),
);
