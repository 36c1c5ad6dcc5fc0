/*
 * Checks the text rules of generated letters on small literal strings, without rendering anything.
 * Filling in and turning back are tested separately, each from a map of placeholder names to
 * values, and the pieces are compared as text and style pairs in reading order.
 */
import { describe, expect, it } from 'vitest';
import {
  beneficialOwnersLines,
  builtInTexts,
  highlightPieces,
  manualPlaces,
  substituteFields,
  templatizeFields,
} from './letter_templates';

const subs = (entries: [string, string][]) => new Map(entries);

describe('substituteFields', () => {
  it('fills the known values of the declaration and leaves its two manual places', () => {
    const text = substituteFields(
      builtInTexts.get('bid_declaration')!,
      subs([
        ['company_name', 'ОсОО «Демо»'],
        ['tender_number', '123'],
      ]),
    );
    expect(text).toContain('ОсОО «Демо» представляет декларацию по закупке № 123.');
    expect(text).not.toMatch(/\{[a-z_]+\}/);
    expect(manualPlaces(text)).toBe(2);
    // A blank value counts as unknown, so the placeholder stays for a later filling.
    expect(substituteFields('№ {tender_number}', subs([['tender_number', '  ']]))).toBe('№ {tender_number}');
  });

  it('inserts a value with "$1" or a backslash as typed', () => {
    // A plain string replacement would expand "$&" into the matched text.
    expect(substituteFields('{company_name}!', subs([['company_name', 'A$1 \\d $&']]))).toBe('A$1 \\d $&!');
  });
});

describe('templatizeFields', () => {
  it('turns free-standing values back into placeholders, longest first', () => {
    const map = subs([
      ['company_name', 'Демо'],
      ['director', 'Демо Поставка'],
    ]);
    // Were the shorter value replaced first, the text would begin with "{company_name} Поставка".
    // The last word stays because a letter follows "Демо" in it.
    expect(templatizeFields('Демо Поставка и Демо, но не Демография', map)).toBe(
      '{director} и {company_name}, но не Демография',
    );
    // Two characters are below the minimum of three.
    expect(templatizeFields('ИП АБ', subs([['company_name', 'АБ']]))).toBe('ИП АБ');
    // The length is judged trimmed, but the match includes the value's own spaces, so they
    // disappear with it.
    expect(templatizeFields('x,  АБВ  ,y', subs([['company_name', '  АБВ  ']]))).toBe('x,{company_name},y');
  });
});

describe('beneficialOwnersLines', () => {
  it('makes one dashed line per owner', () => {
    // The last line holds only bullet characters, is empty once they are stripped, and gets no
    // row.
    expect(beneficialOwnersLines('- Асанов   Бакыт\n\n• Иванова Анна\n—•—')).toBe(
      '– Асанов Бакыт\n– Иванова Анна',
    );
    expect(beneficialOwnersLines('  \n ')).toBeUndefined();
    expect(beneficialOwnersLines(undefined)).toBeUndefined();
  });
});

describe('highlightPieces', () => {
  it('colours manual places and fields, a field inside a place as a field, and only closed places', () => {
    // The field's range is added after the place's and the last covering range wins, so the place
    // is split around it.
    const pieces = highlightPieces('a [b {c} d] e');
    expect(pieces.map((p) => [p.text, p.style])).toEqual([
      ['a ', undefined],
      ['[b ', 'manual'],
      ['{c}', 'auto'],
      [' d]', 'manual'],
      [' e', undefined],
    ]);
    expect(highlightPieces('a [b\nc] d').every((p) => p.style === undefined)).toBe(true);
    expect(highlightPieces('[ab').every((p) => p.style === undefined)).toBe(true);
  });

  it('underlines the composing range, inside coloured pieces too', () => {
    // Offsets 3 to 5 are "yz"; the brackets become pieces of their own, coloured but not
    // underlined.
    const pieces = highlightPieces('x [yz]', { start: 3, end: 5 });
    expect(pieces.filter((p) => p.composing).map((p) => [p.text, p.style])).toEqual([['yz', 'manual']]);
  });
});
