import { describe, expect, it } from 'vitest';
import { filenameFromDisposition } from './drafts_repository';

describe('filenameFromDisposition', () => {
  it.each([
    [undefined, undefined],
    ['attachment', undefined],
    // The bare alternative takes the two quotes: the rule is followed as the service's clients know it.
    ['attachment; filename=""', '""'],
    ['attachment; filename="  "', undefined],
    ['attachment; filename="Предложение по лоту 1.xlsx"', 'Предложение по лоту 1.xlsx'],
    ['attachment; filename=offer.pdf; size=10', 'offer.pdf'],
    ['attachment; filename=offer.pdf other', 'offer.pdf'],
    ['attachment; filename=plain.csv; filename="quoted.csv"', 'plain.csv'],
    ["attachment; filename*=UTF-8''x.pdf", undefined],
    ['attachment; FILENAME=x.pdf', undefined],
  ])('%j gives %j', (header, name) => {
    expect(filenameFromDisposition(header)).toBe(name);
  });
});
