// Following the service's robot jobs.
//
// Polling protocol of one job (`portalJobProvider`, per job id)
// - The first fetch starts when the provider is built. Each reply is published; an active reply
//   (queued or running) arms one 2-second one-shot timer that starts the next fetch, so the two
//   seconds run from a reply to the next request and at most one request is in flight. A finished
//   reply (done, failed or any other status) ends polling for good.
// - A failed fetch publishes the error and ends polling; nothing retries until the provider is
//   invalidated, which rebuilds it with a fresh first fetch.
// - Disposal (nothing watches any more) or a rebuild sets the chain's disposed flag and clears its
//   timer: a reply that lands afterwards is dropped and schedules nothing.
// - Published jobs never carry the confirmation token of a finished preview: screens read these
//   values, and the token belongs to the submit flow alone, which fetches the job itself.
//
// The tender's running job (`runningPortalJobProvider`) and the busy-start lookup (`findRunningJob`)
// read the company's bids; `readTenderApplication` / `watchTenderApplication` find the bid itself.
import type { ApplicationJob, TenderApplication } from '../../models/application';
import type { PortalJob } from '../../models/portal_job';
import { applicationsRepositoryProvider, portalJobsRepositoryProvider } from '../../data/providers';
import { companyEpochProvider } from '../../data/session_resets';
import { applicationsProvider } from '../../data/shared_providers';
import {
  AsyncValue,
  family,
  futureProvider,
  Notifier,
  notifierProvider,
  provider,
  type Ref,
} from '../../platform/state';
import { applicationJobIsActive } from './portal_job_status';

/** Time from one active reply to the next request. */
export const portalJobPollMs = 2000;

/** A job as screens may hold it: without the confirmation token. */
export function withoutToken(job: PortalJob): PortalJob {
  return job.confirmToken === undefined ? job : job.copyWith({ confirmToken: undefined });
}

/** The live state of one job, polled while it is queued or running. */
export class PortalJobPoller extends Notifier<AsyncValue<PortalJob>> {
  constructor(private readonly jobId: number) {
    super();
  }

  build(): AsyncValue<PortalJob> {
    const repository = this.ref.watch(portalJobsRepositoryProvider);
    let disposed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    this.ref.onDispose(() => {
      disposed = true;
      clearTimeout(timer);
      timer = undefined;
    });
    const fetch = () => {
      timer = undefined;
      repository.get(this.jobId).then(
        (job) => {
          if (disposed) return;
          this.state = AsyncValue.data(withoutToken(job));
          if (job.isActive) timer = setTimeout(fetch, portalJobPollMs);
        },
        (error: unknown) => {
          if (disposed) return;
          this.state = AsyncValue.error<PortalJob>(error).copyWithPrevious(this.state);
        },
      );
    };
    fetch();
    return AsyncValue.loading();
  }
}

export const portalJobProvider = family((jobId: number) =>
  notifierProvider(() => new PortalJobPoller(jobId), {
    autoDispose: true,
    name: `portalJobProvider(${jobId})`,
  }),
);

/** The tender's bid whose last job is queued or running now, from the active bids; none on failure. */
export const runningPortalJobProvider = family((tenderId: number) =>
  futureProvider(
    async (ref): Promise<ApplicationJob | null> => {
      ref.watch(companyEpochProvider);
      const repository = ref.watch(applicationsRepositoryProvider);
      try {
        const bids = await repository.list('active');
        const job = bids.find((bid) => bid.tender.id === tenderId)?.lastJob;
        return job && applicationJobIsActive(job) ? job : null;
      } catch {
        return null;
      }
    },
    { autoDispose: true, retry: false, name: `runningPortalJobProvider(${tenderId})` },
  ),
);

/** Reads providers; a container or a provider's ref. */
interface Reader {
  read: Ref['read'];
  listen: Ref['listen'];
  invalidate: Ref['invalidate'];
}

/** The tender's queued or running job, asked afresh over the active and then the expired bids. */
export async function findRunningJob(ref: Reader, tenderId: number): Promise<ApplicationJob | null> {
  for (const state of ['active', 'expired']) {
    try {
      const list = applicationsProvider(state);
      ref.invalidate(list);
      // Listened to while it loads: a list that nobody watches would be disposed under the wait.
      const stop = ref.listen(list, () => undefined);
      let bids: readonly TenderApplication[];
      try {
        bids = await ref.read(list.future);
      } finally {
        stop();
      }
      const job = bids.find((bid) => bid.tender.id === tenderId)?.lastJob;
      if (job && applicationJobIsActive(job)) return job;
    } catch {
      // this list is skipped
    }
  }
  return null;
}

const bidStates = ['active', 'expired', 'submitted'] as const;

function firstBid(values: readonly AsyncValue<readonly TenderApplication[]>[], tenderId: number) {
  for (const value of values) {
    const bid = value.hasValue ? value.value?.find((b) => b.tender.id === tenderId) : undefined;
    if (bid) return bid;
  }
  return null;
}

/** The company's bid on the tender from the lists as they are now (loading or failed lists are empty). */
export function readTenderApplication(ref: Pick<Ref, 'read'>, tenderId: number): TenderApplication | null {
  return firstBid(
    bidStates.map((state) => ref.read(applicationsProvider(state))),
    tenderId,
  );
}

/** The same, for a watcher: keeps the three lists alive and loaded while it is watched. */
export const tenderApplicationProvider = family((tenderId: number) =>
  provider(
    (ref): TenderApplication | null =>
      firstBid(
        bidStates.map((state) => ref.watch(applicationsProvider(state))),
        tenderId,
      ),
    { autoDispose: true, name: `tenderApplicationProvider(${tenderId})` },
  ),
);

/** Watches the tender's bid (through `tenderApplicationProvider`). */
export function watchTenderApplication(ref: Pick<Ref, 'watch'>, tenderId: number): TenderApplication | null {
  return ref.watch(tenderApplicationProvider(tenderId));
}
