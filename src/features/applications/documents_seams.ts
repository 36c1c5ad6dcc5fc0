// What the pipeline reads of the company documents: the tender's documents, its document checklist and
// one lot's documents, each watching the company epoch and released when no screen watches it.
import { documentsRepositoryProvider } from '../../data/providers';
import { companyEpochProvider } from '../../data/session_resets';
import { family, futureProvider } from '../../platform/state';

// The documents area owns these two: one instance per key, so its refreshes reach the board too.
export { companyDocumentsProvider } from '../company/documents_screen_state';
export { documentChecklistProvider } from '../company/checklist_state';

/** One lot's documents; keyed by "lot|tender". */
export const lotDocumentsProvider = family((key: string) => {
  const cut = key.lastIndexOf('|');
  const lot = key.slice(0, cut);
  const tenderId = Number(key.slice(cut + 1));
  return futureProvider(
    (ref) => {
      ref.watch(companyEpochProvider);
      return ref.watch(documentsRepositoryProvider).lotDocuments(tenderId, lot);
    },
    { autoDispose: true, name: `lotDocumentsProvider(${key})` },
  );
});

export const lotDocumentsKey = (lot: string, tenderId: number) => `${lot}|${tenderId}`;
