import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ApiException } from '../../src/api/api_exception';
import { ApplicationsRepository } from '../../src/data/applications_repository';
import { PortalJobsRepository } from '../../src/data/portal_jobs_repository';
import { TendersRepository } from '../../src/data/tenders_repository';
import type { PortalJob } from '../../src/models/portal_job';
import { robot } from '../prep_store';
import { listenSignedIn } from '../route_test_kit';
import { buildStub } from '../server';

let app: FastifyInstance;
let jobs: PortalJobsRepository;
let tenders: TendersRepository;
let applications: ApplicationsRepository;

beforeAll(async () => {
  app = await buildStub();
  const { client } = await listenSignedIn(app);
  jobs = new PortalJobsRepository(client);
  tenders = new TendersRepository(client);
  applications = new ApplicationsRepository(client);
  robot.stepMs = 20;
});
afterAll(() => app.close());

async function finished(id: number): Promise<PortalJob> {
  for (;;) {
    const job = await jobs.get(id);
    if (!job.isActive) return job;
    await new Promise((r) => setTimeout(r, 20));
  }
}

const failure = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    (e: unknown) => e as ApiException,
  );

describe('the stand-in robot through the client', () => {
  it('fills, asks for the missing lot document, previews, refuses a stale confirmation and submits', async () => {
    const before = await tenders.prepare(1003);
    expect(before.selectedLots).toEqual(['1', '2']);
    expect(before.blockingTasks.map((t) => t.kind)).toEqual(['lot_document']);

    const fill = await jobs.fillLots(1003, ['1', '2']);
    expect((await failure(jobs.fillLots(1003, ['1'])))?.busyJobId).toBe(fill.id);
    const filled = await finished(fill.id);
    expect(filled.pendingDocuments).toEqual(
      new Map([['2', 'Сертификат соответствия на бумажную продукцию']]),
    );
    expect(filled.result?.lots.map((l) => l.prices)).toEqual(['ok', 'manual']);
    expect((await applications.list('active')).find((a) => a.tender.id === 1003)?.lastJob?.id).toBe(fill.id);

    const blocked = await finished((await jobs.submitPreview(1003, ['1', '2'])).id);
    expect(blocked.summary?.missingLots).toEqual(['2']);
    expect(blocked.confirmToken).toBeUndefined();

    await jobs.attachDocuments(filled.id, [1], '2');
    await finished((await jobs.fillLots(1003, ['1', '2'])).id);
    const preview = await finished((await jobs.submitPreview(1003, ['1', '2'])).id);
    expect(preview.summary?.lotsMismatch).toBe(false);
    const window = preview.confirmExpiresAt!.epochMillis - preview.finishedAt!.epochMillis;
    expect(window).toBe(robot.windowSeconds * 1000);

    expect((await failure(jobs.submit(preview.id, 'wrong')))?.statusCode).toBe(403);
    const press = await finished((await jobs.submit(preview.id, preview.confirmToken!)).id);
    expect(press).toMatchObject({ kind: 'OLD_SUBMIT', status: 'done' });
    expect((await failure(jobs.submit(preview.id, preview.confirmToken!)))?.statusCode).toBe(409);
    const after = await tenders.prepare(1003);
    expect(after.state).toBe('submitted');
    expect(after.lastSubmit?.isDone).toBe(true);
  });
});
