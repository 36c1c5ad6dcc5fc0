/*
 * Checks how source codes turn into names, filter choices and badges, and which web addresses
 * count as the old kind of portal. Tables of inputs run through one body each, while the filter
 * cases compare whole ordered lists. Expected names are literal Russian texts, so rewording them
 * in `l10n` breaks these cases, whereas the address cases build on `portalHosts` and follow a
 * changed host.
 */
import { describe, expect, it } from 'vitest';

import { l10n } from '../l10n/app_localizations';
import { Dictionaries, DictItem } from './dictionaries';
import {
  hasCabinet,
  isJsfPortal,
  isJsfPortalUrl,
  portalHosts,
  sourceBadge,
  sourceItems,
  sourceName,
  sourceShortName,
} from './portal_source';

/**
 * Reduces each item to code and name, so the comparisons cover order and wording only.
 */
const pairs = (items: readonly DictItem[]): string[][] => items.map((i) => [i.code, i.name]);

describe('portal names and cabinet rules', () => {
  it.each<[string | undefined, string, string, boolean, boolean]>([
    ['NEW', 'Новый портал', 'Новый портал', true, false],
    ['OLD', 'Старый портал', 'Старый портал', true, true],
    ['EGZ', 'Портал ЭГЗ', 'ЭГЗ', true, true],
    ['old', 'old', 'old', false, false],
    ['X1', 'X1', 'X1', false, false],
    ['', '', '', false, false],
    [undefined, '', '', false, false],
  ])('%s: %s / %s, cabinet %s, old kind %s', (code, name, short, cabinet, jsf) => {
    // The name functions take only a string, so the `undefined` row tests just the two predicates.
    if (code !== undefined) {
      expect(sourceName(l10n, code)).toBe(name);
      expect(sourceShortName(l10n, code)).toBe(short);
    }
    expect(hasCabinet(code)).toBe(cabinet);
    expect(isJsfPortal(code)).toBe(jsf);
  });
});

describe('sourceItems', () => {
  it('without a dictionary offers the three portals in order', () => {
    expect(pairs(sourceItems(l10n))).toEqual([
      ['NEW', 'Новый портал'],
      ['OLD', 'Старый портал'],
      ['EGZ', 'Портал ЭГЗ'],
    ]);
    expect(pairs(sourceItems(l10n, null))).toHaveLength(3);
  });

  it("keeps the dictionary's entries and names first, then the portals it lacks", () => {
    const dictionary = [
      new DictItem({ code: 'OLD', name: 'zakupki (старый)' }),
      new DictItem({ code: 'X1', name: 'Икс' }),
    ];
    // "OLD" keeps the dictionary's name and is not added again; "NEW" and "EGZ" follow in
    // `knownSources` order.
    expect(pairs(sourceItems(l10n, dictionary))).toEqual([
      ['OLD', 'zakupki (старый)'],
      ['X1', 'Икс'],
      ['NEW', 'Новый портал'],
      ['EGZ', 'Портал ЭГЗ'],
    ]);
    // Guards the copy made inside `sourceItems`: pushing into the caller's array would leave four
    // entries here.
    expect(dictionary).toHaveLength(2);
  });
});

describe('sourceBadge', () => {
  // This name differs from both built-in "EGZ" names, so a match proves the dictionary won.
  const named = Dictionaries.fromJson({ sources: [{ code: 'EGZ', name: 'Электронные закупки' }] });
  const other = Dictionaries.fromJson({ sources: [{ code: 'NEW', name: 'Новый' }] });

  it.each<[string, Dictionaries | undefined, string, string]>([
    ['no dictionaries', undefined, 'EGZ', 'ЭГЗ'],
    ['dictionaries without the code', other, 'EGZ', 'ЭГЗ'],
    ['dictionaries naming it', named, 'EGZ', 'Электронные закупки'],
    ['the empty dictionaries', Dictionaries.empty, 'OLD', 'Старый портал'],
    ['an unknown code', other, 'X1', 'X1'],
  ])('with %s', (_, dictionaries, code, expected) => {
    expect(sourceBadge(l10n, dictionaries, code)).toBe(expected);
  });
});

describe('isJsfPortalUrl', () => {
  const old = portalHosts.OLD;
  it.each<[string, boolean]>([
    [`https://${old}/tender/1`, true],
    [`https://${old.toUpperCase()}/tender/1`, true],
    [`https://WWW.${old.toUpperCase()}/tender/1`, true],
    [`http://www.${portalHosts.EGZ}/x?y=1`, true],
    [`https://${portalHosts.NEW}/tender/1`, false],
    [`https://sub.${old}/tender/1`, false],
    [`https://${old}.evil.example/`, false],
    [`https://www2.${old}/`, false],
    [`${old}/tender/1`, false],
    ['not an address', false],
    ['', false],
    ['mailto:someone@example.kg', false],
  ])('%s gives %s', (address, expected) => {
    // An address without a scheme fails to parse, while "mailto:" parses with an empty host; both
    // give false.
    expect(isJsfPortalUrl(address)).toBe(expected);
  });
});
