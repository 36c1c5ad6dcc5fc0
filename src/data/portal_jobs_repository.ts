import type { AxiosInstance } from 'axios';
import { PortalJob } from '../models/portal_job';
import { expectObject, requestJson } from './api_request';
import { pathSegment } from './query';

/** How long a document attachment may take: the robot attaches the files in the cabinet first. */
export const attachDocumentsTimeoutMs = 180_000;

/**
 * Starts and follows the service's robot jobs on the procurement portals: filling a bid in the
 * company's cabinet, previewing and confirming a submission, attaching documents, withdrawing.
 * Holds only the authenticated client. A failed request fails with its `ApiException` (a 409 names
 * the busy job in "job_id"); a reply that does not read as a job fails with a decoding error.
 */
export class PortalJobsRepository {
  constructor(readonly client: AxiosInstance) {}

  /** A robot fill of the given lots; `reuseFresh` lets the service answer with a recent finished fill. */
  async fillLots(tenderId: number, lots: readonly string[], { reuseFresh = false } = {}): Promise<PortalJob> {
    const body = reuseFresh ? { lots: [...lots], reuse_fresh: true } : { lots: [...lots] };
    return this.job(`/tenders/${pathSegment(tenderId)}/portal-fill`, body);
  }

  /** A robot fill of one lot's price draft for one company. */
  async start(tenderId: number, lot: string, companyId: number): Promise<PortalJob> {
    return this.job(`/tenders/${pathSegment(tenderId)}/lots/${pathSegment(lot)}/draft/portal-fill`, {
      company_id: companyId,
    });
  }

  async submitPreview(tenderId: number, lots: readonly string[]): Promise<PortalJob> {
    return this.job(`/tenders/${pathSegment(tenderId)}/submit-preview`, { lots: [...lots] });
  }

  /** Confirms the submission that a preview job prepared. */
  async submit(jobId: number, confirmToken: string): Promise<PortalJob> {
    return this.job(`/portal-jobs/${pathSegment(jobId)}/submit`, { confirm_token: confirmToken });
  }

  async get(jobId: number): Promise<PortalJob> {
    const path = `/portal-jobs/${pathSegment(jobId)}`;
    return PortalJob.fromJson(expectObject(await requestJson(this.client, 'GET', path), path));
  }

  /** Waits up to three minutes; the reply is not read. */
  async attachDocuments(jobId: number, documentIds: readonly number[], lot?: string): Promise<void> {
    const body =
      lot === undefined ? { document_ids: [...documentIds] } : { document_ids: [...documentIds], lot };
    await requestJson(this.client, 'POST', `/portal-jobs/${pathSegment(jobId)}/documents`, body, {
      timeoutMs: attachDocumentsTimeoutMs,
    });
  }

  async withdraw(tenderId: number): Promise<PortalJob> {
    return this.job(`/tenders/${pathSegment(tenderId)}/withdraw`, { confirm: true });
  }

  private async job(path: string, body: object): Promise<PortalJob> {
    return PortalJob.fromJson(expectObject(await requestJson(this.client, 'POST', path, body), path));
  }
}

// The cabinet addresses are pure and live with the portal records; this module keeps naming them.
export { cabinetUrlFor } from '../models/portal_links';
