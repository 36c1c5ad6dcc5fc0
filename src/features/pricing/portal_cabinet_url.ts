// The supplier cabinet of a tender's portal, and the check on cabinet addresses that come from the
// robot's reports: the app opens only https or http addresses on the configured portal hosts, so a
// report can never send the user to another site; anything else falls back to the portal's cabinet.
import { cabinetUrlFor } from '../../models/portal_links';
import { portalHosts } from '../../models/portal_source';
import type { Ref } from '../../platform/state';
import { tenderDetailProvider } from '../tenders/tender_detail_controller';

const knownHosts: ReadonlySet<string> = new Set(Object.values(portalHosts));

/** An http(s) address on one of the portals' hosts (a leading "www." allowed). */
export function isPortalAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (url.username !== '' || url.password !== '') return false;
  return knownHosts.has(url.hostname.toLowerCase().replace(/^www\./, ''));
}

/**
 * The cabinet address to open for a report's "cabinet_url": the reported address when it is a portal
 * address, otherwise the cabinet of the given source (the old portal's page of bids without one).
 */
export function reportCabinetUrl(reported: string | undefined, source?: string): string {
  const text = reported?.trim() ?? '';
  return text !== '' && isPortalAddress(text) ? text : cabinetUrlFor({ source });
}

/** The cabinet of the tender's portal (the old portal's page of bids while the tender loads). */
export function watchCabinetUrl(ref: Pick<Ref, 'watch'>, tenderId: number): string {
  const detail = ref.watch(tenderDetailProvider(tenderId));
  return cabinetUrlFor({ source: detail.hasValue ? detail.value?.detail.source : undefined });
}
