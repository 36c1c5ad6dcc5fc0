/*
 * Drives the preparation, robot and submission routes through the client's repositories, with
 * direct requests for drafts, checklists and logins. One server, one signed-in client and the
 * robot settings are shared by the tests: the first works on the state after start-up, the later
 * ones call fresh to put the seed back. Jobs take time, so a test polls each one to its end before
 * the next step; a fill or preview started earlier would be refused as busy.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ApiException } from '../../src/api/api_exception';
import { ApplicationsRepository } from '../../src/data/applications_repository';
import { PortalJobsRepository } from '../../src/data/portal_jobs_repository';
import { TendersRepository } from '../../src/data/tenders_repository';
import type { PortalJob } from '../../src/models/portal_job';
import type { AxiosInstance } from 'axios';
import { tenders as seeded } from '../discovery_store';
import { resetPrep, robot } from '../prep_store';
import { listenSignedIn } from '../route_test_kit';
import { buildStub } from '../server';

let app: FastifyInstance;
let jobs: PortalJobsRepository;
let tenders: TendersRepository;
let applications: ApplicationsRepository;
let client: AxiosInstance;

beforeAll(async () => {
  app = await buildStub();
  ({ client } = await listenSignedIn(app));
  jobs = new PortalJobsRepository(client);
  tenders = new TendersRepository(client);
  applications = new ApplicationsRepository(client);
  robot.stepMs = 20;
});
afterAll(() => app.close());

/**
 * Polls every 20 ms and has no limit of its own, so a job that does not end is stopped by the test
 * timeout. It returns failed jobs too, so a caller that cares has to check the status.
 */
async function finished(id: number): Promise<PortalJob> {
  for (;;) {
    const job = await jobs.get(id);
    if (!job.isActive) return job;
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Turns a rejection into a plain value. An unexpected success gives undefined, so a check such as
 * statusCode being 403 then fails instead of passing unnoticed.
 */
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
    // Sent while the first fill still runs: its script has ten lines at 20 ms a step, which leaves
    // time for this request. The refusal carries the id of the running job.
    expect((await failure(jobs.fillLots(1003, ['1'])))?.busyJobId).toBe(fill.id);
    const filled = await finished(fill.id);
    expect(filled.pendingDocuments).toEqual(
      new Map([['2', 'Сертификат соответствия на бумажную продукцию']]),
    );
    // A lot left unsaved is reported as manual in a fill that otherwise ends normally.
    expect(filled.result?.lots.map((l) => l.prices)).toEqual(['ok', 'manual']);
    expect((await applications.list('active')).find((a) => a.tender.id === 1003)?.lastJob?.id).toBe(fill.id);

    // Lot 2 was not saved to the cabinet, so the check finishes but grants no token.
    const blocked = await finished((await jobs.submitPreview(1003, ['1', '2'])).id);
    expect(blocked.summary?.missingLots).toEqual(['2']);
    expect(blocked.confirmToken).toBeUndefined();

    // Attaching alone does not change what the cabinet holds. The second fill is what saves lot 2
    // and lets the next preview grant a token.
    await jobs.attachDocuments(filled.id, [1], '2');
    await finished((await jobs.fillLots(1003, ['1', '2'])).id);
    const preview = await finished((await jobs.submitPreview(1003, ['1', '2'])).id);
    expect(preview.summary?.lotsMismatch).toBe(false);
    // The route counts the window from the expected end of the preview, four steps of 20 ms after
    // its start for a three-line script, so the difference is exactly the window.
    const window = preview.confirmExpiresAt!.epochMillis - preview.finishedAt!.epochMillis;
    expect(window).toBe(robot.windowSeconds * 1000);

    // A wrong token is refused without spending the right one, which the next step uses.
    expect((await failure(jobs.submit(preview.id, 'wrong')))?.statusCode).toBe(403);
    const press = await finished((await jobs.submit(preview.id, preview.confirmToken!)).id);
    expect(press).toMatchObject({ kind: 'OLD_SUBMIT', status: 'done' });
    expect((await failure(jobs.submit(preview.id, preview.confirmToken!)))?.statusCode).toBe(409);
    // The bid becomes submitted when the job finishes, not when it starts, hence the wait above.
    const after = await tenders.prepare(1003);
    expect(after.state).toBe('submitted');
    expect(after.lastSubmit?.isDone).toBe(true);
  });
});

/** The seed back, with the robot fast again. */
function fresh(options?: { unpriced?: boolean }) {
  // The reset comes first so that the fast step set after it stands.
  resetPrep(seeded, options);
  robot.stepMs = 20;
}

/**
 * Positions are numbered from 1 in array order: ['16.5', '11'] prices position 1 at 16.5 and
 * position 2 at 11.
 */
const putPrices = (tenderId: number, lot: string, prices: (string | null)[]) =>
  client.put(`/tenders/${tenderId}/lots/${lot}/draft`, {
    items: prices.map((unit_price, i) => ({ ord: i + 1, unit_price })),
    offers: [],
  });

/**
 * A missing amount stays undefined, which keeps "no sum" distinct from "0.00".
 */
const text = (amount: { toFixed(places: number): string } | undefined) => amount?.toFixed(2);

describe('what the stand-in reports of a bid', () => {
  it('sums the prices the fill wrote to the cabinet, not the plan, and nothing for a lot it did not save', async () => {
    fresh();
    // Lot 1 is planned at 130 000 сом; the typed prices make 118 100 сом.
    await putPrices(1003, '1', ['16.5', '11', '130.25']);
    const fill = await finished((await jobs.fillLots(1003, ['1', '2'])).id);
    expect(fill.result?.lots.map((l) => l.prices)).toEqual(['ok', 'manual']);

    // Lot 2 waits for its document, so the cabinet holds no sum for it and the bid has no total.
    const both = await finished((await jobs.submitPreview(1003, ['1', '2'])).id);
    expect(both.summary?.lots.map((l) => [l.number, text(l.total)])).toEqual([
      ['1', '118100.00'],
      ['2', undefined],
    ]);
    expect(both.summary?.total).toBeUndefined();

    // Lot 2 is not in the cabinet, so leaving it out makes the bid complete and gives it a total.
    const one = await finished((await jobs.submitPreview(1003, ['1'])).id);
    expect(text(one.summary?.total)).toBe('118100.00');
    expect(text((await tenders.prepare(1003, ['1'])).submitTotal)).toBe('118100.00');

    // Prices changed after the fill: the cabinet still holds the old ones, so the check fills again.
    await putPrices(1003, '1', ['16.5', '11', '140']);
    expect(text((await tenders.prepare(1003, ['1'])).submitTotal)).toBe('118100.00');
    // Reuse is asked for but refused, because the price held for position 3 no longer equals the
    // draft's.
    const again = await jobs.fillLots(1003, ['1'], { reuseFresh: true });
    expect(again.reused).toBe(false);
    await finished(again.id);
    expect(text((await tenders.prepare(1003, ['1'])).submitTotal)).toBe('122000.00');

    // The submitted lot carries its sum into the outcome form; the lot left out is not in the bid.
    const preview = await finished((await jobs.submitPreview(1003, ['1'])).id);
    // The outcome form reads the lots recorded when the submission finishes, so the job has to end
    // first.
    await finished((await jobs.submit(preview.id, preview.confirmToken!)).id);
    const outcome = await applications.outcome(1003);
    expect(
      outcome.lots.map((l) => [l.lotNumber, l.inSubmission, text(l.ourAmount), l.ourAmountSource]),
    ).toEqual([
      ['1', true, '122000.00', 'submit'],
      ['2', false, undefined, undefined],
    ]);
  });

  it('takes a bid marked as submitted by hand with the lots its draft prices in full', async () => {
    // The unpriced position is in lot 1, so that lot is not priced in full and stays out. No robot
    // submission took place, so the sum of lot 2 comes from the draft.
    fresh({ unpriced: true });
    await applications.setStatus(1003, 'submitted');
    const outcome = await applications.outcome(1003);
    expect(
      outcome.lots.map((l) => [l.lotNumber, l.inSubmission, text(l.ourAmount), l.ourAmountSource]),
    ).toEqual([
      ['1', false, undefined, undefined],
      ['2', true, '253000.00', 'draft'],
    ]);
  });

  it('counts the same requirements in the preparation, the check and the checklist', async () => {
    fresh();
    const checklist = (await client.get('/tenders/1003/documents/checklist')).data as {
      requirements: { key: string; title: string }[];
    };
    const titles = checklist.requirements.map((r) => r.title);
    expect(titles).toHaveLength(8);
    const before = (await tenders.prepare(1003)).requirements;
    expect(before.total).toBe(8);

    const documents = (await client.get('/company/documents')).data as { id: unknown; file_name: string }[];
    const first = documents[0]!;
    // One document on one requirement raises the ready count by exactly one and leaves the total
    // at 8.
    await client.put('/tenders/1003/documents/checklist/charter', { document_ids: [Number(first.id)] });
    const after = await tenders.prepare(1003);
    expect([after.requirements.ready, after.requirements.total]).toEqual([before.ready + 1, 8]);
    expect(after.tasks.find((t) => t.requirementKey === 'charter')?.severity).toBe('done');

    await attachLotDocument();
    const preview = await finished((await jobs.submitPreview(1003, ['1', '2'])).id);
    const rows = preview.summary!.qualification;
    // Compares order as well as content. The check below also relies on the charter being the
    // first requirement.
    expect(rows.map((r) => r.title)).toEqual(titles);
    expect(rows.find((r) => r.title === titles[0])?.files).toEqual([first.file_name]);
  });

  it('starts no robot job without the company login for the tender portal', async () => {
    fresh();
    expect((await client.delete('/company/portal-credentials/OLD')).status).toBe(204);
    // Functions rather than promises, so the second request is sent after the first has been
    // refused.
    for (const start of [() => jobs.fillLots(1003, ['1']), () => jobs.submitPreview(1003, ['1'])]) {
      const refused = await failure(start());
      expect(refused?.statusCode).toBe(400);
      expect(refused?.message).toContain('«Компания» → «Доступ к порталу»');
    }
    // A refusal comes before a job is created, so the preparation shows none.
    expect((await tenders.prepare(1003)).lastJob).toBeUndefined();

    // A login without a password does not let the robot in either.
    await client.put('/company/portal-credentials/OLD', { login: 'supplier' });
    expect((await failure(jobs.fillLots(1003, ['1'])))?.statusCode).toBe(400);
    // With the password added, the same fill is accepted, which shows that the missing login
    // caused the refusals.
    await client.put('/company/portal-credentials/OLD', { login: 'supplier', password: 'secret' });
    expect((await finished((await jobs.fillLots(1003, ['1'])).id)).status).toBe('done');
  });
});

/** Lot 2 of the stationery tender gets its document and both lots are filled. */
async function attachLotDocument() {
  // The first fill supplies the job id that the document is attached to; the second one saves lot
  // 2, which the first had to leave.
  const fill = await finished((await jobs.fillLots(1003, ['1', '2'])).id);
  await jobs.attachDocuments(fill.id, [1], '2');
  await finished((await jobs.fillLots(1003, ['1', '2'])).id);
}
