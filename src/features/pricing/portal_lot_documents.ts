// The lot documents of the price filling as the job and preparation screens use them: attaching a
// document to one lot, reading a lot's attached documents, and making every list of them load again.
import type { CompanyDocument } from '../../models/company_document';
import type { ProviderContainer } from '../../platform/state';
import type { NavContext } from '../../router/nav_helpers';
import { LotKey } from './fill_controller';
import { attachLotDocumentFlow, lotDocumentsProvider } from './lot_document_section';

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

const lotKeyOf = (key: PortalLotKey) => new LotKey({ lot: key.lot, tenderId: key.tenderId });

export const lotDocumentFlows: LotDocumentFlows = {
  attach: (nav, container, key, lotTitle, attached) =>
    attachLotDocumentFlow(nav, container, lotKeyOf(key), lotTitle, { attached }),
  documents: async (container, key) =>
    (await container.read(lotDocumentsProvider(lotKeyOf(key)).future)).documents,
  // Every screen reads a lot's documents from the one family, so one invalidation reaches them all.
  invalidate: (container, key) =>
    container.invalidate(key ? lotDocumentsProvider(lotKeyOf(key)) : lotDocumentsProvider),
};
