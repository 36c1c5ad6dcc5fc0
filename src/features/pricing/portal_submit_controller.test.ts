/*
 * Drives the submission flow of one tender from the check through the fill, the preview and the
 * held confirmation to the submission and its outcome. Each test gets its own container with
 * scripted requests that stay open until the test replies or fails them. The usual order is to
 * start an action, answer its request, flush, and only then read the state. The clock is faked, so
 * poll intervals and the confirmation window pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationSubmit } from '../../models/application';
import { companyEpochProvider } from '../../data/session_resets';
import { applicationsProvider } from '../../data/shared_providers';
import type { ProviderContainer } from '../../platform/state';
import { prepareLotMarksProvider } from '../tenders/prepare_lot_marks';
import {
  portalSubmitControllerProvider,
  sameLots,
  SubmitFlowState,
  submitOutcomeOf,
  submitPollInterval,
} from './portal_submit_controller';
import {
  apiError,
  bidJson,
  job,
  jobsContainer,
  noReply,
  readyPreview,
  scriptedApplications,
  scriptedJobs,
  summaryJson,
  T0,
} from './portal_test_kit';

beforeEach(() => {
  // Faking the timers also fakes `Date`, so previews stamped with `Date.now()` and the flow's own
  // countdown share one clock.
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by zero lets promise continuations and timers already due run without any time
 * passing.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const TENDER = 7;

function setup() {
  const jobs = scriptedJobs();
  const apps = scriptedApplications({});
  const c: ProviderContainer = jobsContainer(jobs, apps);
  const flow = c.read(portalSubmitControllerProvider(TENDER).notifier);
  const state = () => c.read(portalSubmitControllerProvider(TENDER));
  // The listener keeps polling alive, since the flow pauses when nobody listens; a test can call
  // the returned function to bring that about.
  const stopListening = c.listen(portalSubmitControllerProvider(TENDER), () => undefined);
  return { jobs, apps, c, flow, state, stopListening };
}

/** Runs a check of lot 1 through a fresh fill to a held preview of `window` seconds. */
async function toReady(s: ReturnType<typeof setup>, windowSeconds = 120) {
  // Not awaited, because the check cannot finish before the replies below are given.
  void s.flow.check(['1']);
  // The fill comes back already done, so the flow goes straight on to the preview request without
  // polling it.
  s.jobs.fillLots.reply(job({ id: 10, status: 'done', reused: true, finished_at: '2026-03-02T07:55:00Z' }));
  await flush();
  s.jobs.submitPreview.reply(job({ id: 11, kind: 'OLD_SUBMIT_PREVIEW', status: 'queued' }));
  await flush();
  // The window is counted from now, so the full `windowSeconds` are left when the helper returns.
  s.jobs.get.reply(readyPreview(11, windowSeconds, Date.now()));
  await flush();
}

describe('check to a held preview', () => {
  it('fills, polls the fill, previews and holds the confirmation for the window', async () => {
    const s = setup();
    void s.flow.check(['1', '2']);
    expect(s.state().phase).toBe('filling');
    expect(s.jobs.fillLots.calls[0]).toEqual([TENDER, ['1', '2'], { reuseFresh: true }]);
    // Being reused is not enough to skip the wait: this fill is still queued and must be polled
    // until it is done.
    s.jobs.fillLots.reply(job({ id: 10, status: 'queued', reused: true }));
    await flush();
    expect(s.state().job?.id).toBe(10);
    s.jobs.get.reply(job({ id: 10, status: 'running' }));
    await flush();
    // 2000 ms is the first poll interval, so exactly one more poll is open for the next reply.
    await vi.advanceTimersByTimeAsync(2000);
    s.jobs.get.reply(job({ id: 10, status: 'done' }));
    await flush();
    expect(s.state().phase).toBe('starting');
    expect(s.jobs.submitPreview.calls[0]).toEqual([TENDER, ['1', '2']]);
    s.jobs.submitPreview.reply(job({ id: 11, kind: 'OLD_SUBMIT_PREVIEW', status: 'queued' }));
    await flush();
    // `job` now means the preview, and the finished fill is kept beside it in `fillJob`.
    expect(s.state()).toMatchObject({ phase: 'checking', fillJob: { id: 10 } });
    s.jobs.get.reply(readyPreview(11, 120, Date.now()));
    await flush();
    expect(s.state().phase).toBe('ready');
    expect(s.flow.canSubmit).toBe(true);
    expect(s.flow.remaining).toBe(120_000);
    await vi.advanceTimersByTimeAsync(45_000);
    // 120 s less the 45 s just passed leaves 75 s; the next step uses these up and the expiry
    // timer drops the preview.
    expect(s.flow.remaining).toBe(75_000);
    await vi.advanceTimersByTimeAsync(75_000);
    expect(s.state()).toMatchObject({ phase: 'idle', issue: 'stale' });
    expect(s.flow.canSubmit).toBe(false);
  });

  it('keeps the confirmation out of every value a screen can read', async () => {
    const s = setup();
    await toReady(s);
    const st = s.state();
    expect(st.phase).toBe('ready');
    // Both forms matter, JSON and string, because a state or job can reach a log or an error text
    // either way.
    const seen = [JSON.stringify(st), String(st), JSON.stringify(st.previewJob), String(st.previewJob)];
    for (const text of seen) expect(text).not.toContain('secret-confirm');
    expect(st.previewJob?.confirmToken).toBeUndefined();
    // `Object.values` lists an object's own enumerable fields, so a confirmation kept in an
    // ordinary field of the controller would be found here.
    expect(Object.values(s.flow)).not.toContain('secret-confirm-7f3a');
    expect(String(st)).toBe('SubmitFlowState(SubmitPhase.ready, job: 11, issue: null)');
  });

  it('sends nothing for an empty lot list or while a check runs', async () => {
    const s = setup();
    await s.flow.check([]);
    expect(s.jobs.fillLots.calls).toHaveLength(0);
    void s.flow.check(['1']);
    // The first request is still unanswered, so this second check must be ignored; the call count
    // of one proves it.
    void s.flow.check(['2']);
    expect(s.jobs.fillLots.calls).toHaveLength(1);
  });

  it('follows a reused fill that is not done like a new one', async () => {
    const s = setup();
    void s.flow.check(['1']);
    s.jobs.fillLots.reply(job({ id: 10, status: 'running', reused: true }));
    await flush();
    expect(s.state()).toMatchObject({ phase: 'filling', job: { id: 10 } });
    // The first poll goes out at once, without waiting for an interval.
    expect(s.jobs.get.calls).toHaveLength(1);
  });

  // The rows are built when the tests are collected, before the clock is faked, hence the fixed
  // `T0` where a start time is given. Each row takes away one thing that a held confirmation
  // needs.
  it.each([
    ['window of zero', readyPreview(11, 0)],
    ['no confirmation', readyPreview(11, 120, T0, { confirm_token: null })],
    ['no expiry', readyPreview(11, 120, T0, { confirm_expires_at: null })],
    ['no summary', readyPreview(11, 120, T0, { summary: null })],
  ])('drops a preview with %s as stale', async (_, preview) => {
    const s = setup();
    void s.flow.check(['1']);
    s.jobs.fillLots.reply(job({ id: 10, status: 'done', reused: true }));
    await flush();
    s.jobs.submitPreview.reply(job({ id: 11, kind: 'OLD_SUBMIT_PREVIEW', status: 'queued' }));
    await flush();
    s.jobs.get.reply(preview);
    await flush();
    expect(s.state()).toMatchObject({ phase: 'idle', issue: 'stale' });
  });

  it('blocks a preview whose cabinet lots differ, holding no confirmation', async () => {
    const s = setup();
    void s.flow.check(['1']);
    s.jobs.fillLots.reply(job({ id: 10, status: 'done', reused: true }));
    await flush();
    // Both the first reply and the polled one carry the missing lot, so the preview arrives with a
    // valid confirmation and is still blocked because of its lots.
    s.jobs.submitPreview.reply(
      readyPreview(11, 120, Date.now(), { summary: summaryJson({ missing_lots: ['2'] }) }),
    );
    await flush();
    s.jobs.get.reply(readyPreview(11, 120, Date.now(), { summary: summaryJson({ missing_lots: ['2'] }) }));
    await flush();
    expect(s.state().phase).toBe('blocked');
    expect(s.flow.remaining).toBeUndefined();
    // A blocked flow holds no confirmation, so this returns without a request.
    await s.flow.submit();
    expect(s.jobs.submit.calls).toHaveLength(0);
  });
});

describe('start failures', () => {
  // The columns are the error, the issue, the detail and the id of the job in the way. A 403 is
  // split by its text: a required password change is a rejection, any other means that the user is
  // not the owner. A blank message gives no detail, and a programming error does not show its
  // text.
  it.each([
    [noReply(), 'network', undefined, undefined],
    [apiError(403, 'password change required'), 'rejected', 'password change required', undefined],
    [apiError(403, 'только владелец'), 'notOwner', 'только владелец', undefined],
    [apiError(404, 'нет'), 'unknown', 'нет', undefined],
    [apiError(409, 'занято', { job_id: 77 }), 'busy', 'занято', 77],
    [apiError(409, 'занято'), 'busy', 'занято', undefined],
    [apiError(429, 'раз в минуту'), 'rateLimited', 'раз в минуту', undefined],
    [apiError(502, ' '), 'unknown', undefined, undefined],
    [apiError(422, 'не хватает документов'), 'rejected', 'не хватает документов', undefined],
    [new TypeError('boom'), 'unknown', undefined, undefined],
  ])('%s gives %s', async (error, issue, detail, busyJobId) => {
    const s = setup();
    void s.flow.check(['1']);
    s.jobs.fillLots.fail(error);
    await flush();
    expect(s.state()).toMatchObject({ phase: 'idle', issue, detail, busyJobId });
  });

  it('reloads the applications after a 409 that names no job, not after one that does', async () => {
    const s = setup();
    // Listening loads the list once, which is the single «active» call expected after the first
    // conflict.
    s.c.listen(applicationsProvider('active'), () => undefined);
    await flush();
    void s.flow.check(['1']);
    s.jobs.fillLots.fail(apiError(409, 'занято', { job_id: 5 }));
    await flush();
    expect(s.apps.calls).toEqual(['active']);
    // A failed start returns to idle, so the second check is accepted.
    void s.flow.check(['1']);
    s.jobs.fillLots.fail(apiError(409, 'занято'));
    await flush();
    // Without a job id the flow cannot point to what is in the way, so the list is loaded again;
    // the conflict that named job 5 caused no reload.
    expect(s.apps.calls).toEqual(['active', 'active']);
  });
});

describe('submit', () => {
  it('sends the confirmation once and follows the submission to the end', async () => {
    const s = setup();
    await toReady(s);
    void s.flow.submit();
    expect(s.state().phase).toBe('sending');
    // The submission is addressed by the preview's id, 11, together with the confirmation that
    // came with it.
    expect(s.jobs.submit.calls[0]).toEqual([11, 'secret-confirm-7f3a']);
    // Once it has been sent the confirmation is no longer held, so there is no countdown left to
    // show.
    expect(s.flow.remaining).toBeUndefined();
    s.jobs.submit.reply(job({ id: 12, kind: 'OLD_SUBMIT', status: 'running' }));
    await flush();
    expect(s.state()).toMatchObject({ phase: 'submitting', previewJob: { id: 11 } });
    s.jobs.get.reply(job({ id: 12, kind: 'OLD_SUBMIT', status: 'done' }));
    await flush();
    expect(s.state().phase).toBe('submitted');
  });

  // Unlike a failed start, a gateway error, a lost reply or an unexpected exception leaves the
  // outcome unknown, because the request may already have taken effect. A 409 also differs: here
  // it makes the preview stale, while at the start it means busy.
  it.each([
    [apiError(410, 'истекло'), 'stale', 'истекло'],
    [apiError(409, 'уже'), 'stale', 'уже'],
    [apiError(403, 'password change required'), 'rejected', 'password change required'],
    [apiError(422, 'не так'), 'rejected', 'не так'],
    [apiError(502, 'шлюз'), 'outcomeUnknown', undefined],
    [noReply(), 'outcomeUnknown', undefined],
    [new TypeError('boom'), 'outcomeUnknown', undefined],
  ])('a failed submit (%s) ends as %s', async (error, issue, detail) => {
    const s = setup();
    await toReady(s);
    void s.flow.submit();
    s.jobs.submit.fail(error);
    await flush();
    expect(s.state()).toMatchObject({ phase: 'idle', issue, detail });
  });

  it('drops as stale without a request once the window has run out', async () => {
    const s = setup();
    await toReady(s, 3);
    vi.setSystemTime(Date.now() + 3000); // the clock moved, the expiry timer has not fired yet
    // The check compares the clock with the expiry and does not wait for the timer, so a late
    // timer cannot let an expired confirmation through.
    expect(s.flow.canSubmit).toBe(false);
    await s.flow.submit();
    expect(s.jobs.submit.calls).toHaveLength(0);
    expect(s.state().issue).toBe('stale');
  });
});

describe('polling', () => {
  it('backs off with the time since the job started', () => {
    // Each pair straddles a limit, and the limit itself belongs to the slower interval: 59 999 ms
    // still gives 2 s, while 60 000 ms gives 5 s.
    expect([0, 59_999, 60_000, 179_999, 180_000, 599_999, 600_000].map(submitPollInterval)).toEqual([
      2000, 2000, 5000, 5000, 10_000, 10_000, 30_000,
    ]);
  });

  it('keeps phase and job after a poll failure and fetches only on resume', async () => {
    const s = setup();
    void s.flow.check(['1']);
    s.jobs.fillLots.reply(job({ id: 10, status: 'running' }));
    await flush();
    s.jobs.get.fail(noReply());
    await flush();
    // A minute would hold many polls at the usual interval; the count staying at one shows that a
    // failure stops polling until `resume`.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.state()).toMatchObject({ phase: 'filling', job: { id: 10 } });
    expect(s.state().pollError).toBeDefined();
    expect(s.jobs.get.calls).toHaveLength(1);
    s.flow.resume();
    expect(s.state().pollError).toBeUndefined();
    // There is no flush before this line, so `resume` must clear the error and send the request
    // synchronously.
    expect(s.jobs.get.calls).toHaveLength(2);
  });

  it('pauses while nothing listens and fetches at once when a listener is back', async () => {
    const s = setup();
    void s.flow.check(['1']);
    s.jobs.fillLots.reply(job({ id: 10, status: 'running' }));
    await flush();
    s.jobs.get.reply(job({ id: 10, status: 'running' }));
    await flush();
    s.stopListening();
    // Thirty seconds without a listener bring no request, although the job is still running.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.jobs.get.calls).toHaveLength(1);
    s.c.listen(portalSubmitControllerProvider(TENDER), () => undefined);
    // No time is advanced here, so the second request comes from the listener's return and not
    // from a poll interval.
    await flush();
    expect(s.jobs.get.calls).toHaveLength(2);
  });

  it('ignores late replies after a company switch', async () => {
    const s = setup();
    void s.flow.check(['1']);
    // The switch comes while the fill request is open, so its reply belongs to the previous
    // company.
    s.c.read(companyEpochProvider.notifier).bump();
    expect(s.state().phase).toBe('idle');
    s.jobs.fillLots.reply(job({ id: 10, status: 'running' }));
    // Ten seconds would cover several polls if the late reply had been taken up.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.state()).toMatchObject({ phase: 'idle', issue: undefined, job: undefined });
    expect(s.jobs.get.calls).toHaveLength(0);
  });
});

describe('follow, adopt and marks', () => {
  it('answers from what it follows: the fill job is not the flow’s, the held preview is', async () => {
    const s = setup();
    void s.flow.check(['1']);
    s.jobs.fillLots.reply(job({ id: 10, status: 'running' }));
    await flush();
    // Job 10 is what the flow is polling, yet the answer is false because a fill is not a preview
    // or a submission.
    expect(await s.flow.follow(10)).toBe(false);
    expect(await s.flow.follow(99)).toBe(true); // busy: left alone
    expect(s.state().job?.id).toBe(10);
  });

  it('takes over a finished preview handed in without its token, counting only what is left', async () => {
    const s = setup();
    // The preview finished 50 s ago with a 120 s window; the screen's copy has no token.
    const finished = readyPreview(11, 120, Date.now() - 50_000, { lots: ['2', '3'] });
    const screenCopy = finished.copyWith({ confirmToken: undefined });
    // Without a token the copy cannot be submitted, so the flow accepts the job and fetches it
    // again to get the confirmation.
    expect(s.flow.adopt(screenCopy)).toBe(true);
    expect(s.state().phase).toBe('checking');
    // Taking over the preview also sets the lot marks to its lots 2 and 3, which leaves lot 1
    // unmarked.
    expect(s.c.read(prepareLotMarksProvider(TENDER)).checked('1')).toBe(false);
    s.jobs.get.reply(finished);
    await flush();
    expect(s.state().phase).toBe('ready');
    // The window runs from the moment the preview finished: 120 s less the 50 s already gone
    // leaves 70 s.
    expect(s.flow.remaining).toBe(70_000);
    expect(s.flow.lots).toEqual(['2', '3']);
    expect(await s.flow.follow(11)).toBe(true);
    // Following the preview already held answers true without fetching it a second time.
    expect(s.jobs.get.calls).toHaveLength(1);
  });

  it('refuses a fill job and leaves a running check alone', async () => {
    const s = setup();
    expect(s.flow.adopt(job({ id: 3, status: 'done' }))).toBe(false);
    void s.flow.check(['1']);
    // True does not mean that the job was taken: a flow that is already busy also answers true and
    // keeps its own check, as the unchanged state shows.
    expect(s.flow.adopt(job({ id: 4, kind: 'NEW_SUBMIT', status: 'running' }))).toBe(true);
    expect(s.state()).toMatchObject({ phase: 'filling', job: undefined });
  });

  it('after a reload takes only a preview or submission found among the bids, never a fill', async () => {
    const s = setup();
    const running = (id: number) =>
      bidJson(TENDER, { last_job: { id, lot_number: '1', lots: ['1'], status: 'running' } });
    s.apps.lists.active = [running(30)];
    const fill = s.flow.followRunning();
    await flush();
    // The bid does not tell what kind of job is running, so the job is fetched first and then let
    // go because it is a fill.
    s.jobs.get.reply(job({ id: 30, kind: 'OLD_FILL', status: 'running' }));
    expect(await fill).toBe(false);
    expect(s.state()).toMatchObject({ phase: 'idle', job: undefined });

    // A check started while the bids load wins; the job found is not followed.
    s.apps.lists.active = [running(31)];
    const late = s.flow.followRunning();
    void s.flow.check(['1']);
    expect(await late).toBe(false);
    // Job 31 was never fetched: the check had begun before the list arrived.
    expect(s.jobs.get.calls.map((c) => c[0])).toEqual([30]);
    expect(s.state().phase).toBe('filling');
    expect(s.jobs.submit.calls).toHaveLength(0);
  });

  it('drops a held preview only when the marked lots really change', async () => {
    const s = setup();
    await toReady(s);
    // The repeated lot adds nothing to the set of marked lots, so the preview of lot 1 still
    // holds.
    s.flow.marksChanged(['1', '1']);
    expect(s.state().phase).toBe('ready');
    s.flow.marksChanged(['1', '2']);
    expect(s.state()).toMatchObject({ phase: 'idle', issue: 'lotsChanged' });
    // Order does not count either, so marking the same lots in another sequence does not cost the
    // user the preview.
    expect(sameLots(['1', '2'], ['2', '1'])).toBe(true);
  });
});

describe('outcome', () => {
  const submit = (id: number, status: string, unclear = false) =>
    ApplicationSubmit.fromJson({ id, status, unclear });
  // The id 15 is what the last rows compare with: a submission record with a lower id cannot
  // describe this press.
  const failedPress = new SubmitFlowState({
    phase: 'failed',
    job: job({ id: 15, kind: 'OLD_SUBMIT', status: 'failed' }),
  });

  // The columns are the flow, whether the bid is marked, the last submission and the outcome. A
  // running flow hides both a mark and a done submission, and an unclear submission outranks a
  // mark. After a failed press, record 14 is older and leaves the result unclear, while record 15
  // is the press itself and settles it as failed.
  it.each([
    ['submitted flow', new SubmitFlowState({ phase: 'submitted' }), false, undefined, 'confirmed'],
    [
      'busy flow with a done submission',
      new SubmitFlowState({ phase: 'checking' }),
      true,
      submit(1, 'done'),
      'none',
    ],
    ['done submission', new SubmitFlowState(), false, submit(1, 'done'), 'confirmed'],
    ['unclear submission', new SubmitFlowState(), true, submit(1, 'failed', true), 'unclear'],
    ['outcome unknown', new SubmitFlowState({ issue: 'outcomeUnknown' }), false, undefined, 'unclear'],
    ['failed press, older submission', failedPress, false, submit(14, 'failed'), 'unclear'],
    ['failed press, its own submission', failedPress, false, submit(15, 'failed'), 'none'],
    ['marked', new SubmitFlowState(), true, undefined, 'marked'],
    ['nothing', new SubmitFlowState(), false, undefined, 'none'],
  ])('%s', (_, flow, marked, last, outcome) => {
    expect(submitOutcomeOf(flow, marked, last)).toBe(outcome);
  });
});
