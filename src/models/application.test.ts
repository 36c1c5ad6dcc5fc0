/*
 * Feeds sample replies to the application reader and checks what comes out: defaults, refusals,
 * the written JSON and the values derived from the nested records. Cases that need a whole
 * application lay a small patch over one complete sample, so a row shows just the keys it is
 * about. The first group follows data from JSON into the record and back again. The second patches
 * the last job or the last submission and looks at the state computed from it.
 */
import { describe, expect, it } from 'vitest';

import { decodeJson, encodeJson, type JsonObject } from '../api/json';
import { ApplicationJob, ApplicationSubmit, type CabinetState, TenderApplication } from './application';

type Patch = Record<string, unknown>;

const tender = {
  id: 41,
  source: 'OLD',
  external_id: 'e41',
  number: '41',
  title: 'Поставка',
  method_code: 'simple',
  status_code: 'published',
  buyer_name: 'Мэрия',
  published_at: '2025-03-01T09:30:00Z',
  portal_url: 'https://portal.example/41',
};

/**
 * The key order matters here: the write test compares it with the keys that come out. The empty
 * `finished_at` of the job and the absent `unclear` of the submission are inputs too, because the
 * rows with an empty patch depend on them.
 */
const application = {
  tender,
  status: 'active',
  lots_total: 3,
  lots_priced: 2,
  last_job: { id: 5, lot_number: '1', lots: ['1', '2'], status: 'done', finished_at: '', prices_step: 'ok' },
  last_submit: { id: 6, status: 'failed', finished_at: '2025-03-02T10:00:00Z', error: 'Портал недоступен' },
  documents_ready: 4,
  documents_total: 5,
  updated_at: '2025-03-02T10:00:00Z',
  outcome: 'lost',
  withdrawn_at: null,
  outcome_source: 'portal',
};

/**
 * The spread is shallow, so a patched `last_job` replaces the whole job instead of merging into
 * it. A key patched to undefined still overrides the sample, which is how a row takes a value
 * away.
 */
const read = (patch: Patch = {}): TenderApplication =>
  TenderApplication.fromJson({ ...application, ...patch } as JsonObject);

describe('TenderApplication reader', () => {
  // In TypeScript a literal 3.0 is already 3, so that row goes through `decodeJson` to start from
  // the JSON text instead.
  it.each<[string, Patch, (a: TenderApplication) => unknown, unknown]>([
    [
      'missing counters read as 0',
      {
        lots_total: undefined,
        lots_priced: undefined,
        documents_ready: undefined,
        documents_total: undefined,
      },
      (a) => [a.lotsTotal, a.lotsPriced, a.documentsReady, a.documentsTotal],
      [0, 0, 0, 0],
    ],
    ['a counter of 3.0 reads 3', { lots_total: decodeJson('3.0') }, (a) => a.lotsTotal, 3],
    ['a null last job is none', { last_job: null }, (a) => [a.lastJob, a.cabinet], [undefined, 'none']],
    ['a missing last job is none', { last_job: undefined }, (a) => a.cabinet, 'none'],
    ['an empty withdrawal time is absent', { withdrawn_at: '' }, (a) => a.withdrawnAt, undefined],
    ['an empty job finish time is absent', {}, (a) => a.lastJob?.finishedAt, undefined],
    ['a missing unclear flag is false', {}, (a) => a.lastSubmit?.unclear, false],
  ])('%s', (_, patch, pick, expected) => {
    expect(pick(read(patch))).toEqual(expected);
  });

  it.each<[string, Patch]>([
    ['no tender', { tender: undefined }],
    ['no status', { status: undefined }],
    ['no update time', { updated_at: undefined }],
    ['a malformed update time', { updated_at: 'вчера' }],
    ['a last job that is not an object', { last_job: 5 }],
    ['a job lot that is not a text', { last_job: { ...application.last_job, lots: ['1', 2] } }],
    ['a job lot number sent as a number', { last_job: { ...application.last_job, lot_number: 1 } }],
    ['a submission without status', { last_submit: { id: 6 } }],
  ])('fails with %s', (_, patch) => {
    // The arrow function delays the read until the matcher runs it; called directly, the error
    // would escape before the check. A fault inside the nested job or submission fails the whole
    // application, even though both records are optional.
    expect(() => read(patch)).toThrow(TypeError);
  });

  it('a job without lots holds the shared empty list', () => {
    const job = ApplicationJob.fromJson({ id: 1, lot_number: '1', status: 'done' });
    expect(job.lots).toEqual([]);
    // An unfrozen shared list would let a change made through one job show up in others.
    expect(Object.isFrozen(job.lots)).toBe(true);
  });

  it('writes the twelve keys in order and reads back equal', () => {
    const a = read();
    const json = a.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(application));
    expect(Object.keys(json.last_job as JsonObject)).toEqual([
      'id',
      'lot_number',
      'lots',
      'status',
      'finished_at',
      'prices_step',
    ]);
    // Spelled out instead of taken from the sample, which has no `unclear`: the default false is
    // written as a key of its own.
    expect(Object.keys(json.last_submit as JsonObject)).toEqual([
      'id',
      'status',
      'finished_at',
      'error',
      'unclear',
    ]);
    // The time is written with milliseconds, so 10:00:00Z comes back as 10:00:00.000Z. The round
    // trip is therefore judged by record equality and not by comparing text with the sample.
    expect(json.updated_at).toBe('2025-03-02T10:00:00.000Z');
    const back = TenderApplication.fromJson(decodeJson(encodeJson(json)));
    expect(back.equals(a)).toBe(true);
    expect(back.hashCode()).toBe(a.hashCode());
  });
});

describe('TenderApplication rules', () => {
  // The price step counts only for a job that is done: "failed" with "ok" is still failed, while
  // "done" without exactly "ok" becomes "check". Words outside the four known ones, including
  // "Done" with a capital, fall through to "none".
  it.each<[string, string | undefined, CabinetState]>([
    ['queued', 'ok', 'running'],
    ['queued', 'manual', 'running'],
    ['running', undefined, 'running'],
    ['failed', 'ok', 'failed'],
    ['done', 'ok', 'done'],
    ['done', undefined, 'check'],
    ['done', 'OK', 'check'],
    ['cancelled', 'ok', 'none'],
    ['Done', 'ok', 'none'],
  ])('a last job %s with price step %s gives the cabinet state %s', (status, pricesStep, expected) => {
    const lastJob = { id: 5, lot_number: '1', status, prices_step: pricesStep ?? null };
    expect(read({ last_job: lastJob }).cabinet).toBe(expected);
  });

  // The flag alone is not enough: with status "done" it is ignored, so the third row gives false
  // although `unclear` is true.
  it.each<[Patch | null, boolean]>([
    [{ id: 6, status: 'failed', unclear: true }, true],
    [{ id: 6, status: 'running', unclear: true }, true],
    [{ id: 6, status: 'done', unclear: true }, false],
    [{ id: 6, status: 'failed' }, false],
    [{ id: 6, status: 'failed', unclear: false }, false],
    [null, false],
  ])('last submission %j is unclear: %s', (lastSubmit, expected) => {
    expect(read({ last_submit: lastSubmit }).submitUnclear).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['done', true],
    ['failed', false],
    ['DONE', false],
  ])('a submission with status %s is done: %s', (status, expected) => {
    expect(ApplicationSubmit.fromJson({ id: 1, status }).isDone).toBe(expected);
  });
});
