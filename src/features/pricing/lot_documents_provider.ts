// The documents attached to one lot, as the service reports them, in one family keyed by the lot:
// the price filling, the preparation and job screens and the outcome report all watch it, so an
// attach or a reload in one place shows in every other. It reloads when the company changes.
import { documentsRepositoryProvider } from '../../data/providers';
import { companyEpochProvider } from '../../data/session_resets';
import { family, futureProvider } from '../../platform/state';
import type { LotKey } from './lot_key';

export const lotDocumentsProvider = family((key: LotKey) =>
  futureProvider(
    (ref) => {
      ref.watch(companyEpochProvider);
      return ref.watch(documentsRepositoryProvider).lotDocuments(key.tenderId, key.lot);
    },
    { autoDispose: true, name: `lotDocumentsProvider(${key.lot}|${key.tenderId})` },
  ),
);
