/*
 * Simulates the path of a bid: a fill copies draft prices to the cabinet, a preview compares the
 * requested lots with what the cabinet holds, and a submission spends the preview's one-time
 * token. Jobs are kept in a shared map, and the side state of each company remembers its last fill
 * and last submission per tender, which later steps read. The order matters: a token is granted
 * when the last fill saved exactly the requested lots. Fills and previews are refused while a job
 * of the same company and tender is active.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { applicationsOf, bidFor, jobJson as applicationsJobJson, touch } from '../applications_store';
import { tenderById, tenders } from '../discovery_store';
import { pathId, textParam, type Query } from '../paging';
import {
  isActive,
  jobJson,
  liveStubJob,
  jobs,
  lotCounts,
  newJob,
  newToken,
  progress,
  requiredDocuments,
  resetPrep,
  robot,
  sideOf,
  type PrepJob,
  type WrittenLot,
} from '../prep_store';
import type { SeedTender } from '../seed/tenders';
import { sumOf } from '../pricing_store';
import { API, fail } from '../server';
import { requirementStates } from './checklist';
import { hasPortalLogin } from './company';
import { requireUser, type Caller } from '../sessions';
import type { StubCompany } from '../store';

// Bid preparation and the robot in the portal cabinet: the preparation state of a tender, cabinet
// fills, submission previews with their one-time confirmation, submissions, documents handed to a
// job. The robot's speed and the next submission's outcome are switches of the end-to-end runs:
// POST /__stub/robot with {"step_ms", "window_seconds", "submit_outcome": "done" | "unclear",
// "gopp_manual", "running_submit_in_prepare"}; {"reset": true} puts the seed back ("unpriced": true
// leaves a position to price).
// Every robot job, previews and submissions included, becomes the bid's last job: the tender's running
// job is found from the bids.

const portalPrefix = (t: SeedTender) => (t.source === 'NEW' ? 'NEW' : 'OLD');
const cabinetUrl = (t: SeedTender) =>
  t.source === 'NEW'
    ? 'https://zakupki.okmot.kg/supplier/'
    : t.source === 'EGZ'
      ? 'https://egz.okmot.kg/sobs/'
      : 'https://zakupki.gov.kg/sobs/view/bid/my_tender.xhtml';

/**
 * Null and arrays also have typeof 'object', so both are ruled out by name.
 */
const isBody = (b: unknown): b is Record<string, unknown> =>
  b !== null && typeof b === 'object' && !Array.isArray(b);

/**
 * Gives undefined for a malformed body. An empty list passes here, and the routes refuse it
 * themselves.
 */
function lotsOf(body: unknown): string[] | undefined {
  if (!isBody(body) || !Array.isArray(body.lots) || !body.lots.every((l) => typeof l === 'string'))
    return undefined;
  return body.lots as string[];
}

/**
 * The map holds the jobs of all companies, so the company has to match as well as the tender.
 */
function runningJob(company: StubCompany, tenderId: number): PrepJob | undefined {
  return [...jobs.values()].find((j) => j.companyId === company.id && j.tenderId === tenderId && isActive(j));
}

/**
 * Tender 1003 and lot "2" give "1003|2". The same key serves requiredDocuments, which is common to
 * all companies, and the attached set, which belongs to one.
 */
const docKey = (tenderId: number, lot: string) => `${tenderId}|${lot}`;

const portalNames: Record<SeedTender['source'], string> = {
  NEW: 'Новый портал',
  OLD: 'Старый портал',
  EGZ: 'Портал ЭГЗ',
};

/**
 * The robot enters the company's cabinet with the company's own login for the tender's portal; without
 * one no job starts, and the reply says where to add it.
 */
function refuseWithoutLogin(company: StubCompany, t: SeedTender, reply: FastifyReply) {
  // Gives undefined when the job may start, otherwise the 400 reply, which the route must return
  // at once. The login is looked up by the tender's exact source, while job kinds put EGZ under
  // OLD.
  if (hasPortalLogin(company, t.source)) return undefined;
  return fail(
    reply,
    400,
    `Нет учётной записи портала «${portalNames[t.source]}»: без логина и пароля Vantaro не войдёт в кабинет. ` +
      'Добавьте её в разделе «Компания» → «Доступ к порталу».',
  );
}

/**
 * Gives the title of the document the lot still waits for, or undefined when none is required or
 * it is already attached.
 */
function missingDocument(company: StubCompany, tenderId: number, lot: string): string | undefined {
  const title = requiredDocuments.get(docKey(tenderId, lot));
  return title && !sideOf(company).attached.has(docKey(tenderId, lot)) ? title : undefined;
}

/** A fill of the lots: log lines per lot, a report of the steps and lots. */
function startFill(company: StubCompany, t: SeedTender, lots: string[], reuse = false): PrepJob {
  const side = sideOf(company);
  const last = side.lastFill.get(t.id);
  const lastJob = last === undefined ? undefined : jobs.get(last);
  // An earlier fill is reused when it finished well, covered the same lots and still matches the
  // draft. A fill that left a lot unsaved fails the last test and is run again, although its
  // outcome is 'done'.
  if (
    reuse &&
    lastJob &&
    lastJob.finished &&
    lastJob.outcome === 'done' &&
    sameSet(lastJob.lots, lots) &&
    cabinetHoldsDraft(company, t, lastJob)
  ) {
    // The copy has no script and no finish handler, so nothing is replayed. lastFill stays on the
    // original fill, which later steps keep reading.
    const job = newJob({ ...lastJob, script: [], reused: true, onFinish: undefined });
    // Keeps the start time of the fill that did the work.
    job.createdAt = lastJob.createdAt;
    job.finished = true;
    return job;
  }
  const script = ['Вход в кабинет', `Объявление № ${t.number} найдено`];
  const lotReports: Record<string, unknown>[] = [];
  // Holds the saved lots alone; a lot absent from this map is later taken as not held by the
  // cabinet.
  const written = new Map<string, WrittenLot>();
  let positions = 0;
  // With lots 1 and 2 and the document of lot 2 missing, positions counts lot 1 alone, written has
  // just "1", and the reports read 'ok' and 'manual'.
  for (const lot of lots) {
    const i = Number(lot) - 1;
    const counts = lotCounts(company, t, i);
    const missing = missingDocument(company, t.id, lot);
    script.push(`лот ${lot}: таблица цен`);
    if (missing) {
      script.push(`таблица цен: требуется документ «${missing}», не прикреплён`);
      script.push(`лот ${lot}: прикрепите документ — цены не сохранены`);
    } else {
      if (requiredDocuments.has(docKey(t.id, lot))) {
        script.push(
          `таблица цен: требуется документ «${requiredDocuments.get(docKey(t.id, lot))}», прикреплён: certificate.pdf`,
        );
      }
      script.push(`таблица цен сохранена: ${counts.filled} позиций`);
      positions += counts.filled;
      // Records the prices as the draft has them now, so that a later edit shows up as a
      // difference in cabinetHoldsDraft.
      written.set(lot, { prices: counts.prices, total: counts.total });
    }
    // Each lot gets a report, saved or not. missingDocumentAtFill later reads the prices field
    // from here, so 'ok' has to mean that the lot was saved.
    lotReports.push({
      lot,
      title: t.lots[i]?.title ?? '',
      prices: missing ? 'manual' : 'ok',
      filled_positions: missing ? 0 : counts.filled,
      skipped_positions: [],
      hints: [],
      document_required: requiredDocuments.get(docKey(t.id, lot)) ?? null,
      document_attached: !missing && requiredDocuments.has(docKey(t.id, lot)),
    });
  }
  script.push(
    'Правомочность: заполнено',
    robot.goppManual ? 'ГОПП: форма обеспечения не выбрана' : 'ГОПП: заполнено',
    'Квалификация: заполнено',
  );
  const anyMissing = lotReports.some((l) => l.prices !== 'ok');
  // The outcome is 'done' even when a lot was left out. The gap is reported as 'manual' in the
  // steps, and the caller can attach the document and fill again.
  const job = newJob({
    companyId: company.id,
    tenderId: t.id,
    kind: `${portalPrefix(t)}_FILL`,
    lots,
    script,
    outcome: 'done',
    error: null,
    result: {
      filled_positions: positions,
      skipped_positions: [],
      steps: {
        lot: 'ok',
        prices: anyMissing ? 'manual' : 'ok',
        eligibility: 'ok',
        gopp: robot.goppManual ? 'manual' : 'ok',
        qualification: 'ok',
        submit: 'pending',
      },
      cabinet_url: cabinetUrl(t),
      log: [],
      hints: ['ГОПП: срок действия гарантии проверьте перед подачей'],
      lots: lotReports,
      portal: portalPrefix(t),
    },
    summary: null,
    confirmToken: null,
    parentId: null,
    written,
  });
  // Set when the fill starts, not when it ends, so readers must check whether the job has
  // finished.
  side.lastFill.set(t.id, job.id);
  const bid = bidFor(company, t.id);
  bid.started = true;
  bid.lastJob = liveStubJob(job);
  touch(bid);
  return job;
}

/** The job becomes the last robot job of the company's bid on its tender. */
function lastJobOfBid(company: StubCompany, job: PrepJob): void {
  // Used for previews and submissions. A fill does the same by itself, because it also marks the
  // bid as started.
  const bid = bidFor(company, job.tenderId);
  bid.lastJob = liveStubJob(job);
  touch(bid);
}

/**
 * Order and repeats do not matter: ['1', '2'] equals ['2', '1', '1']. With equal set sizes,
 * finding each item of b in a is enough.
 */
const sameSet = (a: readonly string[], b: readonly string[]) =>
  new Set(a).size === new Set(b).size && b.every((x) => a.includes(x));

/** Every lot of the fill holds in the cabinet the prices its draft holds now. */
function cabinetHoldsDraft(company: StubCompany, t: SeedTender, fill: PrepJob): boolean {
  // Goes through the positions of the current draft. A held price of 130.25 against a draft price
  // of 140 makes the answer false, as does a lot the fill did not save. A position without a held
  // price matches a null in the draft.
  return fill.lots.every((lot) => {
    const held = fill.written?.get(lot);
    if (!held) return false;
    const now = lotCounts(company, t, Number(lot) - 1).prices;
    return [...now].every(([ord, price]) => (held.prices.get(ord) ?? null) === price);
  });
}

/** What the last finished fill wrote to the cabinet for a lot, when the cabinet saved it. */
function writtenLot(company: StubCompany, tenderId: number, lot: string): WrittenLot | undefined {
  // The written prices are on the job from its creation, so without the finished test a running
  // fill would look saved. The -1 covers a tender with no fill yet.
  const fill = jobs.get(sideOf(company).lastFill.get(tenderId) ?? -1);
  if (!fill || !fill.finished || fill.outcome !== 'done') return undefined;
  return fill.written?.get(lot);
}

/**
 * Compares the requested lots with those the cabinet holds. If it holds 1 and 2 and the request is
 * for 1, lot 2 is unselected; if it holds just 1 and the request is for both, lot 2 is missing.
 * Either case keeps the preview from getting a token.
 */
function summaryOf(company: StubCompany, t: SeedTender, lots: string[]) {
  const side = sideOf(company);
  const fill = jobs.get(side.lastFill.get(t.id) ?? -1);
  // The finished flag is not tested here, because the preview route refuses while a job for the
  // tender is active.
  const inCabinet =
    fill && fill.outcome === 'done' ? fill.lots.filter((l) => !missingDocumentAtFill(fill, l)) : [];
  const missing = lots.filter((l) => !inCabinet.includes(l));
  const unselected = inCabinet.filter((l) => !lots.includes(l));
  // The sums are those of the prices the fill wrote; a lot the cabinet does not hold has none.
  const lotRows = lots.map((lot) => {
    const c = lotCounts(company, t, Number(lot) - 1);
    return {
      number: lot,
      title: t.lots[Number(lot) - 1]?.title ?? '',
      positions: c.items,
      total: inCabinet.includes(lot) ? (fill?.written?.get(lot)?.total ?? null) : null,
    };
  });
  const requirements = requirementStates(company, t);
  // A lot without a sum leaves the whole bid without a total, rather than with a total that is too
  // low.
  return {
    company: { id: company.id, name: company.name },
    tender: { id: t.id, number: t.number, title: t.title, deadline_at: t.deadlineAt?.toISOString() ?? null },
    lots: lotRows,
    total: sumOf(lotRows.map((l) => l.total)),
    gopp: {
      bid_security: t.bidSecurity,
      files: t.bidSecurity ? ['Декларация, гарантирующая предложение.pdf'] : [],
    },
    qualification: requirements.map((r, i) => ({
      row: i + 1,
      title: r.title,
      status: r.portalVerified ? '' : r.ready ? 'прикреплено' : (r.portalNote ?? ''),
      files: r.files,
      portal_verified: r.portalVerified,
    })),
    offer_validity: String(t.bidValidityDays),
    bid_status: 'Черновик',
    steps: [
      { index: 1, title: 'Выбор лота', status: 'done' },
      { index: 2, title: 'Таблица цен', status: missing.length === 0 ? 'done' : 'empty' },
      { index: 3, title: 'Правомочность', status: 'done' },
      { index: 4, title: 'ГОПП', status: 'done' },
    ],
    warnings: [],
    unselected_lots: unselected,
    missing_lots: missing,
    checked_at: new Date().toISOString(),
  };
}

/**
 * Reads the fill's own report and not the present attachments: a document attached afterwards does
 * not save the lot until the next fill. A lot the report does not name counts as missing too.
 */
function missingDocumentAtFill(fill: PrepJob, lot: string): boolean {
  const lots = (fill.result?.lots ?? []) as { lot: string; prices: string }[];
  return lots.find((l) => l.lot === lot)?.prices !== 'ok';
}

/**
 * The result is on the job from the start, so the prices step is held back until the status is
 * 'done'; otherwise it would show the outcome of a running fill.
 */
function lastJobJson(job: PrepJob | undefined) {
  if (!job) return null;
  const j = jobJson(job);
  const steps = (job.result?.steps ?? {}) as Record<string, string>;
  return {
    id: job.id,
    lot_number: job.lots[0] ?? '',
    lots: job.lots,
    status: j.status,
    finished_at: j.finished_at,
    prices_step: j.status === 'done' ? (steps.prices ?? null) : null,
  };
}

/**
 * Whether a submission is unclear is known from its start, but it is reported once the job has
 * ended.
 */
function lastSubmitJson(company: StubCompany, tenderId: number) {
  const last = sideOf(company).lastSubmit.get(tenderId);
  const job = last && jobs.get(last.jobId);
  if (!job) return null;
  const j = jobJson(job);
  // While the job is queued or running, the reply looks as if there were no submission, unless the
  // robot switch asks to show it.
  if (!robot.runningSubmitInPrepare && (j.status === 'queued' || j.status === 'running')) return null;
  return {
    id: job.id,
    status: j.status,
    finished_at: j.finished_at,
    error: j.error,
    unclear: last.unclear && j.status !== 'queued' && j.status !== 'running',
  };
}

/**
 * Puts together the draft prices, the last fill, the attached documents and the last submission
 * into one state. The requested lots narrow the selection but cannot bring in a lot that is not
 * fully priced.
 */
function prepareJson(caller: Caller, t: SeedTender, requested: string[] | undefined) {
  const company = caller.company;
  const side = sideOf(company);
  const fill = jobs.get(side.lastFill.get(t.id) ?? -1);
  // Comes before the reads of fill.finished below and in writtenLot, so that they see the job
  // brought up to date.
  if (fill) progress(fill);
  const lots = t.lots.map((lot, i) => {
    const number = String(i + 1);
    const c = lotCounts(company, t, i);
    // A lot with 4 of 5 positions priced does not count, nor does a lot without positions, where 0
    // would equal 0.
    const priced = c.items > 0 && c.filled === c.items;
    // Undefined selects every priced lot, while an empty list selects none.
    const selected = priced && (requested === undefined || requested.includes(number));
    const required = requiredDocuments.get(docKey(t.id, number));
    const attached = side.attached.has(docKey(t.id, number));
    let cabinet = 'idle';
    if (fill && fill.lots.includes(number)) {
      // The 'notes' state lasts until the next fill, even if the document has been attached since
      // and the document field already says 'attached'.
      cabinet = !fill.finished ? 'waiting' : missingDocumentAtFill(fill, number) ? 'notes' : 'filled';
    }
    return {
      number,
      title: lot.title,
      items: c.items,
      filled: c.filled,
      priced,
      total: c.total,
      document: required ? (attached ? 'attached' : 'required_missing') : 'not_required',
      document_required: required ?? null,
      document_title: required && attached ? required : null,
      cabinet,
      selected,
    };
  });
  const selected = lots.filter((l) => l.selected);
  const tasks: Record<string, unknown>[] = [];
  // Unselected lots raise no task, so a missing document on one of them does not hold up the rest
  // of the bid.
  for (const lot of selected) {
    if (lot.document === 'required_missing') {
      tasks.push({
        key: `lot-doc-${lot.number}`,
        kind: 'lot_document',
        severity: 'block',
        title: `Документ к лоту ${lot.number}`,
        detail: lot.document_required,
        lot_number: lot.number,
        action: { type: 'lot_document', lot_number: lot.number },
      });
    }
  }
  // One task per requirement of the tender's checklist: the portal's own checks as advice, the rest
  // done once their documents are attached, advice while they are not.
  const requirements = requirementStates(company, t);
  for (const r of requirements) {
    if (r.portalVerified) {
      tasks.push({
        key: `auto-${r.key}`,
        kind: 'auto',
        severity: 'soft',
        title: r.title,
        detail: r.portalNote ?? 'Портал проверит запросом в ГНС и Соцфонд',
        action: { type: 'none' },
      });
      // A requirement the portal checks itself gets this advice in place of a document task, not
      // both.
      continue;
    }
    tasks.push({
      key: `req-${r.key}`,
      kind: 'requirement',
      severity: r.ready ? 'done' : 'soft',
      title: r.title,
      detail: r.ready ? `прикреплено: ${r.files.join(', ')}` : (r.portalNote ?? 'документ не прикреплён'),
      requirement_key: r.key,
      action: { type: 'requirement', ord: r.ord, requirement_key: r.key },
    });
  }
  const bid = applicationsOf(company).bids.get(t.id);
  const lastSubmit = lastSubmitJson(company, t.id);
  // A tender without a deadline does not expire.
  const deadlinePassed = t.deadlineAt !== null && t.deadlineAt.getTime() < Date.now();
  // Lot documents are the one source of 'block' tasks. Missing requirement documents are 'soft'
  // and do not keep the bid from being ready.
  const blocking = tasks.filter((x) => x.severity === 'block').length;
  // The order sets the priority. A submitted bid stays submitted after the deadline, and an
  // unclear submission is shown ahead of an expired one. Otherwise, before the deadline, at least
  // one selected lot and no blocking task make the bid ready.
  const state =
    bid?.status === 'submitted'
      ? 'submitted'
      : lastSubmit?.unclear
        ? 'unclear'
        : deadlinePassed
          ? 'expired'
          : selected.length > 0 && blocking === 0
            ? 'ready'
            : 'draft';
  // The bid's sum is what the cabinet holds: the prices the last fill wrote for the selected lots.
  const total =
    selected.length > 0
      ? sumOf(selected.map((l) => writtenLot(company, t.id, l.number)?.total ?? null))
      : null;
  // last_job is the last fill and not a preview or submission, although those do become the last
  // job of the bid itself.
  return {
    tender_id: t.id,
    state,
    deadline_at: t.deadlineAt?.toISOString() ?? null,
    cabinet_portal: true,
    selected_lots: selected.map((l) => l.number),
    blocking,
    tasks,
    lots,
    requirements: { ready: requirements.filter((r) => r.ready).length, total: requirements.length },
    gopp: { required: t.bidSecurity !== null, text: t.bidSecurity, ready: true },
    offer_form: { done: fill?.finished === true, text: 'Форма предложения с печатью компании' },
    last_job: lastJobJson(fill),
    last_submit: lastSubmit,
    submit_total: total,
    withdrawn_at: bid?.withdrawnAt ? bid.withdrawnAt.toISOString() : null,
  };
}

export function register(app: FastifyInstance) {
  // The job and robot state belongs to the module, so a second server in the same process would
  // otherwise inherit it from the first.
  resetPrep(tenders);

  app.post('/__stub/robot', async (req) => {
    // A body that is not an object changes nothing and just returns the current settings.
    const body = isBody(req.body) ? req.body : {};
    // The reset runs first, so switches sent in the same body apply on top of the seed.
    if (body.reset === true) resetPrep(tenders, { unpriced: body.unpriced === true });
    if (typeof body.step_ms === 'number') robot.stepMs = body.step_ms;
    if (typeof body.window_seconds === 'number') robot.windowSeconds = body.window_seconds;
    if (body.submit_outcome === 'done' || body.submit_outcome === 'unclear')
      robot.submitOutcome = body.submit_outcome;
    if (typeof body.gopp_manual === 'boolean') robot.goppManual = body.gopp_manual;
    if (typeof body.running_submit_in_prepare === 'boolean')
      robot.runningSubmitInPrepare = body.running_submit_in_prepare;
    return { ...robot };
  });

  app.get(`${API}/tenders/:id/prepare`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const t = tenderById(pathId((req.params as { id: string }).id) ?? -1);
    if (!t) return fail(reply, 404, 'Tender not found');
    const param = textParam(req.query as Query, 'lots');
    // "1,,2" gives lots 1 and 2. A missing parameter stays undefined, which prepareJson takes as
    // every priced lot.
    const requested = param === undefined ? undefined : param.split(',').filter((l) => l !== '');
    return prepareJson(caller, t, requested);
  });

  app.post(`${API}/tenders/:id/portal-fill`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const t = tenderById(pathId((req.params as { id: string }).id) ?? -1);
    if (!t) return fail(reply, 404, 'Tender not found');
    const lots = lotsOf(req.body);
    if (!lots || lots.length === 0)
      return fail(reply, 422, [{ loc: ['body', 'lots'], msg: 'Field required' }]);
    // The refusal names the running job, so the client can follow it instead of starting another.
    const busy = runningJob(caller.company, t.id);
    if (busy)
      return fail(reply, 409, 'По этому объявлению уже выполняется задание кабинета', { job_id: busy.id });
    const refused = refuseWithoutLogin(caller.company, t, reply);
    // The 400 reply has already been made; going on would start a job after it.
    if (refused) return refused;
    const reuse = isBody(req.body) && req.body.reuse_fresh === true;
    return jobJson(startFill(caller.company, t, lots, reuse));
  });

  app.post(`${API}/tenders/:id/submit-preview`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const t = tenderById(pathId((req.params as { id: string }).id) ?? -1);
    if (!t) return fail(reply, 404, 'Tender not found');
    const lots = lotsOf(req.body);
    if (!lots || lots.length === 0)
      return fail(reply, 422, [{ loc: ['body', 'lots'], msg: 'Field required' }]);
    const busy = runningJob(caller.company, t.id);
    if (busy)
      return fail(reply, 409, 'По этому объявлению уже выполняется задание кабинета', { job_id: busy.id });
    const refused = refuseWithoutLogin(caller.company, t, reply);
    if (refused) return refused;
    // Taken when the preview starts, so draft edits made while the job runs do not show in its
    // summary.
    const summary = summaryOf(caller.company, t, lots);
    // One lot too few or too many in the cabinet gives no token, though the preview itself still
    // runs and reports the difference.
    const token =
      summary.missing_lots.length === 0 && summary.unselected_lots.length === 0 ? newToken() : null;
    const job = newJob({
      companyId: caller.company.id,
      tenderId: t.id,
      kind: `${portalPrefix(t)}_SUBMIT_PREVIEW`,
      lots,
      script: ['Вход в кабинет', 'Чтение шагов мастера заявки', 'Сверка лотов и сумм'],
      outcome: 'done',
      error: null,
      result: null,
      summary,
      confirmToken: token,
      parentId: sideOf(caller.company).lastFill.get(t.id) ?? null,
    });
    lastJobOfBid(caller.company, job);
    if (token) {
      // The window opens when the job is due to end. Three script lines at 20 ms a step give 4 ×
      // 20 = 80 ms, and the window is added to that.
      const expiresAt = job.createdAt + (job.script.length + 1) * robot.stepMs + robot.windowSeconds * 1000;
      sideOf(caller.company).confirmations.set(token, { previewId: job.id, expiresAt, used: false });
    }
    return jobJson(job);
  });

  app.post(`${API}/portal-jobs/:id/submit`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const preview = jobs.get(pathId((req.params as { id: string }).id) ?? -1);
    // Another company's job gets the same reply as one that does not exist.
    if (!preview || preview.companyId !== caller.company.id) return fail(reply, 404, 'Job not found');
    const token =
      isBody(req.body) && typeof req.body.confirm_token === 'string' ? req.body.confirm_token : '';
    const side = sideOf(caller.company);
    const grant = side.confirmations.get(token);
    // A token is tied to the preview that granted it; one from an earlier preview does not confirm
    // this one.
    if (!grant || grant.previewId !== preview.id) return fail(reply, 403, 'Подтверждение не подходит');
    // Tested before the expiry, so a spent token answers 409 even after its window has passed.
    if (grant.used) return fail(reply, 409, 'Подтверждение уже использовано');
    if (grant.expiresAt < Date.now())
      return fail(reply, 410, 'Подтверждение истекло — проверьте заявку снова');
    const t = tenderById(preview.tenderId)!;
    const refused = refuseWithoutLogin(caller.company, t, reply);
    if (refused) return refused;
    // Set after the login check, so a refusal for a missing login leaves the confirmation usable.
    // An unclear submission spends it as well, and another attempt needs a new preview.
    grant.used = true;
    // Read once here, so changing the switch while the job runs does not alter this submission.
    const unclear = robot.submitOutcome === 'unclear';
    const job = newJob({
      companyId: caller.company.id,
      tenderId: t.id,
      kind: `${portalPrefix(t)}_SUBMIT`,
      lots: preview.lots,
      script: ['Вход в кабинет', 'Нажатие «Подать предложение»', 'Ожидание ответа портала'],
      outcome: unclear ? 'failed' : 'done',
      error: unclear ? 'Портал не ответил после нажатия «Подать» — статус предложения неизвестен' : null,
      result: null,
      summary: null,
      confirmToken: null,
      parentId: preview.id,
      // The bid changes when the job ends. An unclear submission returns early and leaves the
      // bid's status and lots as they were.
      onFinish: () => {
        if (unclear) return;
        const bid = bidFor(caller.company, t.id);
        // Clearing withdrawnAt keeps a bid that is submitted again from still showing an earlier
        // withdrawal.
        Object.assign(bid, { status: 'submitted', started: true, everSubmitted: true, withdrawnAt: null });
        // The bid went out with the lots and sums that the check read back from the cabinet.
        const lots = (preview.summary?.lots ?? []) as { number: string; total: string | null }[];
        // The map is replaced whole, so lots of an earlier submission do not stay in the bid.
        bid.submittedLots = new Map(lots.map((l) => [l.number, { total: l.total, source: 'submit' }]));
        touch(bid);
      },
    });
    side.lastSubmit.set(t.id, { jobId: job.id, unclear });
    lastJobOfBid(caller.company, job);
    return jobJson(job);
  });

  app.post(`${API}/portal-jobs/:id/documents`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const job = jobs.get(pathId((req.params as { id: string }).id) ?? -1);
    if (!job || job.companyId !== caller.company.id) return fail(reply, 404, 'Job not found');
    const ids = isBody(req.body) ? req.body.document_ids : undefined;
    // An empty list is refused like a malformed one, since it would otherwise mark lots as having
    // a document.
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((x) => Number.isInteger(x))) {
      return fail(reply, 422, [{ loc: ['body', 'document_ids'], msg: 'Field required' }]);
    }
    const lot = isBody(req.body) && typeof req.body.lot === 'string' ? req.body.lot : undefined;
    // Without a named lot, the documents go to those lots of the job that require one: for lots 1
    // and 2 where just lot 2 does, the result is ['2'].
    const lots = lot ? [lot] : job.lots.filter((l) => requiredDocuments.has(docKey(job.tenderId, l)));
    // Marks the requirement as met for the company and tender. The finished job keeps its report,
    // and the cabinet changes with the next fill.
    for (const l of lots) sideOf(caller.company).attached.add(docKey(job.tenderId, l));
    return { attached: ids.length, lots };
  });

  // Every robot job: this area's, then the applications area's (withdrawals, its demo fills).
  app.get(`${API}/portal-jobs/:id`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const id = pathId((req.params as { id: string }).id) ?? -1;
    const job = jobs.get(id);
    if (job && job.companyId === caller.company.id) return jobJson(job);
    // Another company's job also falls through to here, and the lookup among the caller's own jobs
    // decides between a reply and 404.
    const other = applicationsOf(caller.company).jobs.get(id);
    if (!other) return fail(reply, 404, 'Job not found');
    return applicationsJobJson(other);
  });
}
