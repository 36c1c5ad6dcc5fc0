/*
 * Runs the upload form's rules as plain functions, without rendering a form. The cases follow a
 * form from opening to closing: which kind it starts with and offers, how stored values fill the
 * fields, then which errors the fields give and what result comes out. Most setups pass through
 * one helper that feeds the guessed kind into the opening fields, and the validation cases patch a
 * shared set of such fields. Whatever depends on today gets a fixed clock, so the expected dates
 * hold on any day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { CompanyDocument } from '../../models/company_document';
import {
  currencyChoices,
  guessKind,
  isDirty,
  offeredKinds,
  startingFields,
  thirtyDayExpiry,
  uploadResult,
  validateUpload,
  type UploadFormSetup,
} from './upload_form_rules';

/**
 * The given fields are spread last, so a case replaces just the keys it names, in the snake_case
 * of the JSON. The cast switches off type checking here, so a misspelt key is not caught by the
 * compiler.
 */
const doc = (fields: Record<string, unknown> = {}) =>
  CompanyDocument.fromJson({
    id: 7,
    kind: 'charter',
    title: 'Устав',
    file_name: 'ustav.pdf',
    mime: 'application/pdf',
    expired: false,
    ...fields,
  } as never);

/**
 * startingFields does not guess by itself; the guess has to come from the same setup, or kind and
 * title would describe different inputs.
 */
const start = (setup: UploadFormSetup) => startingFields(setup, guessKind(setup));

describe('the starting kind', () => {
  // Columns: name, setup, expected starting kind, and whether a guess was made. The order under
  // test is stored document, initial kind, guess, first suggested kind, fallback, then the default
  // for tender or library.
  it.each<[string, UploadFormSetup, string, boolean]>([
    ['a library charter scan is guessed', { fileName: 'Устав.pdf', allowPermanent: true }, 'charter', true],
    [
      'no permanent guess without allowPermanent',
      { fileName: 'Устав.pdf', forTender: true },
      'other_tender',
      false,
    ],
    [
      'a guess outside the suggested kinds is dropped',
      { fileName: 'Устав.pdf', allowPermanent: true, suggestedKinds: new Set(['license']) },
      'license',
      false,
    ],
    [
      'the fallback',
      { fileName: 'scan.pdf', forTender: true, fallbackKind: 'product_certificate' },
      'product_certificate',
      false,
    ],
    ['the library default', { fileName: 'scan.pdf' }, 'other_permanent', false],
    [
      'the initial kind wins',
      { fileName: 'Устав.pdf', initialKind: 'license', allowPermanent: true },
      'license',
      false,
    ],
    [
      'a stored document keeps its kind',
      { fileName: 'x.pdf', document: doc({ kind: 'offer_form' }) },
      'offer_form',
      false,
    ],
  ])('%s', (_name, setup, kind, guessed) => {
    expect(start(setup).kind).toBe(kind);
    // The kind alone cannot show where it came from. With suggestedKinds of just 'license', the
    // charter guess is dropped and 'license' comes from the first suggestion, so the flag must be
    // false.
    expect(guessKind(setup) !== undefined).toBe(guessed);
  });

  // The two counts are pinned, so adding a label or a permanent kind that can be uploaded means
  // changing them here too.
  it('offers the permanent kinds in the library and 25 kinds for a tender', () => {
    expect(offeredKinds({ fileName: 'a.pdf' }, 'charter')).toHaveLength(15);
    expect(offeredKinds({ fileName: 'a.pdf', forTender: true }, 'other_tender')).toHaveLength(25);
    const choices = new Set(['act_signed', 'waybill_signed', 'payment_proof']);
    expect(
      offeredKinds({ fileName: 'a.pdf', forTender: true, kindChoices: choices }, 'act_signed').sort(),
    ).toEqual([...choices].sort());
  });
});

describe('stored values', () => {
  it('prefills dates as dd.mm.yyyy, cuts a long title and keeps an unusual currency as a fifth entry', () => {
    const fields = start({
      fileName: 'x.pdf',
      metadataOnly: true,
      document: doc({
        title: 'т'.repeat(350),
        valid_until: '2025-12-31',
        document_date: '2025-01-02',
        currency: 'GBP',
      }),
    });
    // 350 letters are cut to the title limit of 300.
    expect(fields.title).toHaveLength(300);
    expect(fields.expiry).toBe('31.12.2025');
    expect(fields.documentDate).toBe('02.01.2025');
    expect(fields.currency).toBe('GBP');
    // GBP is not one of the four standard codes, so it is appended; a standard code would leave
    // the list at four.
    expect(currencyChoices(fields.currency)).toEqual(['KGS', 'USD', 'EUR', 'RUB', 'GBP']);
    expect(isDirty(fields, { ...fields })).toBe(false);
  });
});

describe('validation and the result', () => {
  // Months count from zero, so this is 10 June 2024 at 15:00. The afternoon hour matters: an
  // expiry of 10.06.2024 still passes because the limit is cut back to midnight.
  const now = new Date(2024, 5, 10, 15, 0);
  const base = start({ fileName: 'Договор.pdf', allowPermanent: true });

  // Each patch is laid over the blank base fields. The amount cases also set the kind to
  // 'experience', since the amount is checked just for kinds that show it or when the stored
  // document has one.
  it.each<[string, Partial<typeof base>, UploadFormSetup, Record<string, string>]>([
    ['blank fields pass', {}, { fileName: 'a' }, {}],
    [
      'a negative amount',
      { kind: 'experience', amount: '-5' },
      { fileName: 'a' },
      { amount: 'Введите сумму числом, например 12 500 000' },
    ],
    ['zero passes', { kind: 'experience', amount: '0' }, { fileName: 'a' }, {}],
    [
      'an old year',
      { expiry: '01.01.1989' },
      { fileName: 'a' },
      { expiry: 'Проверьте год — не раньше 1990' },
    ],
    [
      'an expiry before the document date',
      { expiry: '01.01.2024', documentDate: '02.01.2024' },
      { fileName: 'a' },
      { expiry: 'Срок действия не может быть раньше даты документа' },
    ],
    ['today passes with rejectExpired', { expiry: '10.06.2024' }, { fileName: 'a', rejectExpired: true }, {}],
    [
      'yesterday fails with rejectExpired',
      { expiry: '09.06.2024' },
      { fileName: 'a', rejectExpired: true },
      { expiry: 'Срок уже истёк — такой документ не прикрепится к заявке' },
    ],
  ])('%s', (_name, patch, setup, errors) => {
    expect(validateUpload(setup, { ...base, ...patch }, now)).toEqual(errors);
  });

  it('normalises the amount, writes ISO dates and titles a blank title by its kind', () => {
    // Blanks go first, then the comma becomes a point: '12 500,50' to '12500,50' to '12500.50'.
    const result = uploadResult(
      { fileName: 'a.pdf' },
      { ...base, kind: 'experience', title: '  ', amount: '12 500,50', documentDate: '5.3.2025', expiry: '' },
    );
    expect(result).toEqual({
      amount: '12500.50',
      currency: 'KGS',
      description: undefined,
      documentDate: '2025-03-05',
      expiry: undefined,
      kind: 'experience',
      title: 'Опыт поставок: договоры и акты',
    });
    // This kind has no label, so the title falls through to the file name.
    expect(uploadResult({ fileName: 'a.pdf' }, { ...base, kind: 'letter_x', title: '' }).title).toBe('a.pdf');
  });

  it('never gives amount, description or document date for a tender', () => {
    // The stored document fills all three fields, so the undefined values below come from
    // forTender and not from blank input.
    const setup = {
      fileName: 'x.pdf',
      forTender: true,
      document: doc({ amount: '5', description: 'd', document_date: '2024-01-01' }),
    };
    const result = uploadResult(setup, start(setup));
    expect([result.amount, result.description, result.documentDate]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('offers the 30-day chip from the document date, else from today', () => {
    const fields = { kind: 'tax_clearance', expiry: '', documentDate: '01.03.2024' };
    // 1 March plus 30 days is 31 March; without a document date, 10 June plus 30 days is 10 July.
    // A filled expiry or another kind hides the chip.
    expect(thirtyDayExpiry({ fileName: 'a' }, fields, now)).toBe('31.03.2024');
    expect(thirtyDayExpiry({ fileName: 'a' }, { ...fields, documentDate: '' }, now)).toBe('10.07.2024');
    expect(thirtyDayExpiry({ fileName: 'a' }, { ...fields, expiry: '31.03.2024' }, now)).toBeUndefined();
    expect(thirtyDayExpiry({ fileName: 'a' }, { ...fields, kind: 'charter' }, now)).toBeUndefined();
  });
});
