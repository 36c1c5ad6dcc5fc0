/*
 * Checks the order and the day grouping of document lists on documents built from minimal JSON.
 * The grouping expectations depend on `process.env.TZ`, because a group's label is the local day
 * of creation.
 */
import { describe, expect, it } from 'vitest';
import { CompanyDocument } from '../../models/company_document';
import { documentDateGroups, sortDocuments } from './document_order';

const doc = (id: number, createdAt?: string) =>
  CompanyDocument.fromJson({
    id,
    kind: 'charter',
    title: `Д${id}`,
    file_name: 'a.pdf',
    mime: 'application/pdf',
    expired: false,
    ...(createdAt ? { created_at: createdAt } : {}),
  } as never);

const ids = (list: readonly CompanyDocument[]) => list.map((d) => d.id);

describe('sortDocuments', () => {
  // Documents 1 and 2 share an instant, so only their ids order them; 5 and 4 have no time and
  // stand out of id order.
  const list = [
    doc(1, '2025-03-05T10:00:00Z'),
    doc(5),
    doc(2, '2025-03-05T10:00:00Z'),
    doc(3, '2025-03-06T09:00:00Z'),
    doc(4),
  ];
  it('orders by time then id, reversed for newest first, undated last in both orders', () => {
    expect(ids(sortDocuments(list, true))).toEqual([3, 2, 1, 5, 4]);
    expect(ids(sortDocuments(list, false))).toEqual([1, 2, 3, 4, 5]);
    // The input keeps its order, since the sort works on a copy.
    expect(ids(list)).toEqual([1, 5, 2, 3, 4]);
    expect(sortDocuments([], true)).toEqual([]);
  });
});

describe('documentDateGroups', () => {
  it('groups by the local day: late evening and early morning UTC are one day in Bishkek, two in UTC', () => {
    const list = sortDocuments(
      [doc(1, '2025-03-05T20:30:00Z'), doc(2, '2025-03-06T05:00:00Z'), doc(3)],
      true,
    );
    const groups = [...documentDateGroups(list)].map(([label, docs]) => [label, ids(docs)]);
    // At UTC+6, 20:30Z on 5 March is already 02:30 on 6 March, so both documents fall on one day.
    if (process.env.TZ === 'Asia/Bishkek') {
      expect(groups).toEqual([
        ['06.03.2025', [2, 1]],
        ['Дата не указана', [3]],
      ]);
    } else {
      expect(groups).toEqual([
        ['06.03.2025', [2]],
        ['05.03.2025', [1]],
        ['Дата не указана', [3]],
      ]);
    }
    expect(documentDateGroups([]).size).toBe(0);
  });
});
