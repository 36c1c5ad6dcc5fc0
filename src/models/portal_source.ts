// The three state procurement portals that tenders come from, named by their source codes: "NEW"
// (the new portal), "OLD" (the old portal) and "EGZ" (the e-procurement portal, whose supplier
// cabinet is of the old portal's kind). Codes are plain texts compared exactly ("old" is not "OLD");
// any other code names itself and has no cabinet.
import type { AppLocalizations } from '../l10n/app_localizations';
import { DictItem, type Dictionaries } from './dictionaries';

/** The texts the portal names come from. */
export type PortalTexts = Pick<AppLocalizations, 'sourceNew' | 'sourceOld' | 'sourceEgz' | 'sourceEgzShort'>;

/** The portals' public web hosts, one per source code (configuration). */
export const portalHosts = Object.freeze({
  NEW: 'zakupki.okmot.kg',
  OLD: 'zakupki.gov.kg',
  EGZ: 'egz.okmot.kg',
});

/** The known source codes, in the order the screens offer them. */
export const knownSources: readonly string[] = Object.freeze(['NEW', 'OLD', 'EGZ']);

/** Display name of a portal; an unknown code is returned unchanged. */
export function sourceName(texts: PortalTexts, code: string): string {
  switch (code) {
    case 'OLD':
      return texts.sourceOld;
    case 'NEW':
      return texts.sourceNew;
    case 'EGZ':
      return texts.sourceEgz;
    default:
      return code;
  }
}

/** Short name of a portal: "ЭГЗ" for the e-procurement portal, the display name otherwise. */
export function sourceShortName(texts: PortalTexts, code: string): string {
  return code === 'EGZ' ? texts.sourceEgzShort : sourceName(texts, code);
}

/**
 * Choices of the portal filter: the dictionary's entries in their order (with the service's names,
 * also for the known codes), then each known portal the dictionary lacks, with its own name.
 */
export function sourceItems(texts: PortalTexts, dictionary?: readonly DictItem[] | null): DictItem[] {
  const items = [...(dictionary ?? [])];
  for (const code of knownSources) {
    if (!items.some((item) => item.code === code)) {
      items.push(new DictItem({ code, name: sourceName(texts, code) }));
    }
  }
  return items;
}

/** Badge text of a tender's portal: the dictionary's name when it lists the code, else the short name. */
export function sourceBadge(
  texts: PortalTexts,
  dictionaries: Dictionaries | null | undefined,
  code: string,
): string {
  const entry = dictionaries?.sources.find((item) => item.code === code);
  return entry ? entry.name : sourceShortName(texts, code);
}

/** Whether the portal's cabinet is of the old portal's kind ("OLD" and "EGZ"). */
export function isJsfPortal(code: string | null | undefined): boolean {
  return code === 'OLD' || code === 'EGZ';
}

/** Whether the portal has a supplier cabinet the robot works in. */
export function hasCabinet(code: string | null | undefined): boolean {
  return code === 'NEW' || isJsfPortal(code);
}

/**
 * Whether a web address is on the old portal or the e-procurement portal: its host, in lower case
 * and without a leading "www." label, must equal one of the two hosts (a subdomain does not count).
 */
export function isJsfPortalUrl(address: string): boolean {
  let host: string;
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return false;
  }
  if (host.startsWith('www.')) host = host.slice(4);
  if (host === '') return false;
  return host === portalHosts.OLD || host === portalHosts.EGZ;
}
