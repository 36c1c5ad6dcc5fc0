// A reload while the robot submits: the flow of the new page starts empty and must find the running
// submission on the stand-in by itself, follow it to its end and send nothing of its own.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { robot } from '../../../service-stub/prep_store';
import { listenSignedIn } from '../../../service-stub/route_test_kit';
import { buildStub } from '../../../service-stub/server';
import { ApplicationsRepository } from '../../data/applications_repository';
import { applicationsRepositoryProvider, portalJobsRepositoryProvider } from '../../data/providers';
import { PortalJobsRepository } from '../../data/portal_jobs_repository';
import type { PortalJob } from '../../models/portal_job';
import { ProviderContainer } from '../../platform/state';
import { portalSubmitControllerProvider } from './portal_submit_controller';

const TENDER = 1003;
let app: FastifyInstance;
let jobs: PortalJobsRepository;
let applications: ApplicationsRepository;
const submits: string[] = [];

beforeAll(async () => {
  app = await buildStub();
  // Fastify refuses new hooks once an instance has started, so this is added before
  // listenSignedIn. The pattern needs a job id followed by a final /submit, which leaves reads of
  // a job out of the count.
  app.addHook('onRequest', async (req) => {
    if (req.method === 'POST' && /\/portal-jobs\/\d+\/submit$/.test(req.url)) submits.push(req.url);
  });
  const { client } = await listenSignedIn(app);
  jobs = new PortalJobsRepository(client);
  applications = new ApplicationsRepository(client);
  robot.stepMs = 150;
});
afterAll(() => app.close());

/**
 * Asks every 20 ms and has no limit of its own, so a job that stays active fails the test through
 * its 15 s timeout. A job that ended badly is returned too, not thrown.
 */
async function finished(id: number): Promise<PortalJob> {
  for (;;) {
    const job = await jobs.get(id);
    if (!job.isActive) return job;
    await new Promise((r) => setTimeout(r, 20));
  }
}

it('a flow built fresh while the stand-in submits follows that submission to its end', async () => {
  // The page before the reload got as far as the submission.
  await finished((await jobs.fillLots(TENDER, ['1'])).id);
  const preview = await finished((await jobs.submitPreview(TENDER, ['1'])).id);
  // The token comes from the finished preview, hence the wait for its end above.
  const press = await jobs.submit(preview.id, preview.confirmToken!);
  expect(press.isActive).toBe(true);
  expect(submits).toHaveLength(1);

  const c = new ProviderContainer({
    overrides: [
      portalJobsRepositoryProvider.overrideWithValue(jobs),
      applicationsRepositoryProvider.overrideWithValue(applications),
    ],
  });
  const provider = portalSubmitControllerProvider(TENDER);
  const phases: string[] = [];
  // Listens before followRunning is called, so that a brief 'sending' phase could not slip by
  // unrecorded.
  c.listen(provider, (_, next) => phases.push(next.phase));
  expect(c.read(provider).phase).toBe('idle');

  expect(await c.read(provider.notifier).followRunning()).toBe(true);
  expect(c.read(provider)).toMatchObject({ phase: 'submitting', job: { id: press.id } });
  // This runs on real time: up to 8 s of polling fits inside the 15 s allowed for the whole test.
  await expect.poll(() => c.read(provider).phase, { timeout: 8_000, interval: 50 }).toBe('submitted');
  expect(phases).not.toContain('sending');
  expect(submits).toHaveLength(1);
  expect((await applications.list('submitted')).some((a) => a.tender.id === TENDER)).toBe(true);
  c.dispose();
}, 15_000);
