/*
 * Checks how preparation replies are read from JSON, written back, and narrowed to selected lots,
 * blocking tasks and soft tasks. Two readers feed the cases: `read` lays a patch over the complete
 * reply `full`, while `minimal` lays it over just a tender id and a state, so other values come
 * from the patch or from defaults. Both merge shallowly: a patch replaces a whole top-level value
 * and nothing inside it is kept. Failure cases start from the complete reply, which leaves the
 * patched key as the cause of the TypeError.
 */
import { describe, expect, it } from 'vitest';

import { decodeJson, encodeJson, type JsonObject } from '../api/json';
import { PrepareAction, PrepareOut, PrepareTask } from './prepare';

/**
 * The values are `unknown` so that a case can supply a wrong type or `undefined`, which is why the
 * readers below need a cast to `JsonObject`.
 */
type Patch = Record<string, unknown>;

/**
 * The patch is spread last and so wins over the four required texts. Patching one with `undefined`
 * keeps the key but leaves it without a value, which the reader treats as missing.
 */
const task = (key: string, severity: string, patch: Patch = {}) => ({
  key,
  kind: 'requirement',
  severity,
  title: `Задача ${key}`,
  ...patch,
});

/**
 * The keys stand in the order in which `PrepareOut` declares its fields, because the writer test
 * compares both key lists in sequence. A field added to the record needs its key here at the same
 * position.
 */
const full = {
  tender_id: 41,
  state: 'ready',
  deadline_at: '2025-03-10T12:00:00Z',
  cabinet_portal: false,
  selected_lots: ['1'],
  blocking: 1,
  tasks: [
    task('a', 'block', {
      detail: 'Нет лицензии',
      lot_number: '1',
      requirement_key: 'license',
      eta_minutes: 15,
      action: { type: 'requirement', lot_number: '1', requirement_key: 'license', ord: 2, job_id: 9 },
    }),
  ],
  lots: [
    {
      number: '1',
      title: 'A4',
      items: 3,
      filled: 3,
      priced: true,
      total: '4500.50',
      document: 'attached',
      document_required: 'Сертификат',
      document_title: 'Сертификат.pdf',
      cabinet: 'filled',
      selected: true,
    },
  ],
  requirements: { ready: 2, total: 5 },
  gopp: { required: true, text: '1%', ready: false, requirement_key: 'gopp' },
  offer_form: { done: true, text: 'Готово' },
  last_job: { id: 5, lot_number: '1', status: 'done' },
  last_submit: { id: 6, status: 'done' },
  submit_total: 4500.5,
  withdrawn_at: '',
};

const read = (patch: Patch = {}): PrepareOut => PrepareOut.fromJson({ ...full, ...patch } as JsonObject);
const minimal = (patch: Patch = {}): PrepareOut =>
  PrepareOut.fromJson({ tender_id: 41, state: 'unclear', ...patch } as JsonObject);

describe('PrepareOut reader', () => {
  // Most defaults are empty, zero or absent, but `cabinetPortal` becomes true when the reply does
  // not mention it.
  it('a reply with only the tender and the state has the defaults', () => {
    const p = minimal();
    expect(p.cabinetPortal).toBe(true);
    expect([p.lots, p.tasks, p.selectedLots, p.blocking]).toEqual([[], [], [], 0]);
    expect([p.requirements.ready, p.requirements.total]).toEqual([0, 0]);
    expect([p.gopp.required, p.gopp.ready, p.gopp.text]).toEqual([false, undefined, undefined]);
    expect([p.offerForm, p.lastJob, p.lastSubmit, p.submitTotal, p.deadlineAt]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Each row holds a label, a patch for the minimal reply, a function that picks the values to
  // look at, and their expected result. A null `gopp` takes the record's default here, while an
  // empty `gopp` object is among the failures below.
  it.each<[string, Patch, (p: PrepareOut) => unknown, unknown]>([
    ['a null security gives the default', { gopp: null }, (p) => p.gopp.required, false],
    ['an empty offer form', { offer_form: {} }, (p) => [p.offerForm?.done, p.offerForm?.text], [false, '']],
    [
      'a task without an action has type none',
      { tasks: [task('a', 'soft')] },
      (p) => p.tasks[0]?.action.type,
      'none',
    ],
    [
      'an action without a type has type none',
      { tasks: [task('a', 'soft', { action: { ord: 3 } })] },
      (p) => [p.tasks[0]?.action.type, p.tasks[0]?.action.ord],
      ['none', 3],
    ],
    [
      'an estimate of 2.5 reads 2',
      { tasks: [task('a', 'soft', { eta_minutes: 2.5 })] },
      (p) => p.tasks[0]?.etaMinutes,
      2,
    ],
    [
      'a lot with only number and title',
      { lots: [{ number: '2', title: 'A3' }] },
      (p) => {
        const l = p.lots[0]!;
        return [l.items, l.filled, l.priced, l.total, l.document, l.cabinet, l.selected];
      },
      [0, 0, false, undefined, 'none', 'idle', false],
    ],
    ['an empty withdrawal time is absent', {}, (p) => p.withdrawnAt, undefined],
    [
      'an empty count object',
      { requirements: {} },
      (p) => [p.requirements.ready, p.requirements.total],
      [0, 0],
    ],
  ])('%s', (_, patch, pick, expected) => {
    expect(pick(minimal(patch))).toEqual(expected);
  });

  // An empty `gopp` fails because its `required` flag has no default once an object is present.
  // The empty `requirements` object above passes since both of its counts default to 0; an array
  // in its place is no object and fails.
  it.each<[string, Patch]>([
    ['no tender id', { tender_id: undefined }],
    ['no state', { state: undefined }],
    ['an empty security object', { gopp: {} }],
    ['a lot without a number', { lots: [{ title: 'A4' }] }],
    ['a lot without a title', { lots: [{ number: '1' }] }],
    ...(['key', 'kind', 'severity', 'title'] as const).map((key): [string, Patch] => [
      `a task without "${key}"`,
      { tasks: [task('a', 'block', { [key]: undefined })] },
    ]),
    ['a count that is an array', { requirements: [] }],
  ])('fails with %s', (_, patch) => {
    expect(() => read(patch)).toThrow(TypeError);
  });

  // The empty `withdrawn_at` reads as absent, yet its key is still written, so the key lists
  // match.
  it('writes every key, the defaults as objects, and reads back equal', () => {
    const p = read();
    const json = p.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    // Money arrives here as the number 4500.5 and leaves as plain decimal text.
    expect(json.submit_total).toBe('4500.5');
    // Going through text and back shows that the written form is real JSON that the reader
    // accepts, not just a similar object.
    const back = PrepareOut.fromJson(decodeJson(encodeJson(json)));
    expect(back.equals(p)).toBe(true);

    // A field whose default is a record is written as a full object, whereas an absent optional
    // record is written as null.
    const m = minimal().toJson();
    expect(m.requirements).toEqual({ ready: 0, total: 0 });
    expect(m.gopp).toEqual({ required: false, text: null, ready: null, requirement_key: null });
    expect([m.offer_form, m.last_job, m.last_submit]).toEqual([null, null, null]);
    expect((read({ tasks: [task('a', 'soft')] }).toJson().tasks as JsonObject[])[0]!.action).toEqual({
      type: 'none',
      lot_number: null,
      requirement_key: null,
      ord: null,
      job_id: null,
    });
  });

  it('an action can be built with only an ordinal', () => {
    const a = new PrepareAction({ type: 'requirement', ord: 4 });
    expect([a.type, a.ord, a.lotNumber, a.jobId]).toEqual(['requirement', 4, undefined, undefined]);
  });
});

describe('PrepareOut rules', () => {
  // The lot's own flag decides. Lots 2 and 4 carry it and are returned, although `selected_lots`
  // names 1 and 3.
  it('selected lots follow the lots, not the selected numbers', () => {
    const lots = [
      { number: '1', title: 'A', selected: false },
      { number: '2', title: 'B', selected: true },
      { number: '3', title: 'C' },
      { number: '4', title: 'D', selected: true },
    ];
    expect(minimal({ lots, selected_lots: ['1', '3'] }).selected.map((l) => l.number)).toEqual(['2', '4']);
    // Naming lot 1 in `selected_lots` does not help while its own flag is false.
    expect(minimal({ lots: lots.slice(0, 1), selected_lots: ['1'] }).selected).toEqual([]);
  });

  // Severities are compared exactly, so 'Block' with a capital letter does not block, and neither
  // it nor 'info' reaches the soft list.
  it('splits tasks into blocking and soft; another severity is in neither', () => {
    const p = minimal({
      tasks: [task('a', 'block'), task('b', 'soft'), task('c', 'info'), task('d', 'Block')],
    });
    expect(p.blockingTasks.map((t) => t.key)).toEqual(['a']);
    expect(p.softTasks.map((t) => t.key)).toEqual(['b']);
    expect(p.tasks.map((t) => t.isBlock)).toEqual([true, false, false, false]);
    expect(PrepareTask.fromJson(task('x', 'block') as JsonObject).isBlock).toBe(true);
  });
});
