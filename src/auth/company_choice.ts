// The order, search and subtitles of the company choice: pure functions over the offered companies.
import { compareDisplayNames } from '../core/alphabetical';
import type { CompanyMembership } from '../models/company_membership';
import { authTexts as t } from './auth_texts';

/** More companies than this, and the choice shows a search field. */
export const SEARCH_FROM = 7;

/** The current company first, then by display name. */
export function orderCompanies(companies: readonly CompanyMembership[]): CompanyMembership[] {
  return [...companies].sort((a, b) => {
    if (a.isCurrent !== b.isCurrent) return a.isCurrent ? -1 : 1;
    return compareDisplayNames(a.name, b.name);
  });
}

/** The companies whose name (in any case) or INN contains the trimmed search text. */
export function filterCompanies(
  companies: readonly CompanyMembership[],
  search: string,
): CompanyMembership[] {
  const query = search.trim().toLowerCase();
  if (query === '') return [...companies];
  return companies.filter((c) => c.name.toLowerCase().includes(query) || (c.inn ?? '').includes(query));
}

/** "ИНН 0123… · последняя", the parts present; undefined when there are none. */
export function companySubtitle(company: CompanyMembership): string | undefined {
  const parts: string[] = [];
  if (company.inn !== undefined && company.inn !== '') parts.push(t.innPrefix + company.inn);
  if (company.isCurrent) parts.push(t.lastUsed);
  return parts.length > 0 ? parts.join(' · ') : undefined;
}
