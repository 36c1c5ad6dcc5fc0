/*
 * Pins the pure decisions of the job screen: which block is shown, how a retry runs, which lots
 * are filled again, which documents are asked for and when the bid counts as submitted. The
 * functions get plain literals, so no container, router or service is mounted. Where a decision
 * depends on the order of its checks, a case sets two conditions at once to show which one wins.
 */
import { describe, expect, it } from 'vitest';
import { Lot } from '../../models/tender';
import { job } from './portal_test_kit';
import { documentRequests, jobBlockOf, lotsToFill, retryRouteOf, submittedAtOf } from './portal_job_state';
import { parseUtc } from '../../api/date_codecs';

/**
 * Builds a lot with `items` rows and `filled` as its drafted count: lot('2', 2, 1) has two rows
 * and one filled, so it is not fully priced.
 */
const lot = (number: string | null, items: number, filled: number | null) =>
  Lot.fromJson({
    number,
    title: `Лот ${number}`,
    items: Array.from({ length: items }, (_, i) => ({ ord: i + 1, name: `п${i}`, quantity: '1' })),
    draft_filled: filled,
  } as never);

describe('the job screen decisions', () => {
  // A status that is neither active nor failed falls through to the report, as "paused" does. The
  // preview row is running, yet goes to the submit step because the fill test comes before the
  // status.
  it.each([
    ['a queued fill', { kind: 'OLD_FILL', status: 'queued' }, 'progress'],
    ['a running fill', { kind: 'NEW_FILL', status: 'running' }, 'progress'],
    ['a failed fill', { kind: 'OLD_FILL', status: 'failed' }, 'failed'],
    ['a done fill', { kind: 'OLD_FILL', status: 'done' }, 'report'],
    ['a fill of an unknown status', { kind: 'OLD_FILL', status: 'paused' }, 'report'],
    ['a running submission preview', { kind: 'NEW_SUBMIT_PREVIEW', status: 'running' }, 'goSubmit'],
  ])('%s shows the %s block', (_name, fields, block) => {
    const j = job({ id: 1, ...fields });
    expect(jobBlockOf(j, fields.kind.endsWith('_FILL'))).toBe(block);
  });

  // No lots means length 0, which is not above 1, so the job takes the one-lot route. The
  // whole-tender flag wins even for a single lot with a company.
  it.each([
    ['a one-lot job of a lot page without a company goes back to it', ['1'], false, undefined, 'fillPage'],
    ['a one-lot job of a lot page with a company starts the lot again', ['1'], false, 5, 'restartLot'],
    ['a job without lots counts as one lot', [], false, 5, 'restartLot'],
    ['a job of two lots fills the ready lots even under a lot page', ['1', '2'], false, 5, 'fillLots'],
    ['a job opened for the whole tender fills the ready lots', ['1'], true, 5, 'fillLots'],
  ])('%s', (_name, lots, wholeTender, company, kind) => {
    expect(retryRouteOf({ lots }, wholeTender, company).kind).toBe(kind);
  });

  it('fills again only the numbered lots that are fully priced and marked, in the tender order', () => {
    const lots = [
      lot('3', 2, 2),
      lot('1', 2, 2),
      lot('2', 2, 1),
      lot('4', 0, 0),
      lot(null, 1, 1),
      lot('5', 1, 1),
    ];
    // Lot 2 has one of two rows filled, lot 4 has no rows, one lot has no number and 5 is
    // unmarked. That leaves 3 before 1: the tender's order, not a numeric sort.
    expect(lotsToFill(lots, (n) => n !== '5')).toEqual(['3', '1']);
    expect(lotsToFill(lots, () => false)).toEqual([]);
  });

  // The lot is sent only if the document names one and the job has at least two. Lot 3 is outside
  // the job's lots and is still named.
  it.each([
    [
      'pending documents of a job of several lots name their lots',
      {
        lots: ['1', '2'],
        pending: [
          ['2', 'Сертификат'],
          ['3', 'Паспорт'],
        ],
      },
      [
        { lot: '2', title: 'Сертификат', sendLot: true },
        { lot: '3', title: 'Паспорт', sendLot: true },
      ],
    ],
    [
      'a pending document without a lot takes the screen lot and sends none',
      { lots: ['1', '2'], pending: [[undefined, 'Сертификат']] },
      [{ lot: '7', title: 'Сертификат', sendLot: false }],
    ],
    [
      'a one-lot job never names the lot',
      { lots: ['1'], pending: [['1', 'Сертификат']] },
      [{ lot: '1', title: 'Сертификат', sendLot: false }],
    ],
    [
      'without pending documents the requirement of the log is asked for',
      { lots: ['1', '2'], pending: [], requirement: 'Лицензия', requirementLot: '2' },
      [{ lot: '2', title: 'Лицензия', sendLot: true }],
    ],
    [
      'a requirement without a lot takes the screen lot',
      { lots: ['1', '2'], pending: [], requirement: 'Лицензия' },
      [{ lot: '7', title: 'Лицензия', sendLot: false }],
    ],
    ['nothing to ask', { lots: ['1'], pending: [] }, []],
  ] as const)('%s', (_name, j, expected) => {
    const requests = documentRequests(
      {
        lots: j.lots,
        pendingDocuments: new Map(j.pending as readonly (readonly [string | undefined, string])[]),
        documentRequirement: 'requirement' in j ? j.requirement : undefined,
        documentRequirementLot: 'requirementLot' in j ? j.requirementLot : undefined,
      },
      '7',
    );
    expect(requests).toEqual(expected);
  });

  it('dates a submission by its finished attempt, else by the bid change, and not before it is submitted', () => {
    const finished = parseUtc('2026-03-01T10:00:00Z');
    const updated = parseUtc('2026-03-02T10:00:00Z');
    // Both statuses carry the same finish time, so only the status decides whether it is used.
    const submit = (status: string) => ({ status, finishedAt: finished }) as never;
    expect(submittedAtOf({ status: 'submitted', updatedAt: updated, lastSubmit: submit('done') })).toBe(
      finished,
    );
    expect(submittedAtOf({ status: 'submitted', updatedAt: updated, lastSubmit: submit('failed') })).toBe(
      updated,
    );
    expect(submittedAtOf({ status: 'submitted', updatedAt: updated })).toBe(updated);
    // The bid's own status is checked first, so a finished attempt gives no date while the bid is
    // active.
    expect(
      submittedAtOf({ status: 'active', updatedAt: updated, lastSubmit: submit('done') }),
    ).toBeUndefined();
    expect(submittedAtOf(null)).toBeUndefined();
  });
});
