/*
 * Checks the pure rules behind the letter dialog without rendering it. The cases build a state by
 * hand, pass it with templates and known values to `generateDerived`, and compare the text and
 * flags that come back. They also pin the starting kind and the messages that block a submit.
 */
import { describe, expect, it } from 'vitest';
import { bodyError, generateDerived, startingGenerateKind } from './document_generate_form';
import { builtInTexts } from './letter_templates';

const substitutions = new Map([
  ['company_name', 'ОсОО «Демо»'],
  ['tender_number', '123'],
]);
/**
 * The state of a freshly opened dialog in document mode. Each case overrides only what it is
 * about.
 */
const base = { letter: false, customText: false, saveTemplate: false };

describe('the letter dialog', () => {
  it.each([
    [undefined, 'bid_declaration'],
    ['affiliation_letter', 'affiliation_letter'],
    ['other_tender', 'other_tender'],
    ['product_spec', 'bid_declaration'],
  ])('starts %s as %s', (initial, kind) => {
    // A missing or unsupported kind falls back to the bid declaration, as 'product_spec' does.
    expect(startingGenerateKind(initial)).toBe(kind);
  });

  it('starts from the built-in text with the known values, and turns back to it for a template', () => {
    const d = generateDerived({ templates: new Map(), substitutions }, { ...base, kind: 'bid_declaration' });
    expect(d.renderedStart.startsWith('ОсОО «Демо» представляет декларацию по закупке № 123.')).toBe(true);
    expect(d.usesTemplate).toBe(false);
    expect(d.templateOffered).toBe(true);
    const saving = generateDerived(
      { templates: new Map(), substitutions },
      { ...base, kind: 'bid_declaration', saveTemplate: true },
    );
    // With saving on, the baseline is the raw text with its fields, not the filled-in one.
    expect(saving.pristine).toBe(builtInTexts.get('bid_declaration'));
    // The known values do not fill every place of the built-in text, so it cannot be submitted as
    // it stands.
    expect(bodyError(d.renderedStart, false)).toBe('Замените выделенные места своим текстом или удалите их');
    expect(bodyError('  ', false)).toBe('Заполните поле');
    expect(bodyError('', true)).toBeUndefined();
  });

  it("uses the company template read-only until the text is made the user's own", () => {
    const templates = new Map([['affiliation_letter', 'У {company_name} аффилированности нет.']]);
    const own = { templates, substitutions };
    const kept = generateDerived(own, { ...base, kind: 'affiliation_letter' });
    expect([kept.usesTemplate, kept.templateOffered, kept.renderedStart]).toEqual([
      true,
      false,
      'У ОсОО «Демо» аффилированности нет.',
    ]);
    // The same template as above; only `customText` differs, and it flips both flags.
    const custom = generateDerived(own, { ...base, kind: 'affiliation_letter', customText: true });
    expect([custom.usesTemplate, custom.templateOffered]).toEqual([false, true]);
  });

  it('offers a letter as a form only with a draft that followed one', () => {
    const props = { templates: new Map<string, string>(), substitutions };
    const letter = { ...base, letter: true, kind: 'other_tender' };
    // An AI text without `formKind` is a one-off letter and cannot be saved for later tenders.
    expect(generateDerived(props, { ...letter, aiText: 'текст' }).templateOffered).toBe(false);
    expect(
      generateDerived(props, { ...letter, aiText: 'текст', formKind: 'letter_price' }).templateOffered,
    ).toBe(true);
  });
});
