// The seam to the lot documents of the price filling: attaching a document to one lot and reading a
// lot's attached documents. The job and preparation screens call these; until the price filling's
// own flow is wired in, `attach` is absent and the screens offer no attach button of their own.
import type { CompanyDocument } from '../../models/company_document';
import type { ProviderContainer } from '../../platform/state';
import type { NavContext } from '../../router/nav_helpers';
import { lotDocumentsProvider } from '../applications/documents_seams';

/** A lot of a tender (its number, "" for the whole tender). */
export interface PortalLotKey {
  readonly lot: string;
  readonly tenderId: number;
}

export interface AttachOutcome {
  readonly changed: boolean;
  readonly error?: string;
}

export interface LotDocumentFlows {
  attach:
    | ((
        nav: NavContext,
        container: ProviderContainer,
        key: PortalLotKey,
        lotTitle: string,
        attached: ReadonlySet<number>,
      ) => Promise<AttachOutcome>)
    | undefined;
  documents: (container: ProviderContainer, key: PortalLotKey) => Promise<readonly CompanyDocument[]>;
  /** Makes the lot's document lists load again. */
  invalidate: (container: ProviderContainer, key?: PortalLotKey) => void;
}

export const lotDocumentFlows: LotDocumentFlows = {
  attach: undefined,
  documents: async (container, key) =>
    (await container.read(lotDocumentsProvider(`${key.lot}|${key.tenderId}`).future)).documents,
  invalidate: (container, key) =>
    container.invalidate(key ? lotDocumentsProvider(`${key.lot}|${key.tenderId}`) : lotDocumentsProvider),
};
