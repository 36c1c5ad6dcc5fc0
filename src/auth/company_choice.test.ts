/*
 * Checks the texts and the list behind the company choice: the initials made from a company name,
 * the order, the search and the subtitle. All of them are plain calls on values built here, with
 * no page or service.
 */
import { describe, expect, it } from 'vitest';
import { CompanyMembership } from '../models/company_membership';
import { companySubtitle, filterCompanies, orderCompanies } from './company_choice';
import { monogramInitials } from './monogram';

const company = (id: number, name: string, inn?: string, isCurrent = false) =>
  new CompanyMembership({ id, name, inn, role: 'owner', isCurrent });

describe('monogramInitials', () => {
  // Only the first legal form is dropped, so "АО ЗАО Дельта" gives "ЗД", and a lone "ООО" still
  // yields "О". A letter with its combining accent, or a flag, counts as one character.
  it.each([
    ['ОсОО «Альфа Строй»', 'АС'],
    ['ИП Иванов', 'И'],
    ['«Бета»', 'Б'],
    ['ООО', 'О'],
    ['ооо  ромашка плюс', 'РП'],
    ['Общество с ограниченной ответственностью "Гамма"', 'Г'],
    ['АО ЗАО Дельта', 'ЗД'],
    ['«»""', '?'],
    ['   ', '?'],
    ['éclair bleu', 'ÉB'],
    ['e\u0301te\u0301 ok', 'E\u0301O'],
    ['🇰🇬 Флаг', '🇰🇬Ф'],
  ])('%j gives %j', (name, initials) => {
    expect(monogramInitials(name)).toBe(initials);
  });
});

describe('order and search', () => {
  const list = [
    company(1, 'Ёлка', '11111111111111'),
    company(2, 'Альфа'),
    company(3, 'Ежевика', '22222222222222'),
    company(4, 'Яблоко', undefined, true),
    company(5, 'Еда'),
  ];

  // By character code "Ёлка" would come before "Альфа"; read as "елка" it follows "Ежевика".
  it('puts the current company first, then names with ё read as е', () => {
    expect(orderCompanies(list).map((c) => c.name)).toEqual(['Яблоко', 'Альфа', 'Еда', 'Ежевика', 'Ёлка']);
  });

  // A blank search keeps the given order; "2222" matches by INN alone.
  it.each([
    ['', [1, 2, 3, 4, 5]],
    ['  еж ', [3]],
    ['АЛЬ', [2]],
    ['2222', [3]],
    ['нет такой', []],
  ])('the search %j keeps %j', (query, ids) => {
    expect(filterCompanies(list, query).map((c) => c.id)).toEqual(ids);
  });

  it.each([
    [company(1, 'A', '01234567890123', true), 'ИНН 01234567890123 · последняя'],
    [company(1, 'A', undefined, true), 'последняя'],
    [company(1, 'A', '01234567890123'), 'ИНН 01234567890123'],
    [company(1, 'A'), undefined],
  ])('subtitle of %s', (c, subtitle) => {
    expect(companySubtitle(c)).toBe(subtitle);
  });
});
