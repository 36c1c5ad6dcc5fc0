/*
 * Exercises the polling of one robot job, the lookup of a tender's running job, and the helpers
 * that turn a job's log, lots and report into progress, banner text and steps. Repository replies
 * are scripted and the clock is fake, so a polling test decides when a reply lands and then counts
 * requests after an exact time step. The polling tests listen before they read, because an
 * auto-disposed provider nobody watches would stop polling. The helper tests need no container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationJob } from '../../models/application';
import { PortalReport } from '../../models/portal_job';
import { findRunningJob, portalJobProvider, runningPortalJobProvider } from './portal_job_provider';
import { isCheckHint, portalJobLotProgress, reportSteps, runningBannerText } from './portal_job_status';
import {
  bidJson,
  job,
  jobsContainer,
  noReply,
  readyPreview,
  scriptedApplications,
  scriptedJobs,
  T0,
} from './portal_test_kit';

beforeEach(() => {
  // Installed before a test builds its container, so the poller's setTimeout lands on the fake
  // clock and getTimerCount can see it.
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets pending promise continuations run without moving the clock. */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('portalJobProvider polling', () => {
  it('fetches a finished job once and leaves no timer', async () => {
    const jobs = scriptedJobs();
    const c = jobsContainer(jobs);
    const stop = c.listen(portalJobProvider(5), () => undefined);
    jobs.get.reply(job({ id: 5, status: 'done' }));
    await flush();
    expect(c.read(portalJobProvider(5)).value?.status).toBe('done');
    // Ten seconds is five polling periods: a timer armed after the 'done' reply would show up here
    // as a second request.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(jobs.get.calls).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    stop();
    c.dispose();
  });

  it('asks again 2 s after each active reply, never earlier', async () => {
    const jobs = scriptedJobs();
    const c = jobsContainer(jobs);
    c.listen(portalJobProvider(5), () => undefined);
    await vi.advanceTimersByTimeAsync(700); // a slow reply
    jobs.get.reply(job({ id: 5, status: 'queued' }));
    await flush();
    // The reply landed at 700 ms, so the next request is due at 2700 ms. This step stops at 2699
    // ms and the following one crosses the boundary.
    await vi.advanceTimersByTimeAsync(1999);
    expect(jobs.get.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(jobs.get.calls).toHaveLength(2);
    // An interval would fire twice in these five seconds. The poller arms its one-shot timer only
    // on a reply, so the count stays at two.
    await vi.advanceTimersByTimeAsync(5000); // the second request is still in flight
    expect(jobs.get.calls).toHaveLength(2);
    jobs.get.reply(job({ id: 5, status: 'running' }));
    // The second reply lands at 7700 ms, which puts the third request at 9700 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(jobs.get.calls).toHaveLength(3);
    c.dispose();
  });

  it('drops a reply that lands after the last watcher left, and asks nothing more', async () => {
    const jobs = scriptedJobs();
    const c = jobsContainer(jobs);
    const values: unknown[] = [];
    const stop = c.listen(portalJobProvider(5), (_, v) => values.push(v));
    stop();
    await flush(); // disposal of the unwatched member
    // Sent after the flush on purpose: the poller drops a late reply by the flag that disposal
    // sets, so disposal has to come first.
    jobs.get.reply(job({ id: 5, status: 'running' }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(values).toEqual([]);
    expect(jobs.get.calls).toHaveLength(1);
    c.dispose();
  });

  it('holds a failure without retrying until invalidated, then starts afresh', async () => {
    const jobs = scriptedJobs();
    const c = jobsContainer(jobs);
    c.listen(portalJobProvider(5), () => undefined);
    jobs.get.fail(noReply());
    // Fifteen polling periods pass, enough to expose a retry from the poller or from the provider
    // layer.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(c.read(portalJobProvider(5)).hasError).toBe(true);
    expect(jobs.get.calls).toHaveLength(1);
    c.invalidate(portalJobProvider(5));
    jobs.get.reply(job({ id: 5, status: 'done' }));
    await flush();
    // One call from before the failure and one from the rebuild that the invalidation caused.
    expect(jobs.get.calls).toHaveLength(2);
    expect(c.read(portalJobProvider(5)).value?.status).toBe('done');
    c.dispose();
  });

  it('never publishes the confirmation of a finished preview', async () => {
    const jobs = scriptedJobs();
    const c = jobsContainer(jobs);
    c.listen(portalJobProvider(9), () => undefined);
    jobs.get.reply(readyPreview(9));
    await flush();
    const value = c.read(portalJobProvider(9)).value!;
    expect(value.summary).toBeDefined();
    expect(value.confirmToken).toBeUndefined();
    // Searching the serialised job also catches the token if it were carried by some field other
    // than confirmToken.
    expect(JSON.stringify(value)).not.toContain('secret-confirm');
    c.dispose();
  });
});

describe('running job of a tender', () => {
  const running = { id: 31, lot_number: '1', lots: ['1', '2'], status: 'running' };

  it('takes the active bid of the tender and gives none for a finished job or a failure', async () => {
    // Both bids hold job 31, so the status alone explains why tender 7 gets the job and tender 6
    // gets null.
    const apps = scriptedApplications({
      active: [bidJson(6, { last_job: { ...running, status: 'done' } }), bidJson(7, { last_job: running })],
    });
    const c = jobsContainer(scriptedJobs(), apps);
    c.listen(runningPortalJobProvider(7), () => undefined);
    c.listen(runningPortalJobProvider(6), () => undefined);
    expect((await c.read(runningPortalJobProvider(7).future))?.id).toBe(31);
    expect(await c.read(runningPortalJobProvider(6).future)).toBeNull();
    apps.lists.active = noReply();
    c.invalidate(runningPortalJobProvider(7));
    expect(await c.read(runningPortalJobProvider(7).future)).toBeNull();
    c.dispose();
  });

  it('asks the active and then the expired bids afresh, skipping a list that fails', async () => {
    // The failing active list has to be swallowed for the search to reach the expired list, where
    // the running job sits.
    const apps = scriptedApplications({ active: noReply(), expired: [bidJson(7, { last_job: running })] });
    const c = jobsContainer(scriptedJobs(), apps);
    expect((await findRunningJob(c, 7))?.id).toBe(31);
    expect(apps.calls.filter((s) => s === 'expired')).toHaveLength(1);
    expect(await findRunningJob(c, 8)).toBeNull();
    c.dispose();
  });
});

describe('lot progress from the log', () => {
  const lines = [
    'лот 1: таблица цен',
    'таблица цен сохранена',
    'лот 2: таблица цен',
    'лот 1: прикрепите сертификат',
  ];

  // In the first row lot 1 needs a certificate, lot 2 is the last table opened and lot 3 was not
  // reached; once the job is 'done' the same log makes lot 2 filled and lot 3 attention. A save
  // failure without a lot number counts against the last lot named. A capitalised 'Лот' and a lot
  // outside the job change nothing.
  it.each([
    ['running', lines, ['attention', 'filling', 'waiting']],
    ['done', lines, ['attention', 'filled', 'attention']],
    [
      'running',
      ['лот 1: таблица цен', 'лот 2: таблица цен', 'Правомочность: заполнено'],
      ['filled', 'filled', 'waiting'],
    ],
    [
      'running',
      ['лот 1: таблица цен', 'таблица цен: не удалось сохранить'],
      ['attention', 'waiting', 'waiting'],
    ],
    ['running', ['Лот 1: таблица цен', 'лот 9: таблица цен'], ['waiting', 'waiting', 'waiting']],
  ])('a %s job with log %j', (status, log, states) => {
    const progress = portalJobLotProgress(job({ id: 1, status, lots: ['1', '2', '3'], log }));
    expect(progress.map((p) => p.state)).toEqual(states);
  });

  it('is empty for a job of fewer than two lots', () => {
    expect(portalJobLotProgress(job({ id: 1, lots: ['1'], log: lines }))).toEqual([]);
    expect(portalJobLotProgress(job({ id: 1, lots: [], log: lines }))).toEqual([]);
  });
});

describe('banner and report helpers', () => {
  // With an empty lots list the banner falls back to lot_number, which is why the second case
  // expects lot 4.
  const appJob = (lots: string[], status = 'running') =>
    ApplicationJob.fromJson({ id: 1, lot_number: '4', lots, status });

  it.each([
    [['1', '2'], 'running', 'Идёт заполнение в кабинете (лоты 1, 2)'],
    [[], 'queued', 'Заполнение в кабинете в очереди (лот 4)'],
    [Array.from({ length: 21 }, (_, i) => `${i + 1}`), 'running', /^Идёт заполнение в кабинете \(лот 1, 2,/],
  ])('banner for lots %j, %s', (lots, status, text) => {
    expect(runningBannerText(appJob(lots, status))).toMatch(text);
  });

  it('lists the report steps, "offer" only when the report has it', () => {
    const plain = new PortalReport({ steps: new Map([['lot', 'ok']]) });
    const withOffer = new PortalReport({ steps: new Map([['offer', 'ok']]) });
    // The six basic steps are listed even though this report holds a status for 'lot' alone.
    expect(reportSteps(plain)).toEqual(['lot', 'prices', 'eligibility', 'gopp', 'qualification', 'submit']);
    expect(reportSteps(withOffer)).toHaveLength(7);
    expect(isCheckHint('ГОПП: проверьте перед подачей')).toBe(true);
    expect(isCheckHint('Проверьте перед подачей')).toBe(false);
  });
});
