// What the lot document section sends: the company's documents to choose from, attaching and
// detaching one on the lot, and uploading a new one for the tender.
import { documentsRepositoryProvider } from '../../data/providers';
import type { CompanyDocument } from '../../models/company_document';
import type { ProviderContainer } from '../../platform/state';
import type { LotKey } from './lot_key';

type Reader = Pick<ProviderContainer, 'read'>;

export interface LotDocumentRequests {
  companyDocuments(tenderId: number): Promise<CompanyDocument[]>;
  attach(key: LotKey, documentId: number): Promise<void>;
  detach(key: LotKey, documentId: number): Promise<void>;
  upload(
    key: LotKey,
    bytes: Uint8Array,
    fileName: string,
    form: { kind: string; title?: string; expiry?: string },
  ): Promise<CompanyDocument | undefined>;
}

export function lotDocumentRequests(access: Reader): LotDocumentRequests {
  const repository = access.read(documentsRepositoryProvider);
  return {
    companyDocuments: (tenderId) => repository.list(tenderId),
    attach: (key, documentId) => repository.attachLotDocument(key.tenderId, key.lot, documentId),
    detach: (key, documentId) => repository.detachLotDocument(key.tenderId, key.lot, documentId),
    upload: (key, bytes, fileName, form) =>
      repository.upload(bytes, fileName, form.kind, {
        tenderId: key.tenderId,
        title: form.title,
        validUntil: form.expiry,
      }),
  };
}
