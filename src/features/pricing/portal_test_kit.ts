// Test kit of the robot-job state: a scripted jobs repository whose replies the test releases one by
// one, job records in the service's wire shape, and a container whose clocks follow Vitest's fake time.
import { ApiException } from '../../api/api_exception';
import type { JsonObject } from '../../api/json';
import { applicationJson } from '../../data/test_fixtures';
import { applicationsRepositoryProvider, portalJobsRepositoryProvider } from '../../data/providers';
import type { ApplicationsRepository } from '../../data/applications_repository';
import type { PortalJobsRepository } from '../../data/portal_jobs_repository';
import { TenderApplication } from '../../models/application';
import { PortalJob } from '../../models/portal_job';
import { ProviderContainer, type Override } from '../../platform/state';
import { monotonicClockProvider, wallClockProvider } from './portal_submit_controller';

/**
 * The shared starting point of the tests' time: previews finish at it by default, and the
 * monotonic clock below is measured from it.
 */
export const T0 = Date.parse('2026-03-02T08:00:00Z');

/**
 * The given fields are spread last and so win over the defaults. `id` has no default and is
 * demanded by the type.
 */
export function jobJson(fields: JsonObject & { id: number }): JsonObject {
  return { kind: 'OLD_FILL', status: 'queued', lots: ['1'], log: [], ...fields };
}

export const job = (fields: JsonObject & { id: number }) => PortalJob.fromJson(jobJson(fields));

/**
 * Has no deadline, no bid security, no requirements, a sum for its lot and a validity, so it meets
 * none of submitWarnings' own conditions. `extra` replaces whole top-level keys: passing `gopp`
 * with files alone drops `bid_security`.
 */
export const summaryJson = (extra: JsonObject = {}): JsonObject => ({
  company: { id: 1, name: 'ОсОО «Демо»' },
  tender: { id: 7, number: '250101', title: 'Бумага', deadline_at: null },
  lots: [{ number: '1', title: 'Бумага А4', positions: 2, total: '1500.00' }],
  total: '1500.00',
  gopp: { bid_security: null, files: [] },
  qualification: [],
  offer_validity: '30',
  steps: [],
  warnings: [],
  ...extra,
});

/** A finished preview that grants `windowSeconds` from `finishedAt`. */
export function readyPreview(id: number, windowSeconds = 120, finishedAt = T0, extra: JsonObject = {}) {
  // With the defaults the job finishes at 08:00:00 and its confirmation expires 120 × 1000 ms
  // later, at 08:02:00 UTC. `extra` comes last, so a test can replace the summary or remove the
  // token.
  return job({
    id,
    kind: 'OLD_SUBMIT_PREVIEW',
    status: 'done',
    confirm_token: 'secret-confirm-7f3a',
    finished_at: new Date(finishedAt).toISOString(),
    confirm_expires_at: new Date(finishedAt + windowSeconds * 1000).toISOString(),
    summary: summaryJson(),
    ...extra,
  });
}

/**
 * Carries a response with a status and a body, as a refusal by the service does.
 */
export const apiError = (status: number, detail = 'отказ', extra: JsonObject = {}) =>
  ApiException.from({ response: { status, data: { detail, ...extra } } });
/**
 * Has no response at all, which is how a request that got no answer differs from a refused one.
 */
export const noReply = () => ApiException.from({ message: 'network error' });

type Step = { value: unknown; fails: boolean };

/** A repository method whose calls wait until the test gives them a reply (or give a queued one). */
class Script {
  readonly calls: unknown[][] = [];
  /**
   * Replies given before their calls. At most one of `queued` and `waiting` holds anything,
   * because a call first uses up a queued reply and a reply first serves a waiting call.
   */
  private readonly queued: Step[] = [];
  private readonly waiting: { resolve(v: unknown): void; reject(e: unknown): void }[] = [];

  call(args: unknown[]): Promise<unknown> {
    // Recorded before any answer, so tests can count calls that are still open.
    this.calls.push(args);
    const step = this.queued.shift();
    // The rejected promise is made only now, when a caller is there to handle it; made in `fail`,
    // it could be reported as an unhandled rejection.
    if (step) return step.fails ? Promise.reject(step.value) : Promise.resolve(step.value);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  /** Answers the oldest waiting call, or the next call. */
  reply(value: unknown): void {
    const w = this.waiting.shift();
    if (w) w.resolve(value);
    else this.queued.push({ value, fails: false });
  }

  fail(error: unknown): void {
    const w = this.waiting.shift();
    if (w) w.reject(error);
    else this.queued.push({ value: error, fails: true });
  }

  /**
   * Counts unanswered calls, not replies that are still queued.
   */
  get pending(): number {
    return this.waiting.length;
  }
}

export function scriptedJobs() {
  const s = {
    get: new Script(),
    fillLots: new Script(),
    submitPreview: new Script(),
    submit: new Script(),
    start: new Script(),
  };
  // Each method hands its arguments to its script as one array. The cast hides that only these
  // five exist; calling another method of the repository throws a TypeError.
  const repository = {
    get: (...a: unknown[]) => s.get.call(a),
    fillLots: (...a: unknown[]) => s.fillLots.call(a),
    submitPreview: (...a: unknown[]) => s.submitPreview.call(a),
    submit: (...a: unknown[]) => s.submit.call(a),
    start: (...a: unknown[]) => s.start.call(a),
  } as unknown as PortalJobsRepository;
  return { ...s, repository };
}

export function bidJson(tenderId: number, fields: JsonObject = {}): JsonObject {
  return { ...applicationJson(tenderId), ...fields };
}

export function scriptedApplications(lists: Record<string, JsonObject[] | Error>) {
  const calls: string[] = [];
  const repository = {
    list: async (state: string) => {
      calls.push(state);
      // Looked up at each call, and `lists` is returned as the same object, so a test can change
      // an answer midway. An unlisted state gives an empty list; an Error rejects, with the call
      // already recorded.
      const list = lists[state] ?? [];
      if (list instanceof Error) throw list;
      return list.map((j) => TenderApplication.fromJson(j));
    },
  } as unknown as ApplicationsRepository;
  return { calls, repository, lists };
}

/** A container over the scripted repositories, with both clocks on (fake) `Date.now()`. */
export function jobsContainer(
  jobs = scriptedJobs(),
  applications = scriptedApplications({}),
  overrides: Override[] = [],
): ProviderContainer {
  return new ProviderContainer({
    // Resolves at once, so a retry does not wait for fake time to be advanced.
    retryDelay: () => Promise.resolve(),
    overrides: [
      portalJobsRepositoryProvider.overrideWithValue(jobs.repository),
      applicationsRepositoryProvider.overrideWithValue(applications.repository),
      monotonicClockProvider.overrideWithValue(() => Date.now() - T0),
      wallClockProvider.overrideWithValue(() => Date.now()),
      ...overrides,
    ],
  });
}
