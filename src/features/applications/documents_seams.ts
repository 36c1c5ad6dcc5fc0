// What the pipeline reads of the company documents: the tender's documents and its document
// checklist (the documents area's own providers), and one lot's documents by "lot|tender" key.
import { documentsRepositoryProvider } from '../../data/providers';
import { companyEpochProvider } from '../../data/session_resets';
import { family, futureProvider } from '../../platform/state';

export { documentChecklistProvider } from '../company/checklist_state';
export { companyDocumentsProvider } from '../company/documents_screen_state';

/** One lot's documents; keyed by "lot|tender" (`lotDocumentsKey`). */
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
