// The state object of the job screen and the decisions behind its actions: retrying a fill (the one
// lot again, or every lot that is priced and marked), attaching the documents a job asked for,
// handing a checking or submitting job over to the submit flow, and the cabinet lock that refuses
// both once the bid counts as submitted. The decisions are pure functions; the object runs them
// against the service, the router and the dialogs the screen gives it.
import { ApiException } from '../../api/api_exception';
import type { UtcTime } from '../../api/json_codecs';
import { showSnack } from '../../core/root_messenger';
import { portalJobsRepositoryProvider, tendersRepositoryProvider } from '../../data/providers';
import type { ApplicationSubmit, TenderApplication } from '../../models/application';
import type { PortalJob } from '../../models/portal_job';
import { lotFullyPriced, lotsWithItems, type Lot } from '../../models/tender';
import type { ProviderContainer } from '../../platform/state';
import { popBackTo, replaceTop, type NavContext } from '../../router/nav_helpers';
import {
  fillJobLocation,
  fillLocation,
  tenderPortalJobLocation,
  tenderPrepareLocation,
} from '../../router/locations';
import { ScreenState } from '../screen_state';
import { prepareLotMarksProvider } from '../tenders/prepare_lot_marks';
import { tenderDetailProvider } from '../tenders/tender_detail_controller';
import { busyJobOf, describePortalStartError } from './portal_fill_sheet';
import { portalJobProvider, readTenderApplication } from './portal_job_provider';
import { lotDocumentFlows } from './portal_lot_documents';
import {
  portalSubmitControllerProvider,
  submitOutcomeOf,
  type SubmitFlowState,
} from './portal_submit_controller';

export const lockText =
  'После подачи Vantaro кабинет не меняет: повторное заполнение и прикрепление недоступны. Изменения — только в кабинете портала.';

/** Back to the tender's preparation: a pop when it is in the stack, else in place of this page. */
export function toPrepare(nav: NavContext, tenderId: number, step?: 'submit'): void {
  if (popBackTo(nav, tenderPrepareLocation(tenderId), step)) return;
  replaceTop(nav, tenderPrepareLocation(tenderId, { step }));
}

/** "m:ss", minutes not wrapped at 60. */
export function elapsedClock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Seconds the job has been running, or from `mountedAt` when its own times are implausible. */
export function elapsedSeconds(job: PortalJob, now: number, mountedAt: number): number {
  const start = (job.startedAt ?? job.createdAt)?.epochMillis;
  if (start !== undefined) {
    const d = (now - start) / 1000;
    if (d >= 0 && d < 7200) return d;
  }
  return (now - mountedAt) / 1000;
}

/** The bid of the tender as the lock reads it. */
type BidLike = Pick<TenderApplication, 'status' | 'updatedAt'> & {
  readonly lastSubmit?: ApplicationSubmit | null;
};

/** Retries and attachments are refused once the bid counts as submitted (confirmed, marked or unclear). */
export function cabinetLocked(flow: SubmitFlowState, bid: BidLike | null | undefined): boolean {
  return submitOutcomeOf(flow, bid?.status === 'submitted', bid?.lastSubmit) !== 'none';
}

/** When the bid was submitted: its finished submission, else its last change; none before. */
export function submittedAtOf(bid: BidLike | null | undefined): UtcTime | undefined {
  if (!bid || bid.status !== 'submitted') return undefined;
  const last = bid.lastSubmit;
  if (last?.status === 'done' && last.finishedAt) return last.finishedAt;
  return bid.updatedAt;
}

/** What the screen shows for a job it has. */
export type JobBlock = 'goSubmit' | 'progress' | 'failed' | 'report';

export function jobBlockOf(job: PortalJob, isFill: boolean): JobBlock {
  if (!isFill) return 'goSubmit';
  if (job.isActive) return 'progress';
  if (job.isFailed) return 'failed';
  return 'report';
}

/**
 * How a retry runs: a one-lot job of a lot's price filling goes back to that page (no company to
 * start it with) or starts the lot again; every other job fills the tender's ready lots.
 */
export type RetryRoute =
  | { readonly kind: 'fillPage' }
  | { readonly kind: 'restartLot'; readonly companyId: number }
  | { readonly kind: 'fillLots' };

export function retryRouteOf(
  job: Pick<PortalJob, 'lots'>,
  wholeTender: boolean,
  companyId: number | undefined,
): RetryRoute {
  if (wholeTender || job.lots.length > 1) return { kind: 'fillLots' };
  return companyId === undefined ? { kind: 'fillPage' } : { kind: 'restartLot', companyId };
}

/** The lots a retry fills: numbered, fully priced and marked, in the tender's order. */
export function lotsToFill(lots: readonly Lot[], checked: (lot: string) => boolean): string[] {
  return lotsWithItems(lots)
    .filter((l) => lotFullyPriced(l) && checked(l.number!))
    .map((l) => l.number!);
}

/** One document dialog: the lot it is for, the document it asks for, whether the request names the lot. */
export interface DocumentRequest {
  readonly lot: string;
  readonly title: string;
  readonly sendLot: boolean;
}

/** The documents the job still needs, or the one its log names; `screenLot` stands in for no lot. */
export function documentRequests(
  job: Pick<PortalJob, 'lots' | 'pendingDocuments' | 'documentRequirement' | 'documentRequirementLot'>,
  screenLot: string,
): DocumentRequest[] {
  const multi = job.lots.length >= 2;
  if (job.pendingDocuments.size > 0) {
    return [...job.pendingDocuments].map(([lot, title]) => ({
      lot: lot ?? screenLot,
      title,
      sendLot: lot !== undefined && multi,
    }));
  }
  if (job.documentRequirement === undefined) return [];
  const lot = job.documentRequirementLot;
  return [{ lot: lot ?? screenLot, title: job.documentRequirement, sendLot: lot !== undefined && multi }];
}

/** Lot number → lot title, for the lots that have a number. */
export function lotTitles(lots: readonly Lot[]): Map<string, string> {
  return new Map(lots.filter((l) => l.number !== undefined).map((l) => [l.number!, l.title]));
}

export interface PortalJobScreenProps {
  readonly tenderId: number;
  /** "" for the whole tender. */
  readonly lot: string;
  readonly jobId: number;
  readonly companyId?: number;
  /** Opened on a route of the tender (not under a lot's price filling). */
  readonly tenderLevel: boolean;
}

/** What the state object asks of the screen: leaving by back, and one document dialog. */
export interface PortalJobScreenEffects {
  popOrGo(location: string): void;
  /** Closes with true when the document was attached. */
  askDocument(
    job: PortalJob,
    request: DocumentRequest,
    lotTitle: string | undefined,
    nextLot?: string,
  ): Promise<boolean>;
}

export class PortalJobScreenState extends ScreenState<{ busy: boolean }> {
  /** The screen has left for the submission step; it leaves at most once. */
  private handedOver = false;

  constructor(
    private readonly container: ProviderContainer,
    private readonly nav: NavContext,
    private readonly props: PortalJobScreenProps,
    private readonly effects: PortalJobScreenEffects,
  ) {
    super({ busy: false });
  }

  private get tenderId(): number {
    return this.props.tenderId;
  }

  /** Polling starts afresh. */
  reloadJob(): void {
    this.container.invalidate(portalJobProvider(this.props.jobId));
  }

  /** The lock as it stands now; when set, says so. */
  lockedNow(): boolean {
    const bid = readTenderApplication(this.container, this.tenderId);
    const flow = this.container.read(portalSubmitControllerProvider(this.tenderId));
    const locked = cabinetLocked(flow, bid);
    if (locked) showSnack(lockText);
    return locked;
  }

  /** A checking or submitting job: the submit flow takes it over, and the screen leaves for its step. */
  handOver(job: PortalJob): void {
    if (!this.shown) return;
    this.container.read(portalSubmitControllerProvider(this.tenderId).notifier).adopt(job);
    this.toSubmitStep();
  }

  private toSubmitStep(): void {
    if (this.handedOver || !this.shown) return;
    this.handedOver = true;
    toPrepare(this.nav, this.tenderId, 'submit');
  }

  private async openBusy(busyId: number): Promise<void> {
    const taken = await this.container
      .read(portalSubmitControllerProvider(this.tenderId).notifier)
      .follow(busyId);
    if (!this.shown) return;
    if (taken) this.toSubmitStep();
    else replaceTop(this.nav, tenderPortalJobLocation(this.tenderId, busyId));
  }

  async retry(job: PortalJob): Promise<void> {
    if (this.snapshot.busy) return;
    if (this.lockedNow()) return;
    this.update({ busy: true });
    try {
      await this.retryJob(job);
    } finally {
      this.update({ busy: false });
    }
  }

  private async retryJob(job: PortalJob): Promise<void> {
    const { tenderId, lot } = this.props;
    const repo = this.container.read(portalJobsRepositoryProvider);
    const route = retryRouteOf(job, this.props.tenderLevel, this.props.companyId);
    if (route.kind === 'fillPage') {
      this.effects.popOrGo(fillLocation(tenderId, lot));
      return;
    }
    if (route.kind === 'restartLot') {
      try {
        const started = await repo.start(tenderId, lot, route.companyId);
        if (this.shown) replaceTop(this.nav, fillJobLocation(tenderId, lot, started.id, route.companyId));
      } catch (error) {
        const busyId = error instanceof ApiException ? error.busyJobId : undefined;
        if (busyId !== undefined) {
          if (this.shown) await this.openBusy(busyId);
        } else showSnack(describePortalStartError(error));
      }
      return;
    }
    let lots: string[];
    try {
      const tender = await this.container.read(tendersRepositoryProvider).get(tenderId);
      const marks = this.container.read(prepareLotMarksProvider(tenderId));
      lots = lotsToFill(tender.lots, (n) => marks.checked(n));
    } catch (error) {
      showSnack(describePortalStartError(error));
      return;
    }
    if (!this.shown) return;
    if (lots.length === 0) {
      this.effects.popOrGo(tenderPrepareLocation(tenderId));
      return;
    }
    try {
      const started = await repo.fillLots(tenderId, lots);
      if (this.shown) replaceTop(this.nav, tenderPortalJobLocation(tenderId, started.id));
    } catch (error) {
      const busyId = await busyJobOf(this.container, tenderId, error);
      if (busyId !== undefined && this.shown) await this.openBusy(busyId);
      else showSnack(describePortalStartError(error));
    }
  }

  /** Asks for each document in turn; after at least one is attached the fill runs again. */
  async attachDocuments(job: PortalJob): Promise<void> {
    if (this.lockedNow()) return;
    const requests = documentRequests(job, this.props.lot);
    if (requests.length === 0) return;
    const titles = lotTitles(
      this.container.read(tenderDetailProvider(this.tenderId)).value?.detail.lots ?? [],
    );
    let attached = false;
    for (let i = 0; i < requests.length; i++) {
      if (!this.shown) return;
      const request = requests[i]!;
      const ok = await this.effects.askDocument(job, request, titles.get(request.lot), requests[i + 1]?.lot);
      if (!ok) break;
      attached = true;
      lotDocumentFlows.invalidate(this.container, { lot: request.lot, tenderId: this.tenderId });
    }
    if (attached && this.shown) await this.retry(job);
  }
}
