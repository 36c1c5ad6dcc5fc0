/*
 * Checks portal jobs from the wire to the answers screens need: the kind predicates, reading and
 * writing of the job with its nested report and summary, the status predicates, and the rules that
 * find documents a lot still requires. Three base objects nest into one another, with `job`
 * holding `report` and `summary`, and cases patch single keys. The document rules draw on two
 * sources: the lots of the report when it has some, otherwise the text lines of the job's log,
 * read in order.
 */
import { describe, expect, it } from 'vitest';

import { decodeJson, encodeJson, type JsonObject } from '../api/json';
import {
  isFillKind,
  isNewPortalKind,
  isPressKind,
  isPreviewKind,
  isSubmitKind,
  PortalJob,
  PortalLotReport,
  PortalReport,
  SubmitSummary,
} from './portal_job';

type Patch = Record<string, unknown>;

/**
 * The overall total is a number and the lot's total is a text, so both wire forms of an amount are
 * read.
 */
const summary = {
  company: { id: 3, name: 'ОсОО Ромашка' },
  tender: { id: 41, number: '250301-001', title: 'Бумага', deadline_at: '2025-03-10T12:00:00Z' },
  lots: [{ number: '1', title: 'A4', positions: 2, total: '1500.50' }],
  total: 1500.5,
  gopp: { bid_security: '1%', files: ['gopp.pdf'] },
  qualification: [{ row: 1, title: 'Опыт', status: 'ok', files: ['a.pdf'], portal_verified: true }],
  offer_validity: '30',
  bid_status: 'draft',
  steps: [{ index: 1, title: 'Цены', status: 'done' }],
  warnings: ['Проверьте цены'],
  unselected_lots: [],
  missing_lots: [],
  checked_at: '2025-03-05T08:00:00Z',
};

const report = {
  filled_positions: 5.0,
  skipped_positions: ['Бумага A3'],
  steps: { prices: 'ok', submit: 'manual' },
  cabinet_url: 'https://cabinet.example/bid/9',
  log: ['готово'],
  hints: ['Прикрепите документ'],
  lots: [{ lot: '1', title: 'A4', prices: 'ok', filled_positions: 5, document_required: 'Сертификат' }],
  portal: 'NEW',
  step_titles: { prices: 'Цены' },
  stages: [{ key: 'prices', state: 'ok' }],
};

/**
 * A finished preview with almost every field set; only `error` is null, which lets the writer test
 * see how an absent value is written.
 */
const job = {
  id: 12,
  kind: 'NEW_SUBMIT_PREVIEW',
  status: 'done',
  error: null,
  result: report,
  summary,
  confirm_token: 'tok-secret-123',
  confirm_expires_at: '2025-03-05T08:15:00Z',
  parent_id: 11,
  lots: ['1', '2'],
  reused: true,
  log: ['старт'],
  created_at: '2025-03-05T08:00:00Z',
  started_at: '2025-03-05T08:00:01Z',
  finished_at: '2025-03-05T08:02:00Z',
};

/**
 * As the patch is spread last, `{ id: undefined }` stands for a reply without that key.
 */
const readJob = (patch: Patch = {}): PortalJob => PortalJob.fromJson({ ...job, ...patch } as JsonObject);
const readSummary = (patch: Patch = {}): SubmitSummary =>
  SubmitSummary.fromJson({ ...summary, ...patch } as JsonObject);

describe('portal job kinds', () => {
  const kinds = [
    'OLD_FILL',
    'NEW_FILL',
    'OLD_SUBMIT_PREVIEW',
    'NEW_SUBMIT_PREVIEW',
    'OLD_SUBMIT',
    'NEW_SUBMIT',
  ];
  // A submit kind is either a preview or a press, so that column is true wherever one of those two
  // is. "NEW_ANYTHING" counts as new-portal although no other predicate accepts it, and "new_fill"
  // shows that letter case matters.
  it.each<[string, boolean, boolean, boolean, boolean, boolean]>([
    // kind, fill, preview, press, submit, new portal
    ['OLD_FILL', true, false, false, false, false],
    ['NEW_FILL', true, false, false, false, true],
    ['OLD_SUBMIT_PREVIEW', false, true, false, true, false],
    ['NEW_SUBMIT_PREVIEW', false, true, false, true, true],
    ['OLD_SUBMIT', false, false, true, true, false],
    ['NEW_SUBMIT', false, false, true, true, true],
    ['OLD_WITHDRAW', false, false, false, false, false],
    ['NEW_ANYTHING', false, false, false, false, true],
    ['new_fill', false, false, false, false, false],
    ['', false, false, false, false, false],
  ])('%s', (kind, fill, preview, press, submit, newPortal) => {
    expect(
      [isFillKind, isPreviewKind, isPressKind, isSubmitKind, isNewPortalKind].map((p) => p(kind)),
    ).toEqual([fill, preview, press, submit, newPortal]);
  });

  // Fill and submit together must accept each listed kind; one that neither accepts would drop out
  // of the filtered list and break the equality.
  it('covers the six kinds', () => {
    expect(kinds.filter((k) => isFillKind(k) || isSubmitKind(k))).toEqual(kinds);
  });
});

describe('PortalJob reader', () => {
  // Steps and stage entries are read through `get`, as they are held as maps and not as plain
  // objects.
  it('reads every field of a finished preview', () => {
    const j = readJob();
    expect(j.id).toBe(12);
    expect(j.kind).toBe('NEW_SUBMIT_PREVIEW');
    expect(j.result?.portal).toBe('NEW');
    expect(j.result?.filledPositions).toBe(5);
    expect(j.result?.steps.get('submit')).toBe('manual');
    expect(j.result?.stages[0]?.get('state')).toBe('ok');
    expect(j.summary?.company.name).toBe('ОсОО Ромашка');
    expect(j.summary?.total?.toString()).toBe('1500.5');
    expect(j.confirmToken).toBe('tok-secret-123');
    expect(j.confirmExpiresAt?.toIso()).toBe('2025-03-05T08:15:00.000Z');
    expect(j.parentId).toBe(11);
    expect(j.lots).toEqual(['1', '2']);
    expect(j.reused).toBe(true);
  });

  // Optional keys fall back to fixed values, and a job without a kind counts as an old-portal
  // fill. The status is kept as plain text, so "paused" passes through unchanged, and an id of
  // 12.9 is cut to 12 instead of failing.
  it.each<[string, Patch, (j: PortalJob) => unknown, unknown]>([
    [
      'no kind is an old-portal fill',
      { kind: undefined },
      (j) => [j.kind, isFillKind(j.kind)],
      ['OLD_FILL', true],
    ],
    ['a null kind is an old-portal fill', { kind: null }, (j) => isNewPortalKind(j.kind), false],
    ['an empty expiry is absent', { confirm_expires_at: '' }, (j) => j.confirmExpiresAt, undefined],
    [
      'no lots, log or reuse flag',
      { lots: null, log: undefined, reused: undefined },
      (j) => [j.lots, j.log, j.reused],
      [[], [], false],
    ],
    [
      'no result and no summary',
      { result: null, summary: undefined },
      (j) => [j.result, j.summary],
      [undefined, undefined],
    ],
    ['a fractional id is truncated', { id: 12.9 }, (j) => j.id, 12],
    ['a status outside the four is kept', { status: 'paused' }, (j) => j.status, 'paused'],
  ])('%s', (_, patch, pick, expected) => {
    expect(pick(readJob(patch))).toEqual(expected);
  });

  // Values of the wrong type are never converted: the text "12" is no id and the text "true" is no
  // flag. A fault deep inside the result or the summary fails the whole job.
  it.each<[string, Patch]>([
    ['a missing id', { id: undefined }],
    ['an id sent as text', { id: '12' }],
    ['a missing status', { status: undefined }],
    ['a kind that is a number', { kind: 3 }],
    ['a confirmation token that is a number', { confirm_token: 5 }],
    ['a parent id sent as text', { parent_id: '11' }],
    ['lots holding a number', { lots: ['1', 2] }],
    ['a log that is a text', { log: 'старт' }],
    ['a reuse flag sent as text', { reused: 'true' }],
    ['a result that is an array', { result: [] }],
    ['a report lot without its number', { result: { lots: [{ title: 'A4' }] } }],
    ['a summary without its security', { summary: { ...summary, gopp: undefined } }],
    ['a time that is a number', { created_at: 1 }],
  ])('fails with %s', (_, patch) => {
    expect(() => readJob(patch)).toThrow(TypeError);
  });

  // Comparing the key list as an array also fixes the order of the keys. An absent error is still
  // written, as null, and the token is written in full, unlike in the job's text form, since the
  // copy read back must be equal.
  it('writes its fifteen keys in order and reads back equal', () => {
    const j = readJob();
    const json = j.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'kind',
      'status',
      'error',
      'result',
      'summary',
      'confirm_token',
      'confirm_expires_at',
      'parent_id',
      'lots',
      'reused',
      'log',
      'created_at',
      'started_at',
      'finished_at',
    ]);
    expect(json.error).toBeNull();
    expect(json.confirm_token).toBe('tok-secret-123');
    const back = PortalJob.fromJson(decodeJson(encodeJson(json)));
    expect(back.equals(j)).toBe(true);
    expect(back.hashCode()).toBe(j.hashCode());
  });

  // A key given to `copyWith` as undefined clears the field; it does not mean "keep the old
  // value".
  it('copies without its token, as the submission flow keeps it', () => {
    const j = readJob();
    const cleared = j.copyWith({ confirmToken: undefined });
    expect(cleared.confirmToken).toBeUndefined();
    expect(j.confirmToken).toBe('tok-secret-123');
    expect(cleared.equals(j)).toBe(false);
  });
});

// The three predicates do not cover every status: "cancelled" and "Running" give false for all of
// them, so a job that is not active need not be done or failed.
describe('PortalJob status predicates and text form', () => {
  it.each<[string, boolean, boolean, boolean]>([
    ['queued', true, false, false],
    ['running', true, false, false],
    ['done', false, true, false],
    ['failed', false, false, true],
    ['cancelled', false, false, false],
    ['Running', false, false, false],
  ])('%s', (status, active, done, failed) => {
    const j = readJob({ status });
    expect([j.isActive, j.isDone, j.isFailed]).toEqual([active, done, failed]);
  });

  // The mask still tells whether a token is held: "***" when there is one, null when there is
  // none. Any other field added to the text form breaks the exact comparison.
  it('shows only id, kind, status and a masked token', () => {
    const j = readJob();
    expect(String(j)).toBe('PortalJob(id: 12, kind: NEW_SUBMIT_PREVIEW, status: done, confirmToken: ***)');
    expect(`${j}`).not.toContain('tok-secret');
    expect(String(j.copyWith({ confirmToken: undefined }))).toBe(
      'PortalJob(id: 12, kind: NEW_SUBMIT_PREVIEW, status: done, confirmToken: null)',
    );
  });
});

describe('PortalJob log and report rules', () => {
  // These three helpers spell out the log wording the job recognises. Matching is exact, so letter
  // case, punctuation and the quotes around the title all count.
  const lotLine = (lot: string) => `лот ${lot}: таблица цен`;
  const missingLine = (title: string) => `таблица цен: требуется документ «${title}», не прикреплён`;
  const attachedLine = (title: string, file = 'scan.pdf') =>
    `таблица цен: требуется документ «${title}», прикреплён: ${file}`;

  // The base is a failed job without a report, the state in which the log decides. `log` comes
  // after the patch, so a patch can change the status, the result or the lots but not the lines
  // under test.
  const withLog = (log: string[], patch: Patch = {}) =>
    readJob({ status: 'failed', result: null, lots: ['7'], ...patch, log });

  // The lot line for "2" applies to both document lines after it, and the unrelated last entry
  // adds nothing.
  it('reads lines per lot: a lot lasts until the next lot line', () => {
    const j = withLog([lotLine('2'), missingLine('Сертификат'), attachedLine('Паспорт'), 'прочее']);
    expect(j.documentLines).toEqual([
      { lot: '2', missing: true, title: 'Сертификат' },
      { lot: '2', missing: false, title: 'Паспорт' },
    ]);
    expect(j.documentLine).toEqual({ lot: '2', missing: true, title: 'Сертификат' });
    expect(j.documentRequirement).toBe('Сертификат');
    expect(j.documentRequirementLot).toBe('2');
  });

  // In the first line the title cannot end at the quote after "ISO", because what follows would
  // not fit, so it runs on to the last closing quote. In the third line it can end at once after
  // "Декларация", and the similar wording further on belongs to the file name. The first document
  // line comes before any lot line and therefore has no lot.
  it('takes the shortest title that lets the rest match, and a later lot line switches the lot', () => {
    const j = withLog([
      missingLine('Сертификат «ISO», копия'),
      lotLine('лот 3'),
      attachedLine('Декларация', 'декл «1», прикреплён: x.pdf'),
    ]);
    expect(j.documentLines).toEqual([
      { lot: undefined, missing: true, title: 'Сертификат «ISO», копия' },
      { lot: 'лот 3', missing: false, title: 'Декларация' },
    ]);
  });

  // An entry must match from start to end on a single line; extra text, a break inside the title
  // or a capital first letter makes it an ordinary log line.
  it.each<[string, string]>([
    ['text after "не прикреплён"', missingLine('Сертификат') + ' (повтор)'],
    ['a lot line with text after it', lotLine('2') + '!'],
    ['a line break inside the entry', 'таблица цен: требуется документ «Серти\nфикат», не прикреплён'],
    ['a different case', 'Таблица цен: требуется документ «Сертификат», не прикреплён'],
  ])('skips %s', (_, line) => {
    const j = withLog([line]);
    expect(j.documentLines).toEqual([]);
    expect(j.documentLine).toBeUndefined();
    expect(j.pendingDocuments.size).toBe(0);
  });

  // The second line of the entry would be a valid lot line by itself. It must not count, so the
  // answer is the job's first lot "7" and not "2".
  it('a multi-line entry does not match a lot line inside it', () => {
    expect(withLog([`старт\n${lotLine('2')}`, missingLine('A')]).documentRequirementLot).toBe('7');
  });

  // The fallback belongs to the lookup, not to the parsed line, whose own lot stays undefined.
  // With an empty lot list there is nothing to fall back to.
  it("a document line before any lot line falls back to the job's first lot", () => {
    expect(withLog([missingLine('Сертификат')]).documentRequirementLot).toBe('7');
    expect(withLog([missingLine('Сертификат')], { lots: [] }).documentRequirementLot).toBeUndefined();
  });

  // An attached document still counts as the requirement but no longer as missing, so nothing is
  // pending.
  it('only attached lines: the first is the requirement, nothing is missing or pending', () => {
    const j = withLog([attachedLine('Паспорт'), attachedLine('Устав')], { status: 'done', result: {} });
    expect(j.documentRequirement).toBe('Паспорт');
    expect(j.missingDocument).toBeUndefined();
    expect(j.pendingDocuments.size).toBe(0);
  });

  // Pending documents wait until the job has stopped running, while the requirement is readable
  // from the log at any status.
  it('a running job has nothing pending, while the requirement still shows', () => {
    const j = withLog([missingLine('Сертификат')], { status: 'running' });
    expect(j.pendingDocuments.size).toBe(0);
    expect(j.documentRequirement).toBe('Сертификат');
  });

  // Only the first missing document becomes pending: "Паспорт" is attached and skipped,
  // "Сертификат" is taken, and "Устав" is left out although it is missing too.
  it("a failed job without a report needs the log's missing document", () => {
    const j = withLog([
      lotLine('3'),
      attachedLine('Паспорт'),
      missingLine('Сертификат'),
      missingLine('Устав'),
    ]);
    expect([...j.pendingDocuments]).toEqual([['3', 'Сертификат']]);
    expect(j.requiredDocumentLot).toBe('3');
    expect(j.requiredDocument).toBe('Сертификат');
  });

  // An undefined lot is a real key here, so an absent `requiredDocumentLot` does not mean that
  // nothing is pending; the size of the map or `requiredDocument` tells that.
  it('a pending entry without any lot has an absent key', () => {
    const j = withLog([missingLine('Сертификат')], { lots: [] });
    expect([...j.pendingDocuments]).toEqual([[undefined, 'Сертификат']]);
    expect(j.requiredDocumentLot).toBeUndefined();
    expect(j.requiredDocument).toBe('Сертификат');
  });

  // Each case has the same missing document in its log, so only the status and the report decide.
  // A failed job needs no manual prices step, while a done job or one with an unknown status does.
  // The key "7" is the job's first lot, as the log names none.
  it.each<[string, Patch, [string | undefined, string][]]>([
    ['a done job without a report', { status: 'done', result: null }, []],
    [
      'a done job whose prices step is not manual',
      { status: 'done', result: { steps: { prices: 'ok' } } },
      [],
    ],
    [
      'a done job whose prices step is manual',
      { status: 'done', result: { steps: { prices: 'manual' } } },
      [['7', 'Сертификат']],
    ],
    [
      'a job with an unknown status and a manual prices step',
      { status: 'x', result: { steps: { prices: 'manual' } } },
      [['7', 'Сертификат']],
    ],
    ['a failed job whose report has no lots', { status: 'failed', result: {} }, [['7', 'Сертификат']]],
  ])('%s', (_, patch, expected) => {
    expect([...withLog([missingLine('Сертификат')], patch).pendingDocuments]).toEqual(expected);
  });

  // Of six lot rows, "2" has an empty title, "3" is already attached and "4" asks for nothing. Lot
  // "1" comes twice: the later title replaces the earlier one but keeps its first place, so
  // "Лицензия" precedes the entry of lot "5".
  it('report lots decide alone: the log is not consulted', () => {
    const lots = [
      { lot: '1', document_required: 'Сертификат' },
      { lot: '2', document_required: '' },
      { lot: '3', document_required: 'Паспорт', document_attached: true },
      { lot: '4' },
      { lot: '5', document_required: 'Декларация' },
      { lot: '1', document_required: 'Лицензия' },
    ];
    const j = withLog([missingLine('Из журнала')], { result: { lots } });
    expect([...j.pendingDocuments]).toEqual([
      ['1', 'Лицензия'],
      ['5', 'Декларация'],
    ]);
    expect(j.requiredDocumentLot).toBe('1');
    expect(j.requiredDocument).toBe('Лицензия');

    // One lot that asks for nothing is enough to silence the log, whereas a report without lots
    // leaves the decision to the log.
    const none = withLog([missingLine('Из журнала')], { result: { lots: [{ lot: '1' }] } });
    expect(none.pendingDocuments.size).toBe(0);
    expect(none.requiredDocument).toBeUndefined();
  });
});

describe('PortalReport', () => {
  // Every field of the report is optional, and the reader and the constructor must agree on the
  // defaults, or the two empty reports would differ.
  it('an empty object is the empty report, equal to the one built without fields', () => {
    const r = PortalReport.fromJson({});
    expect(r.portal).toBe('OLD');
    expect(r.cabinetUrl).toBe('');
    expect(r.lots).toEqual([]);
    expect(r.filledPositions).toBe(0);
    expect(r.equals(new PortalReport({}))).toBe(true);
  });

  // The lot number is the one key a lot report cannot do without; prices that were not reported
  // count as "pending".
  it('a lot report with only its number has the defaults', () => {
    const l = PortalLotReport.fromJson({ lot: '2' });
    expect([l.title, l.prices, l.filledPositions, l.documentRequired, l.documentAttached]).toEqual([
      '',
      'pending',
      0,
      undefined,
      false,
    ]);
  });

  // Map values must be texts and stage entries must be objects. A null inside either fails the
  // read and is not dropped.
  it.each<[string, JsonObject]>([
    ['a step state that is a number', { steps: { prices: 1 } }],
    ['a step title that is null', { step_titles: { prices: null } }],
    ['a stage entry mapping a key to a number', { stages: [{ key: 1 }] }],
    ['a stage entry that is null', { stages: [null] }],
    ['a stage entry that is a text', { stages: ['prices'] }],
    ['steps that are an array', { steps: [] }],
  ])('fails with %s', (_, json) => {
    expect(() => PortalReport.fromJson(json)).toThrow(TypeError);
  });

  // `a` and `b` hold the same steps in opposite order, so the hash must not depend on the order of
  // map entries. `c` swaps two lots, and for a list that makes a different report.
  it('maps compare by entries, lists by order', () => {
    const a = PortalReport.fromJson({
      steps: { prices: 'ok', submit: 'manual' },
      lots: [{ lot: '1' }, { lot: '2' }],
    });
    const b = PortalReport.fromJson({
      steps: { submit: 'manual', prices: 'ok' },
      lots: [{ lot: '1' }, { lot: '2' }],
    });
    const c = PortalReport.fromJson({
      steps: { prices: 'ok', submit: 'manual' },
      lots: [{ lot: '2' }, { lot: '1' }],
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
  });

  // Maps have to become plain objects on writing, because the JSON text could not carry them
  // otherwise.
  it('writes maps and stage entries as objects and reads back equal', () => {
    const r = PortalReport.fromJson(report);
    const json = r.toJson();
    expect(json.steps).toEqual({ prices: 'ok', submit: 'manual' });
    expect(json.stages).toEqual([{ key: 'prices', state: 'ok' }]);
    expect(PortalReport.fromJson(decodeJson(encodeJson(json))).equals(r)).toBe(true);
  });
});

describe('SubmitSummary', () => {
  // The defaults differ by place: a step without a status reads "empty", while a qualification row
  // without one reads as the empty text. A lot total such as "н/д" is treated as absent and does
  // not fail the read.
  it.each<[string, Patch, (s: SubmitSummary) => unknown, unknown]>([
    ['an empty security object', { gopp: {} }, (s) => [s.gopp.bidSecurity, s.gopp.files], [undefined, []]],
    [
      'a lot without positions has 0',
      { lots: [{ number: '1', title: 'A4' }] },
      (s) => s.lots[0]?.positions,
      0,
    ],
    [
      'a lot total that is no number is absent',
      { lots: [{ number: '1', title: 'A4', total: 'н/д' }] },
      (s) => s.lots[0]?.total,
      undefined,
    ],
    [
      'a step without status is empty',
      { steps: [{ index: 2, title: 'ГОПП' }] },
      (s) => s.steps[0]?.status,
      'empty',
    ],
    [
      'a qualification row without status',
      { qualification: [{ row: 2, title: 'Лицензия' }] },
      (s) => [s.qualification[0]?.status, s.qualification[0]?.portalVerified, s.qualification[0]?.files],
      ['', false, []],
    ],
    ['a null bid status reads empty', { bid_status: null }, (s) => s.bidStatus, ''],
    ['an empty check time is absent', { checked_at: '' }, (s) => s.checkedAt, undefined],
  ])('%s', (_, patch, pick, expected) => {
    expect(pick(readSummary(patch))).toEqual(expected);
  });

  // The security object itself is required even though all its fields are optional: `{}` is
  // accepted, a missing key is not.
  it.each<[string, Patch]>([
    ['no company', { company: undefined }],
    ['a null tender', { tender: null }],
    ['no security', { gopp: undefined }],
    ['a lot without a title', { lots: [{ number: '1' }] }],
    ['a qualification row without its number', { qualification: [{ title: 'Опыт' }] }],
    ['a step without its index', { steps: [{ title: 'Цены' }] }],
  ])('fails with %s', (_, patch) => {
    expect(() => readSummary(patch)).toThrow(TypeError);
  });

  // Either list alone is enough for a mismatch; only two empty lists mean that the lots agree.
  it.each<[string[], string[], boolean]>([
    [['3'], [], true],
    [[], ['2'], true],
    [['3'], ['2'], true],
    [[], [], false],
  ])('lots mismatch with unselected %j and missing %j is %s', (unselected, missing, expected) => {
    expect(readSummary({ unselected_lots: unselected, missing_lots: missing }).lotsMismatch).toBe(expected);
  });

  it('warnings in another order make another summary', () => {
    const a = readSummary({ warnings: ['a', 'b'] });
    expect(a.equals(readSummary({ warnings: ['a', 'b'] }))).toBe(true);
    expect(a.equals(readSummary({ warnings: ['b', 'a'] }))).toBe(false);
  });

  // The total arrives as the number 1500.5 and is written as the text "1500.5", so equality after
  // the second read needs both forms to give the same amount.
  it('writes nested objects and arrays and reads back equal', () => {
    const s = readSummary();
    const json = s.toJson();
    expect(json.total).toBe('1500.5');
    expect(json.company).toEqual({ id: 3, name: 'ОсОО Ромашка' });
    expect(json.checked_at).toBe('2025-03-05T08:00:00.000Z');
    expect(SubmitSummary.fromJson(decodeJson(encodeJson(json))).equals(s)).toBe(true);
  });
});
