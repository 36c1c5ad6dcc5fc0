// What the pipeline reads of the company documents: the tender's documents and its document
// checklist (the documents area's own providers), and one lot's documents (the price filling's own
// family, keyed by the lot).
export { documentChecklistProvider } from '../company/checklist_state';
export { companyDocumentsProvider } from '../company/documents_screen_state';
export { LotKey } from '../pricing/lot_key';
export { lotDocumentsProvider } from '../pricing/lot_documents_provider';
