/**
 * What a push message refreshes and drives in the feature areas, in one place. The push registrar
 * calls these; each area fills in its lines here when its state exists (the applications lists, the
 * running portal job of a tender, the submission controller and the preparation screen's request,
 * the agency requests, a client request and the agency console's waiting filter). Until an area has
 * landed its hook does nothing, which is also what it would do with nothing of that area on screen.
 *
 * Hooks receive the registrar's `Ref`, so they invalidate and read providers of the app's container.
 * They reach the areas' modules by dynamic import: the registrar runs from the first screen, which must
 * not carry the areas' code, and a module that is not loaded yet holds no state to refresh anyway.
 */
import { provider, type Ref } from '../../platform/state';

export interface PushHooks {
  /** A portal job moved: the applications lists (every stage) and the tender's running job. */
  refreshJobs(ref: Ref, tenderId: number | undefined): void;
  /** A client request changed: the agency's request lists (every filter) and that request. */
  refreshClientRequests(ref: Ref, requestId: number | undefined): void;
  /** Requests wait for manual sending: the agency's request lists. */
  refreshAgencyWaiting(ref: Ref): void;
  /**
   * Has the preparation screen of a tender follow a robot job (the submission controller takes it over
   * when it is a submission preview or a submission); false when the job cannot be read.
   */
  followPortalJob(ref: Ref, tenderId: number, jobId: number): Promise<boolean>;
  /** Asks the open preparation screen of a tender to show its submission summary. */
  revealSubmit(ref: Ref, tenderId: number): void;
  /** Asks the agency console to show its filter of requests waiting for manual sending. */
  showAgencyWaiting(ref: Ref): void;
}

/** The app's hooks. */
export const appPushHooks: PushHooks = {
  refreshJobs(ref, tenderId) {
    void import('../../data/shared_providers').then((m) => {
      ref.invalidate(m.applicationsProvider);
      // The board's cards show the robot job too.
      ref.invalidate(m.applicationBoardProvider);
    });
    if (tenderId !== undefined) {
      void import('../pricing/portal_job_provider').then((m) =>
        ref.invalidate(m.runningPortalJobProvider(tenderId)),
      );
    }
  },
  refreshClientRequests(ref, requestId) {
    void import('../../data/agency_providers').then((m) => ref.invalidate(m.agencyRequestsProvider));
    if (requestId !== undefined) {
      void import('../agency/client_request_state').then((m) =>
        ref.invalidate(m.clientRequestProvider(requestId)),
      );
    }
  },
  refreshAgencyWaiting(ref) {
    void import('../../data/agency_providers').then((m) => ref.invalidate(m.agencyRequestsProvider));
  },
  async followPortalJob(ref, tenderId, jobId) {
    const m = await import('../pricing/portal_submit_controller');
    return ref.read(m.portalSubmitControllerProvider(tenderId).notifier).follow(jobId);
  },
  revealSubmit(ref, tenderId) {
    void import('../tenders/prepare_data').then((m) =>
      ref.read(m.prepareRevealSubmitProvider(tenderId).notifier).request(),
    );
  },
  showAgencyWaiting(ref) {
    void import('../agency/agency_show_waiting').then((m) =>
      ref.read(m.agencyShowWaitingProvider.notifier).request(),
    );
  },
};

export const pushHooksProvider = provider<PushHooks>(() => appPushHooks, { name: 'pushHooksProvider' });
