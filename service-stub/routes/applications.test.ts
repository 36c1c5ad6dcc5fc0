/*
 * Drives the stub's bid routes through the app's own repositories, with one signed-in client and
 * one app for all tests. State is therefore shared: the tests work on different tenders, and the
 * stage and outcome tests undo what they changed. The withdrawal test comes last and leaves its
 * two bids withdrawn.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CalendarDate } from '../../src/api/json_codecs';
import { ApplicationsRepository } from '../../src/data/applications_repository';
import { PortalJobsRepository } from '../../src/data/portal_jobs_repository';
import { stageOrder } from '../../src/features/applications/stage_vocabulary';
import { ApplicationOutcomeInput, OutcomeLotInput } from '../../src/models/application_outcome';
import { ApplicationProgressInput, DeliveredInput } from '../../src/models/application_progress';
import { listenSignedIn } from '../route_test_kit';
import { buildStub } from '../server';

let app: FastifyInstance;
let applications: ApplicationsRepository;
let jobs: PortalJobsRepository;

beforeAll(async () => {
  // The routes read this variable once, when their module loads, so it must be set before that.
  // 150 ms makes three steps of 50 ms, the shortest allowed.
  process.env.STUB_WITHDRAW_MS = '150';
  app = await buildStub();
  const { client } = await listenSignedIn(app);
  applications = new ApplicationsRepository(client);
  jobs = new PortalJobsRepository(client);
});
afterAll(() => app.close());

/**
 * Reads the board afresh on each call, so it shows the stage after the latest change; undefined
 * means the tender has no card.
 */
const stageOfTender = async (id: number) => (await applications.board()).cardFor(id)?.stage;

describe('the stand-in board', () => {
  it('holds the demo bids in every stage, read by the client', async () => {
    const board = await applications.board();
    // The stage is passed as the message, so a failure names the empty column.
    for (const stage of stageOrder) expect(board.stageOf(stage).count, stage).toBeGreaterThan(0);
    const searched = await applications.board({ q: 'угл' });
    expect(searched.stages.flatMap((s) => s.items).every((c) => /угл/i.test(c.tender.title))).toBe(true);
  });

  it('moves a bid by its status and its facts, and back', async () => {
    expect(await stageOfTender(1005)).toBe('preparing');
    await applications.setStatus(1005, 'submitted');
    expect(await stageOfTender(1005)).toBe('submitted');
    await applications.setStatus(1005, 'active');
    expect(await stageOfTender(1005)).toBe('preparing');

    // Recording the delivery moves the card on to reports, and removing that fact alone moves it
    // back.
    expect(await stageOfTender(1030)).toBe('delivered');
    const today = CalendarDate.today();
    await applications.putProgress(
      1030,
      new ApplicationProgressInput({ delivered: new DeliveredInput({ deliveredAt: today }) }),
    );
    expect(await stageOfTender(1030)).toBe('reports');
    await applications.deleteProgressFact(1030, 'delivered');
    expect(await stageOfTender(1030)).toBe('delivered');
  });

  it('files an outcome, keeps a suggested amount it was not sent, and resets it', async () => {
    await applications.saveOutcome(
      1026,
      new ApplicationOutcomeInput({
        outcome: 'lost',
        lossReason: 'price',
        lots: [
          new OutcomeLotInput({
            lotNumber: '1',
            result: 'lost',
            ourAmountAuto: true,
            winnerName: 'ОсОО «Альфа»',
          }),
        ],
      }),
    );
    // The lot was sent with its amount marked as automatic, so the stored amount must keep its
    // source "submit" rather than turn "manual".
    const report = await applications.outcome(1026);
    expect(report.lots[0]).toMatchObject({
      result: 'lost',
      ourAmountSource: 'submit',
      winnerName: 'ОсОО «Альфа»',
    });
    expect(await stageOfTender(1026)).toBe('done');
    // Deleting the report leaves the bid's status alone, which is why the card returns to
    // submitted.
    await applications.deleteOutcome(1026);
    expect(await stageOfTender(1026)).toBe('submitted');
  });

  it('withdraws on the new portal by the robot, and by hand elsewhere', async () => {
    const job = await jobs.withdraw(1024);
    expect(job.status).toBe('queued');
    let read = job;
    // Polls up to 40 times at 25 ms, about a second, against a job of roughly 150 ms.
    for (let i = 0; i < 40 && read.status !== 'done'; i++) {
      await new Promise((r) => setTimeout(r, 25));
      read = await jobs.get(job.id);
    }
    expect(read.status).toBe('done');
    expect((await applications.board()).cardFor(1024)).toMatchObject({ stage: 'preparing' });
    // By hand there is no job to wait for; the bid has moved once the call returns.
    await applications.setWithdrawn(1025);
    expect(await stageOfTender(1025)).toBe('preparing');
  });
});
