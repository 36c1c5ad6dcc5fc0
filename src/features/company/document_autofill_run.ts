// The run of the service's automatic filling of a tender's document checklist (one request of up to
// two minutes) and the lists it reloads when it changed something. A run never reports a failure to
// the user: it writes one debug line and gives nothing, so the host keeps its previous banner. A
// result that arrives after a company switch is dropped.
import { companyGuard } from '../../data/epoch_guard';
import { documentsRepositoryProvider } from '../../data/providers';
import type { DocumentAutofill } from '../../models/document_autofill';
import type { ProviderContainer } from '../../platform/state';
import { lotDocumentsProvider } from '../pricing/lot_documents_provider';
import { documentChecklistProvider } from './checklist_state';
import { companyDocumentsProvider } from './documents_screen_state';

type Reader = Pick<ProviderContainer, 'read' | 'invalidate'>;

/** Runs autofill for the tender; undefined on failure or when the company changed meanwhile. */
export async function runDocumentAutofill(
  ref: Reader,
  tenderId: number,
): Promise<DocumentAutofill | undefined> {
  const company = companyGuard(ref);
  try {
    if (!company.holds()) return undefined;
    const result = await ref.read(documentsRepositoryProvider).autofill(tenderId);
    if (!company.holds()) return undefined;
    if (result.changed) {
      ref.invalidate(documentChecklistProvider(tenderId));
      ref.invalidate(companyDocumentsProvider);
      ref.invalidate(lotDocumentsProvider);
    }
    return result;
  } catch (error) {
    console.debug(`автоподбор документов: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}
