/*
 * Serves and changes a company's bids. Handlers identify the caller, find the tender and that
 * company's bid, check the input, then change the bid and call `touch`. They never set a stage
 * directly: `stageOf` derives it, so a changed status, fact or report is what moves a card. Order
 * matters, since facts are accepted only after a won outcome, and outcomes other than missed need
 * a bid that was once submitted. The robot's withdrawal is played by timers that change the same
 * job and bid objects the read routes serve, so a client polls the job until it is done.
 */
import type { FastifyInstance } from 'fastify';
import {
  applicationJson,
  applicationsOf,
  bidFor,
  draftSubmission,
  bidMatches,
  boardBids,
  cardJson,
  job,
  jobJson,
  newReport,
  outcomeJson,
  progressJson,
  stageOf,
  stageOrder,
  touch,
  nextApplicationsId,
  type StubBid,
  type StubJob,
} from '../applications_store';
import { tenderById } from '../discovery_store';
import { isBody, pathId, textParam, type Query } from '../paging';
import { API, fail } from '../server';
import { requireUser } from '../sessions';

// The company's bids: the board of eight stages with its paging and search, the lists by state, the
// working status, the facts after the award, the outcome report, the withdrawal (by hand, or by the
// robot as a portal job that runs for a few seconds) and the jobs themselves.

/** How long the robot's withdrawal takes, in ms (STUB_WITHDRAW_MS). */
const withdrawMs = Number(process.env.STUB_WITHDRAW_MS ?? 4000);

/**
 * Checks the shape only, four, two and two digits, without consulting a calendar.
 */
const datePattern = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Amounts travel as strings with a dot: "1500" and "1500.5" pass; "1500,50", "-5" and "1.234" do
 * not.
 */
const amountPattern = /^\d+(\.\d{1,2})?$/;

/**
 * An unreadable id becomes -1, so it ends in the same not-found path as an unknown tender,
 * provided no tender has that id.
 */
function tenderOf(id: string) {
  return tenderById(pathId(id) ?? -1);
}

/**
 * Tells three cases apart: an absent parameter gives the fallback, digits give their number,
 * anything else such as "-1" or "2.5" gives undefined. Callers must compare with undefined,
 * because 0 is a valid result.
 */
function intOr(query: Query, key: string, fallback: number): number | undefined {
  const raw = textParam(query, key);
  if (raw === undefined) return fallback;
  return /^\d+$/.test(raw) ? Number(raw) : undefined;
}

/**
 * Plays the robot's run on the given job and returns at once; the progress happens later in the
 * timers.
 */
function runWithdrawal(bid: StubBid, j: StubJob): void {
  // All three timers are set together at one, two and three steps. The default 4000 ms gives steps
  // of about 1333 ms; the floor of 50 ms means a run takes at least about 150 ms.
  const step = Math.max(50, withdrawMs / 3);
  setTimeout(() => {
    j.status = 'running';
    j.startedAt = new Date();
    j.log.push('Вход в кабинет нового портала');
  }, step);
  setTimeout(() => j.log.push('Мои предложения: отзываем предложение'), 2 * step);
  setTimeout(() => {
    j.status = 'done';
    j.finishedAt = new Date();
    j.log.push('Предложение отозвано');
    // The bid stays submitted until this last step, so the board moves the card only when the job
    // is done.
    bid.status = 'active';
    bid.withdrawnAt = new Date();
    bid.lastJob = j;
    touch(bid);
  }, 3 * step);
}

export function register(app: FastifyInstance) {
  app.get(`${API}/applications/board`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const query = req.query as Query;
    const stageText = textParam(query, 'stage');
    // The cast only quiets the type check of `includes`; the value itself is tested at run time.
    if (stageText !== undefined && !stageOrder.includes(stageText as never)) {
      return fail(reply, 422, [{ loc: ['query', 'stage'], msg: 'Unknown stage' }]);
    }
    // Limit must be 1 to 200. Offset needs no lower bound here, since `intOr` already turns a
    // negative number into undefined.
    const limit = intOr(query, 'limit', 50);
    const offset = intOr(query, 'offset', 0);
    if (limit === undefined || offset === undefined || limit < 1 || limit > 200) {
      return fail(reply, 422, [{ loc: ['query', 'limit'], msg: 'Invalid paging' }]);
    }
    const q = textParam(query, 'q')?.trim() ?? '';
    // The search narrows the bids before they are counted, so each stage's count is its number of
    // matches, not of all its bids.
    const bids = boardBids(caller.company).filter(({ tender }) => q === '' || bidMatches(tender, q));
    // Paging applies to each stage separately: offset 50 skips 50 cards in every returned column.
    // The count stays the full number, and empty stages are still listed.
    const stages = (stageText === undefined ? stageOrder : [stageText]).map((stage) => {
      const inStage = bids.filter(({ bid }) => stageOf(bid).stage === stage);
      return {
        stage,
        count: inStage.length,
        items: inStage
          .slice(offset, offset + limit)
          .map(({ bid, tender }) => cardJson(caller.company, bid, tender)),
      };
    });
    return { stages };
  });

  app.get(`${API}/applications`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    // A missing state means active, and so does an unknown one, because the filter's last line
    // takes whatever is left.
    const state = textParam(req.query as Query, 'state') ?? 'active';
    return boardBids(caller.company)
      .filter(({ bid }) => {
        const { stage } = stageOf(bid);
        // Looks at the status alone, so a submitted bid stays in this list even after its outcome
        // is filed.
        if (state === 'submitted') return bid.status === 'submitted';
        // The done stage also holds bids closed for other reasons, hence the second test.
        if (state === 'expired') return stage === 'done' && stageOf(bid).closedReason === 'expired';
        // The status alone is not enough: an active bid whose stage is already done, for example
        // through expiry, must not show as work in progress.
        return bid.status === 'active' && (stage === 'found' || stage === 'preparing');
      })
      .map(({ bid, tender }) => applicationJson(caller.company, bid, tender));
  });

  app.put(`${API}/applications/:id/status`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const tender = tenderOf((req.params as { id: string }).id);
    if (!tender) return fail(reply, 404, 'Tender not found');
    const status = isBody(req.body) ? req.body.status : undefined;
    if (status !== 'active' && status !== 'submitted' && status !== 'hidden') {
      return fail(reply, 422, [{ loc: ['body', 'status'], msg: 'Unknown status' }]);
    }
    // `bidFor` is used without a missing-bid check, unlike the `bids.get` lookups in other routes,
    // which answer 404 or 409 when the company has no bid on the tender.
    const bid = bidFor(caller.company, tender.id);
    bid.status = status;
    if (status === 'submitted') {
      bid.started = true;
      // Stays true when the status later returns to active, so an outcome can still be filed for a
      // bid that was once submitted.
      bid.everSubmitted = true;
      // Fills the submitted lots only if none are stored, so marking the bid submitted again keeps
      // the first set.
      bid.submittedLots ??= draftSubmission(caller.company, tender);
    }
    touch(bid);
    return applicationJson(caller.company, bid, tender);
  });

  app.put(`${API}/applications/:id/progress`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const tender = tenderOf((req.params as { id: string }).id);
    if (!tender) return fail(reply, 404, 'Tender not found');
    const bid = applicationsOf(caller.company).bids.get(tender.id);
    if (!bid || bid.report?.outcome !== 'won')
      return fail(reply, 409, 'Факты записываются только для выигранной заявки');
    const body = isBody(req.body) ? req.body : {};
    const parts = Object.keys(body);
    // One fact per call: an empty body and one with both "delivered" and "paid" are refused alike.
    if (parts.length !== 1) return fail(reply, 422, [{ loc: ['body'], msg: 'Exactly one fact is expected' }]);
    const p = bid.progress;
    const part = body[parts[0]!];
    // Most facts are objects. Anything else becomes an empty object, so the field checks below
    // reject it or fall back to null.
    const obj = isBody(part) ? part : {};
    switch (parts[0]) {
      case 'delivered': {
        // The list must be present but may be empty.
        const lots = Array.isArray(obj.lots) ? obj.lots : null;
        if (typeof obj.delivered_at !== 'string' || !datePattern.test(obj.delivered_at) || !lots) {
          return fail(reply, 422, [{ loc: ['body', 'delivered'], msg: 'Invalid delivery' }]);
        }
        p.deliveredAt = obj.delivered_at;
        p.deliveredLots = lots.map((l) => String(isBody(l) ? l.lot_number : ''));
        p.deliveredNote = typeof obj.note === 'string' ? obj.note : null;
        break;
      }
      case 'paid': {
        const amount = obj.amount;
        if (typeof obj.paid_at !== 'string' || !datePattern.test(obj.paid_at)) {
          return fail(reply, 422, [{ loc: ['body', 'paid', 'paid_at'], msg: 'Invalid date' }]);
        }
        // An unknown amount has to be sent as an explicit null; leaving the key out gives 422,
        // because undefined is neither null nor a string.
        if (amount !== null && (typeof amount !== 'string' || !amountPattern.test(amount))) {
          return fail(reply, 422, [{ loc: ['body', 'paid', 'amount'], msg: 'Invalid amount' }]);
        }
        p.paidAt = obj.paid_at;
        p.paidAmount = amount;
        p.paidPartial = obj.partial === true;
        break;
      }
      case 'esf':
        if (typeof obj.number !== 'string' || obj.number.trim() === '' || typeof obj.esf_date !== 'string') {
          return fail(reply, 422, [{ loc: ['body', 'esf'], msg: 'Invalid invoice' }]);
        }
        p.esfNumber = obj.number;
        p.esfDate = obj.esf_date;
        break;
      case 'contract_declined':
        // The time comes from the stub's clock; the client sends only a reason.
        p.contractDeclinedAt = new Date();
        p.contractDeclinedReason = typeof obj.reason === 'string' ? obj.reason : null;
        break;
      case 'no_primary_docs':
        // This fact is a bare boolean, so `part` is read instead of `obj`; any value but true
        // clears it.
        p.noPrimaryDocs = part === true;
        break;
      default:
        return fail(reply, 422, [{ loc: ['body', parts[0]!], msg: 'Unknown fact' }]);
    }
    // Reached only by an accepted fact, as the refusals above return first and leave the bid
    // untouched.
    p.updatedAt = new Date();
    touch(bid);
    return progressJson(bid);
  });

  app.delete(`${API}/applications/:id/progress/:fact`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const params = req.params as { id: string; fact: string };
    const tender = tenderOf(params.id);
    // An unknown tender and a tender without a bid give the same 404. No won outcome is demanded
    // here, so facts can be removed after the report is gone.
    const bid = tender && applicationsOf(caller.company).bids.get(tender.id);
    if (!bid) return fail(reply, 404, 'Application not found');
    const p = bid.progress;
    switch (params.fact) {
      case 'delivered':
        // Clears together the fields that the matching PUT writes together. Removing a fact that
        // was never recorded also succeeds with 204.
        Object.assign(p, { deliveredAt: null, deliveredLots: null, deliveredNote: null });
        break;
      case 'paid':
        Object.assign(p, { paidAt: null, paidAmount: null, paidPartial: false });
        break;
      case 'esf':
        Object.assign(p, { esfNumber: null, esfDate: null });
        break;
      case 'contract_declined':
        Object.assign(p, { contractDeclinedAt: null, contractDeclinedReason: null });
        break;
      case 'no_primary_docs':
        p.noPrimaryDocs = false;
        break;
      default:
        return fail(reply, 404, 'Unknown fact');
    }
    p.updatedAt = new Date();
    touch(bid);
    return reply.code(204).send();
  });

  app.get(`${API}/applications/:id/outcome`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const tender = tenderOf((req.params as { id: string }).id);
    if (!tender) return fail(reply, 404, 'Tender not found');
    // Works for a tender with no filed report too; the only refusal for a signed-in caller is an
    // unknown tender.
    return outcomeJson(bidFor(caller.company, tender.id), tender);
  });

  app.put(`${API}/applications/:id/outcome`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const tender = tenderOf((req.params as { id: string }).id);
    if (!tender) return fail(reply, 404, 'Tender not found');
    const body = isBody(req.body) ? req.body : {};
    const outcome = body.outcome;
    // A missing outcome turns into the text "undefined", which is not in the list, so it is
    // refused as well.
    if (!['won', 'lost', 'rejected', 'cancelled', 'missed'].includes(String(outcome))) {
      return fail(reply, 422, [{ loc: ['body', 'outcome'], msg: 'Unknown outcome' }]);
    }
    const bid = bidFor(caller.company, tender.id);
    // Missed is exempt because it describes a bid that was not handed in; it needs a reason
    // instead, checked next.
    if (!bid.everSubmitted && outcome !== 'missed') {
      return fail(reply, 409, 'Итог записывается для поданной заявки');
    }
    if (outcome === 'missed' && typeof body.loss_reason !== 'string') {
      return fail(reply, 422, [{ loc: ['body', 'loss_reason'], msg: 'A reason is required' }]);
    }
    // An existing report is reused, but its plain fields are replaced in full: a participants
    // count or comment left out of the body becomes null.
    const report = bid.report ?? newReport();
    report.outcome = String(outcome);
    report.lossReason = typeof body.loss_reason === 'string' ? body.loss_reason : null;
    report.participants = typeof body.participants === 'number' ? body.participants : null;
    report.comment = typeof body.comment === 'string' ? body.comment : null;
    report.protocolDocumentId =
      typeof body.protocol_document_id === 'number' ? body.protocol_document_id : null;
    // Works on a copy of the lots, which becomes the report's own map only after all entries are
    // handled.
    const lots = new Map(report.lots);
    const sent = new Set((Array.isArray(body.lots) ? body.lots : []).filter(isBody).map((l) => l.lot_number));
    // Lots left out of the report lose their stored result.
    for (const n of [...lots.keys()]) if (!sent.has(n)) lots.delete(n);
    for (const l of Array.isArray(body.lots) ? body.lots : []) {
      // Entries without a textual lot number are skipped, not refused.
      if (!isBody(l) || typeof l.lot_number !== 'string') continue;
      const old = lots.get(l.lot_number);
      // The presence of the key matters. With 1200 stored from the submission, omitting
      // `our_amount` keeps 1200 and its source, null clears both, and "1300" is stored as manual.
      const given = 'our_amount' in l;
      lots.set(l.lot_number, {
        result: typeof l.result === 'string' ? l.result : null,
        ourAmount: given
          ? typeof l.our_amount === 'string'
            ? l.our_amount
            : null
          : (old?.ourAmount ?? null),
        ourAmountSource: given ? (l.our_amount === null ? null : 'manual') : (old?.ourAmountSource ?? null),
        winnerName: typeof l.winner_name === 'string' ? l.winner_name : null,
        winnerAmount: typeof l.winner_amount === 'string' ? l.winner_amount : null,
        place: typeof l.place === 'number' ? l.place : null,
      });
    }
    report.lots = lots;
    // The sent issues replace the stored list whole. An issue with a numeric id keeps it, and a
    // new one gets the next free id, so the client must send ids back to keep them stable.
    report.issues = (Array.isArray(body.issues) ? body.issues : []).filter(isBody).map((i) => ({
      id: typeof i.id === 'number' ? i.id : nextApplicationsId(),
      category: String(i.category ?? 'other'),
      requirementKey: typeof i.requirement_key === 'string' ? i.requirement_key : null,
      lotNumber: typeof i.lot_number === 'string' ? i.lot_number : null,
      documentId: typeof i.document_id === 'number' ? i.document_id : null,
      commissionText: typeof i.commission_text === 'string' ? i.commission_text : null,
      fix: typeof i.fix === 'string' ? i.fix : null,
    }));
    report.recordedByName = caller.user.displayName;
    report.updatedAt = new Date();
    // Attaches a newly created report; for an existing one this assigns the same object again.
    bid.report = report;
    touch(bid);
    return outcomeJson(bid, tender);
  });

  app.delete(`${API}/applications/:id/outcome`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const tender = tenderOf((req.params as { id: string }).id);
    const bid = tender && applicationsOf(caller.company).bids.get(tender.id);
    if (!bid) return fail(reply, 404, 'Application not found');
    // Only the report goes. Status and recorded facts stay, so the stage falls back to what they
    // give, and a won outcome filed later finds its facts again.
    bid.report = null;
    touch(bid);
    return reply.code(204).send();
  });

  app.put(`${API}/applications/:id/withdrawn`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const tender = tenderOf((req.params as { id: string }).id);
    const bid = tender && applicationsOf(caller.company).bids.get(tender.id);
    if (!bid) return fail(reply, 404, 'Application not found');
    // A bid with an outcome can no longer be withdrawn, even though its status still reads
    // submitted.
    if (bid.status !== 'submitted' || bid.report?.outcome) return fail(reply, 409, 'Заявка не подана');
    bid.status = 'active';
    bid.withdrawnAt = new Date();
    touch(bid);
    return reply.code(204).send();
  });

  app.post(`${API}/tenders/:id/withdraw`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const tender = tenderOf((req.params as { id: string }).id);
    if (!tender) return fail(reply, 404, 'Tender not found');
    // Only a literal true confirms, so a string "true" is refused.
    if (!isBody(req.body) || req.body.confirm !== true) {
      return fail(reply, 422, [{ loc: ['body', 'confirm'], msg: 'Confirmation required' }]);
    }
    // Bids from other sources go through the withdrawn route, where the user records the
    // withdrawal by hand.
    if (tender.source !== 'NEW')
      return fail(reply, 422, 'Робот отзывает предложения только на новом портале');
    const side = applicationsOf(caller.company);
    const bid = side.bids.get(tender.id);
    if (!bid || bid.status !== 'submitted' || bid.report?.outcome)
      return fail(reply, 409, 'Заявка не подана');
    // The bid stays submitted while the robot works, so the status check above would let a second
    // job start. The running job's id is returned so the client can follow it.
    if (bid.lastJob && (bid.lastJob.status === 'queued' || bid.lastJob.status === 'running')) {
      return fail(reply, 409, 'Задание по тендеру уже выполняется', { job_id: bid.lastJob.id });
    }
    const j = job(caller.company, tender.id, 'NEW_WITHDRAW', 'queued', []);
    // Stored before the answer goes out, so the client's first poll by this id finds the job.
    side.jobs.set(j.id, j);
    bid.lastJob = j;
    touch(bid);
    // The first timer fires after 50 ms at the earliest and the answer is built right away, so the
    // client sees the job as queued.
    runWithdrawal(bid, j);
    return jobJson(j);
  });

  // The robot's jobs of the applications area (withdrawals, and the fills the demo bids start with).
  // Another area of the stand-in may serve the jobs it starts itself under the same path.
  void app.register(async (scope) => {
    // Fastify refuses a second route with the same method and path. Doing this inside a plugin
    // delays the check until plugins load, so routes declared directly on the app by then are
    // noticed.
    if (scope.hasRoute({ method: 'GET', url: `${API}/portal-jobs/:id` })) return;
    scope.get(`${API}/portal-jobs/:id`, async (req, reply) => {
      const caller = requireUser(req, reply);
      if (!caller) return reply;
      const id = pathId((req.params as { id: string }).id) ?? -1;
      // The lookup covers only the caller's company, so another company's job id gives 404.
      const j = applicationsOf(caller.company).jobs.get(id);
      if (!j) return fail(reply, 404, 'Job not found');
      return jobJson(j);
    });
  });
}
