// The documents screen's first values, asked for at the tap that opens it: in the library the
// documents, the stored images, the approved letter forms and the default document of each kind; for
// a tender its own documents and its checklist. The same providers the screen's bodies watch.
import type { ScreenAhead } from '../../router/screen_ahead';
import { documentChecklistProvider } from './checklist_state';
import {
  companyAssetsProvider,
  companyDocumentDefaultsProvider,
  companyDocumentsProvider,
  companyTemplatesProvider,
} from './documents_screen_state';

export const documentsAhead: ScreenAhead<'DocumentsScreen'> = (_container, { tenderId }) =>
  tenderId === undefined
    ? [
        companyAssetsProvider,
        companyDocumentsProvider(undefined),
        companyTemplatesProvider,
        companyDocumentDefaultsProvider,
      ]
    : [companyDocumentsProvider(tenderId), documentChecklistProvider(tenderId)];
