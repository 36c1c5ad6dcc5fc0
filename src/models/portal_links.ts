// Where the app sends the user on the procurement portals: pure addresses, free of any request, so
// that screens and state objects alike can name them.
import { isNewPortalKind } from './portal_job';
import { portalHosts } from './portal_source';

/**
 * The supplier cabinet to open in the browser for a portal source and a job kind: the new portal's
 * for "NEW" or a new-portal job, the e-procurement portal's for "EGZ", else the old portal's trading page.
 */
export function cabinetUrlFor({ source, kind }: { source?: string; kind?: string } = {}): string {
  if (source === 'NEW' || (kind !== undefined && isNewPortalKind(kind))) {
    return `https://${portalHosts.NEW}/supplier/`;
  }
  if (source === 'EGZ') return `https://${portalHosts.EGZ}/sobs/`;
  return `https://${portalHosts.OLD}/sobs/view/bid/my_tender.xhtml`;
}
