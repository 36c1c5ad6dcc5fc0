/*
 * Checks the document helpers through tables of inputs and expected results, plus a few single
 * cases for limits and fallbacks. The helpers get plain strings and nothing is mocked, so the
 * cases share no state and can run in any order. Dates are built and read in the machine's own
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDocumentAmount,
  formatIsoDate,
  guessDocumentKind,
  isoDate,
  parseShortDate,
  titleFromFilename,
} from './document_kinds';
import { letterFormLabel } from './document_labels';

describe('guessDocumentKind', () => {
  // file name, library column, tender column
  const cases: [string, string | undefined, string | undefined][] = [
    ['Устав_ОсОО_2023.pdf', 'charter', 'charter'],
    ['Справка ГНС.pdf', 'tax_clearance', 'tax_clearance'],
    ['ЕНДС.pdf', 'tax_declaration', 'tax_declaration'],
    ['Справка СФ.pdf', 'social_fund_clearance', 'social_fund_clearance'],
    ['СФ.pdf', 'social_fund_clearance', 'social_fund_clearance'],
    ['Договор поставки №15.pdf', 'experience', 'experience'],
    ['Акт сверки.pdf', 'experience', 'experience'],
    ['акт.pdf', 'experience', 'experience'],
    ['Банковская гарантия.pdf', undefined, 'other_tender'],
    ['Паспорт качества.pdf', undefined, 'product_certificate'],
    ['Паспорт директора.pdf', undefined, undefined],
    ['Декларация ГОПП.pdf', undefined, 'bid_declaration'],
    ['Сертификат соответствия.pdf', undefined, 'product_certificate'],
    ['Отчёт аудитора.pdf', 'audit_report', 'audit_report'],
    ['Техпаспорт КАМАЗ.pdf', 'equipment', 'equipment'],
    ['C:\\docs\\Лицензия.PDF', 'license', 'license'],
    ['scan_001.pdf', undefined, undefined],
  ];
  it.each(cases)('%s gives %s in the library and %s for a tender', (name, library, tender) => {
    // An `undefined` rule entry stops the search: "Банковская гарантия" ends at the first rule
    // here, before the later "банк" rule could give financial_resources.
    expect(guessDocumentKind(name, false)).toBe(library);
    expect(guessDocumentKind(name, true)).toBe(tender);
  });
});

describe('titleFromFilename', () => {
  it.each([
    ['Устав_компании__final.pdf', 'Устав компании final'],
    ['IMG_20240101_123456.jpg', 'F'],
    ['scan-001.pdf', 'F'],
    ['Document (1).pdf', 'F'],
    ['Скан 2.pdf', 'F'],
    ['без названия.docx', 'F'],
    ['photo.jpg', 'F'],
    ['2024.pdf', 'F'],
    ['.pdf', '.pdf'],
    ['a/b/Report.final.pdf', 'Report.final'],
  ])('%s → %s', (name, title) => {
    // "F" is the fallback, expected when only a generic word, digits and punctuation remain.
    // ".pdf" stays whole because a leading point does not start an extension.
    expect(titleFromFilename(name, 'F')).toBe(title);
  });

  it('cuts a title of 301 characters to 300 and keeps one of 300', () => {
    expect(titleFromFilename(`${'я'.repeat(301)}.pdf`, '')).toHaveLength(300);
    expect(titleFromFilename(`${'я'.repeat(300)}.pdf`, '')).toBe('я'.repeat(300));
  });
});

describe('dates', () => {
  it.each([
    [' 5.3.2025 ', '2025-03-05'],
    ['05.03.2025', '2025-03-05'],
    ['05/03/2025', undefined],
    ['05.03.25', undefined],
    ['29.02.2025', undefined],
    ['29.02.2024', '2024-02-29'],
    ['31.02.2025', undefined],
    ['00.01.2025', undefined],
    ['1.13.2025', undefined],
    ['05.03.2025 10:00', undefined],
  ])('parseShortDate(%j) is %s', (text, iso) => {
    const date = parseShortDate(text);
    // A rejected text passes through `&&` as undefined. 29.02.2025 is rejected because Date rolls
    // it over to 1 March, so the month no longer matches.
    expect(date && isoDate(date)).toBe(iso);
    if (date) expect(date.getHours()).toBe(0);
  });

  it('formatIsoDate reads dates, converts zoned times to local time and leaves other texts alone', () => {
    expect(formatIsoDate('2025-03-05')).toBe('05.03.2025');
    // 10:00 UTC falls on 5 March for offsets from -10:00 up to, but not including, +14:00, so the
    // expected day holds in nearly every zone.
    expect(formatIsoDate('2025-03-05T10:00:00Z')).toBe('05.03.2025');
    expect(formatIsoDate('05.03.2025')).toBe('05.03.2025');
    // Fits the ISO pattern but is no real day, so the text comes back unchanged.
    expect(formatIsoDate('2025-02-30')).toBe('2025-02-30');
    expect(formatIsoDate(undefined)).toBeUndefined();
  });
});

describe('formatDocumentAmount and letter forms', () => {
  it('groups the amount, shows "сом" for KGS and the code otherwise, and an unreadable text as typed', () => {
    expect(formatDocumentAmount('1500000.5', 'KGS')).toBe('1\u00a0500\u00a0000,50 сом');
    expect(formatDocumentAmount('1500000', 'USD')).toBe('1\u00a0500\u00a0000 USD');
    // The text fails the number pattern before "сом" is chosen, so the raw code KGS is kept.
    expect(formatDocumentAmount('много', 'KGS')).toBe('много KGS');
  });

  it('names the letter forms', () => {
    expect(letterFormLabel('letter_price')).toBe('Форма письма: разъяснение цены');
    // An unlisted code starting with "letter_" gets the general label, whereas "charter" is
    // returned as is.
    expect(letterFormLabel('letter_new')).toBe('Форма письма');
    expect(letterFormLabel('charter')).toBe('charter');
  });
});
