// The documents screen's first values, asked for at the tap that opens it: in the library the
// documents, the stored images and the default document of each kind; for a tender its own documents
// and its checklist. The same providers the screen's bodies watch. The library's approved letter
// forms, below its first screenful, are asked for by the library itself once its first frame is on
// screen: each request takes the main thread a few milliseconds to send, and the tap's task is the one
// that draws the screen.
import type { ScreenAhead } from '../../router/screen_ahead';
import { documentChecklistProvider } from './checklist_state';
import {
  companyAssetsProvider,
  companyDocumentDefaultsProvider,
  companyDocumentsProvider,
} from './documents_screen_state';

export const documentsAhead: ScreenAhead<'DocumentsScreen'> = (_container, { tenderId }) =>
  tenderId === undefined
    ? [companyAssetsProvider, companyDocumentsProvider(undefined), companyDocumentDefaultsProvider]
    : [companyDocumentsProvider(tenderId), documentChecklistProvider(tenderId)];
