// The stand-in's bid preparation and robot: per company and tender the last cabinet fill, the lot
// documents the portal requires, the submission attempts; and the robot's jobs, which advance on a
// clock of their own (one step every `robot.stepMs`), writing believable log lines and finishing
// with a report (a fill), a summary and a one-time confirmation (a preview), or a submission that
// confirms or ends unclear.
import { randomBytes } from 'node:crypto';
import { applicationsOf, nextApplicationsId, type StubJob } from './applications_store';
import { draftOf, priceSum, saveDraft } from './pricing_store';
import { somText, type SeedTender } from './seed/tenders';
import { store, type StubCompany } from './store';

export const robot = {
  /** Milliseconds per robot step; the end-to-end runs make it short. */
  stepMs: Number(process.env.STUB_ROBOT_STEP_MS ?? 1500),
  /** Seconds a preview's confirmation stays good. */
  windowSeconds: Number(process.env.STUB_CONFIRM_WINDOW_SECONDS ?? 600),
  /** How the next submission ends: "done" or "unclear". */
  submitOutcome: 'done' as 'done' | 'unclear',
  /** The fill leaves the bid security to the user (its step "manual", with a hint for it). */
  goppManual: false,
  /**
   * The preparation names a submission that is still running as its last attempt; when false it names
   * one only once it has ended (as a service may), and the bids' last job is all that tells of it.
   */
  runningSubmitInPrepare: true,
};

export interface PrepJob {
  id: number;
  companyId: number;
  tenderId: number;
  kind: string;
  lots: string[];
  createdAt: number;
  /** The log lines the job writes, one per step after the first. */
  script: string[];
  /** Finished jobs: status and what they carry. */
  outcome: 'done' | 'failed';
  error: string | null;
  result: Record<string, unknown> | null;
  summary: Record<string, unknown> | null;
  confirmToken: string | null;
  parentId: number | null;
  reused: boolean;
  /**
   * A fill's record of what it wrote to the cabinet, by lot: the unit prices taken from the draft at
   * the start and their sum. A lot whose price table the cabinet refused is not in it.
   */
  written?: Map<string, WrittenLot>;
  /** Run once when the job finishes. */
  onFinish?: () => void;
  finished: boolean;
}

export interface WrittenLot {
  prices: Map<number, string | null>;
  /** Quantity times unit price over the priced positions; absent when none is priced. */
  total: string | null;
}

export interface PrepSide {
  /** The last fill job per tender. */
  lastFill: Map<number, number>;
  /** Documents attached to a lot: "tender|lot". */
  attached: Set<string>;
  /** The last submission job per tender, and whether its outcome is unclear. */
  lastSubmit: Map<number, { jobId: number; unclear: boolean }>;
  /** Confirmations issued: token → {preview job, expires, used}. */
  confirmations: Map<string, { previewId: number; expiresAt: number; used: boolean }>;
}

const sides = new Map<number, PrepSide>();
export const jobs = new Map<number, PrepJob>();

/** The documents the portal requires with a lot's price table, by "tender|lot". */
export const requiredDocuments = new Map<string, string>([
  ['1003|2', 'Сертификат соответствия на бумажную продукцию'],
]);

export function sideOf(company: StubCompany): PrepSide {
  let side = sides.get(company.id);
  if (!side) {
    side = {
      lastFill: new Map(),
      attached: new Set(),
      lastSubmit: new Map(),
      confirmations: new Map(),
    };
    sides.set(company.id, side);
  }
  return side;
}

/** The demo company's tenders whose drafts are priced from the start. */
const demoTenders = [1003];

/**
 * Puts back the seed: no jobs, and the demo company's draft of a stationery tender priced; with
 * `unpriced`, the first position of its first lot is left without a price, so a run prices it.
 */
export function resetPrep(tenders: readonly SeedTender[], { unpriced = false } = {}): void {
  sides.clear();
  jobs.clear();
  robot.stepMs = Number(process.env.STUB_ROBOT_STEP_MS ?? 1500);
  robot.windowSeconds = Number(process.env.STUB_CONFIRM_WINDOW_SECONDS ?? 600);
  robot.submitOutcome = 'done';
  robot.goppManual = false;
  robot.runningSubmitInPrepare = true;
  const demo = store.companies.values().next().value;
  if (!demo) return;
  for (const id of demoTenders) {
    // the bid goes back to where the seed has it: not submitted, no robot job
    applicationsOf(demo).bids.delete(id);
    const t = tenders.find((x) => x.id === id);
    if (!t) continue;
    t.lots.forEach((lot, i) => {
      const number = String(i + 1);
      const blank = unpriced && i === 0;
      if (draftOf(demo.id, id, number) && !blank) return;
      const prices = new Map<number, string | null>(
        lot.items.map((it, j) => [j + 1, blank && j === 0 ? null : somText(it.price)]),
      );
      saveDraft(demo.id, id, number, { prices, offers: [], updatedAt: new Date().toISOString() });
    });
  }
}

export function newJob(
  fields: Omit<PrepJob, 'id' | 'createdAt' | 'finished' | 'reused'> & { reused?: boolean },
) {
  // One id space with the applications area's jobs, which the same path serves.
  const job: PrepJob = {
    ...fields,
    id: nextApplicationsId(),
    createdAt: Date.now(),
    finished: false,
    reused: fields.reused ?? false,
  };
  jobs.set(job.id, job);
  return job;
}

/** Where the job is on its clock: queued for one step, then one log line per step. */
export function progress(job: PrepJob, now = Date.now()) {
  const steps = Math.floor((now - job.createdAt) / robot.stepMs);
  if (steps < 1) return { status: 'queued', lines: [] as string[], done: false };
  const lines = job.script.slice(0, Math.min(job.script.length, steps));
  const done = steps > job.script.length;
  if (done && !job.finished) {
    job.finished = true;
    job.onFinish?.();
  }
  return { status: done ? job.outcome : 'running', lines, done };
}

const iso = (ms: number) => new Date(ms).toISOString();

export function jobJson(job: PrepJob, now = Date.now()) {
  const p = progress(job, now);
  const finishedAt = p.done ? job.createdAt + (job.script.length + 1) * robot.stepMs : null;
  const preview = job.kind.endsWith('_SUBMIT_PREVIEW');
  return {
    id: job.id,
    kind: job.kind,
    status: p.status,
    error: p.done ? job.error : null,
    result: p.done ? job.result : null,
    summary: p.done ? job.summary : null,
    confirm_token: p.done && preview ? job.confirmToken : null,
    confirm_expires_at:
      p.done && preview && job.confirmToken && finishedAt !== null
        ? iso(finishedAt + robot.windowSeconds * 1000)
        : null,
    parent_id: job.parentId,
    lots: job.lots,
    reused: job.reused,
    log: p.lines,
    created_at: iso(job.createdAt),
    started_at: p.status === 'queued' ? null : iso(job.createdAt + robot.stepMs),
    finished_at: finishedAt === null ? null : iso(finishedAt),
  };
}

export const isActive = (job: PrepJob) => !progress(job).done;

export function newToken(): string {
  return randomBytes(12).toString('hex');
}

/**
 * Positions of a lot, how many the company priced, and the sum of its draft's prices (quantity times
 * unit price over the priced positions; absent while none is priced).
 */
export function lotCounts(company: StubCompany, t: SeedTender, index: number) {
  const lot = t.lots[index]!;
  const draft = draftOf(company.id, t.id, String(index + 1));
  const prices = new Map<number, string | null>(
    lot.items.map((_, j) => [j + 1, draft?.prices.get(j + 1) ?? null]),
  );
  return { items: lot.items.length, filled: countPriced(prices), prices, total: priceSum(t, index, prices) };
}

const countPriced = (prices: Map<number, string | null>) =>
  [...prices.values()].filter((p) => p !== null).length;

/** The job as the applications area holds a bid's last job: its fields follow the robot's clock. */
export function liveStubJob(job: PrepJob): StubJob {
  const read = () => jobJson(job);
  return {
    id: job.id,
    kind: job.kind,
    get status() {
      return read().status as StubJob['status'];
    },
    get error() {
      return read().error;
    },
    lots: job.lots,
    get log() {
      return read().log;
    },
    createdAt: new Date(job.createdAt),
    get startedAt() {
      const at = read().started_at;
      return at ? new Date(at) : null;
    },
    get finishedAt() {
      const at = read().finished_at;
      return at ? new Date(at) : null;
    },
    tenderId: job.tenderId,
    companyId: job.companyId,
  };
}
