import type { AxiosInstance } from 'axios';
import { TenderApplication } from '../models/application';
import { type ApplicationStage, BoardOut } from '../models/application_board';
import { ApplicationOutcome, type ApplicationOutcomeInput } from '../models/application_outcome';
import { ApplicationProgress, type ApplicationProgressInput } from '../models/application_progress';
import { expectObject, expectObjects, requestBytes, requestJson } from './api_request';
import { ExportedFile, filenameFromDisposition } from './drafts_repository';
import { pathSegment } from './query';

/** The CSV reports, in this order. */
export const OutcomeExport = Object.freeze({
  outcomes: Object.freeze({
    name: 'outcomes',
    path: '/analytics/outcomes.csv',
    defaultFilename: 'outcomes.csv',
  }),
  issues: Object.freeze({
    name: 'issues',
    path: '/analytics/outcome-issues.csv',
    defaultFilename: 'outcome-issues.csv',
  }),
  stages: Object.freeze({ name: 'stages', path: '/analytics/stages.csv', defaultFilename: 'stages.csv' }),
});
export type OutcomeExport = (typeof OutcomeExport)[keyof typeof OutcomeExport];
export const outcomeExports: readonly OutcomeExport[] = Object.freeze([
  OutcomeExport.outcomes,
  OutcomeExport.issues,
  OutcomeExport.stages,
]);

/** Cards per stage in one board request. */
export const boardPageSize = 50;

/**
 * The company's bids (applications) and the pipeline built on them: lists by state, the board of
 * eight stages, status changes, progress facts, outcomes, the manual withdrawal mark and the CSV
 * reports. An application is identified by its tender's id. Holds only the client.
 */
export class ApplicationsRepository {
  constructor(readonly client: AxiosInstance) {}

  /** "active", "expired" or "submitted"; in the server's order. */
  async list(state: string): Promise<TenderApplication[]> {
    const path = '/applications';
    const data = await requestJson(this.client, 'GET', path, undefined, { query: { state } });
    return expectObjects(data, path, (j) => TenderApplication.fromJson(j));
  }

  /** One page of the board: "stage" only when given, then "limit", "offset", and "q" only when given. */
  async board({
    offset = 0,
    q,
    stage,
  }: { offset?: number; q?: string; stage?: ApplicationStage } = {}): Promise<BoardOut> {
    const path = '/applications/board';
    const data = await requestJson(this.client, 'GET', path, undefined, {
      query: { stage, limit: boardPageSize, offset, q },
    });
    return BoardOut.fromJson(expectObject(data, path));
  }

  /** The reply is not read. */
  async setStatus(applicationId: number, status: string): Promise<void> {
    await requestJson(this.client, 'PUT', `${appPath(applicationId)}/status`, { status });
  }

  async putProgress(applicationId: number, input: ApplicationProgressInput): Promise<ApplicationProgress> {
    const path = `${appPath(applicationId)}/progress`;
    return ApplicationProgress.fromJson(
      expectObject(await requestJson(this.client, 'PUT', path, input.toJson()), path),
    );
  }

  /** Removes one recorded fact; the key is one path segment. */
  async deleteProgressFact(applicationId: number, fact: string): Promise<void> {
    await requestJson(this.client, 'DELETE', `${appPath(applicationId)}/progress/${pathSegment(fact)}`);
  }

  async outcome(applicationId: number): Promise<ApplicationOutcome> {
    const path = `${appPath(applicationId)}/outcome`;
    return ApplicationOutcome.fromJson(expectObject(await requestJson(this.client, 'GET', path), path));
  }

  async saveOutcome(applicationId: number, input: ApplicationOutcomeInput): Promise<ApplicationOutcome> {
    const path = `${appPath(applicationId)}/outcome`;
    return ApplicationOutcome.fromJson(
      expectObject(await requestJson(this.client, 'PUT', path, input.toJson()), path),
    );
  }

  async deleteOutcome(applicationId: number): Promise<void> {
    await requestJson(this.client, 'DELETE', `${appPath(applicationId)}/outcome`);
  }

  /** Records that the user withdrew the bid by hand (a robot withdrawal is a portal job). */
  async setWithdrawn(applicationId: number): Promise<void> {
    await requestJson(this.client, 'PUT', `${appPath(applicationId)}/withdrawn`, { source: 'manual' });
  }

  /** A CSV report as bytes, named by the reply or by the report's default name. */
  async exportCsv(report: OutcomeExport): Promise<ExportedFile> {
    const reply = await requestBytes(this.client, report.path);
    const filename = filenameFromDisposition(reply.contentDisposition) ?? report.defaultFilename;
    return new ExportedFile(reply.bytes, filename, 'text/csv');
  }
}

const appPath = (applicationId: number) => `/applications/${pathSegment(applicationId)}`;
