// The wording of the AI check: a failed check's technical note ("auth: …", "rate_limit: …") as a
// Russian message, and a successful check as "Работает · 1,2 с · JSON: …".
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { CompanyAiCheck } from '../../models/company_ai';

/**
 * The empty string is returned as it is, because s[0] would be undefined and toUpperCase would
 * throw. The rest of the text keeps its case.
 */
const capitalised = (s: string) => (s === '' ? s : s[0]!.toUpperCase() + s.slice(1));

/**
 * Prefixes are matched case-sensitively after the outer trim, so "Rate_limit: x" matches no branch
 * and comes back unchanged at the end.
 */
export function humanizeAiNote(l10n: AppLocalizations, note: string): string {
  const n = note.trim();
  if (n.startsWith('rate_limit:')) return 'Превышен лимит запросов провайдера';
  if (n.startsWith('validation:') || n.startsWith('stop_reason=') || n.startsWith('anthropic:')) {
    return 'ИИ ответил не по формату — проверьте модель';
  }
  if (n.startsWith('auth:')) {
    const rest = n.slice(5).trim();
    if (rest === '') return 'Ключ или доступ отклонён';
    // The lookahead asks for a whole code: "401 invalid key" passes, while "4010 odd" fails and is
    // shown as it stands.
    if (/^(401|403)(?![A-Za-z0-9_])/.test(rest)) return l10n.aiErrAuth(rest);
    return capitalised(rest);
  }
  if (n.startsWith('connection:')) {
    const rest = n.slice(11).trim();
    return rest === '' ? 'Нет связи с сервером ИИ' : capitalised(rest);
  }
  if (/^api \d/.test(n)) return l10n.aiErrServer(n.slice(3).trim());
  return capitalised(n);
}

export function describeAiCheckOk(l10n: AppLocalizations, check: CompanyAiCheck): string {
  const parts = ['Работает'];
  if (check.latencyMs !== undefined) {
    // 1234 ms becomes 1.234, then "1.2", then "1,2". A latency of 0 is still shown, since the test
    // is against undefined.
    parts.push(l10n.aiCheckSeconds((check.latencyMs / 1000).toFixed(1).replace('.', ',')));
  }
  if (check.jsonMode !== undefined && check.jsonMode !== '') parts.push(l10n.aiCheckJsonMode(check.jsonMode));
  return parts.join(' · ');
}
