// Attaching a document to a won tender from a card: the contract, a signed scan of the closing papers
// or the payment order of the contract security (GOIK). The file is picked, read under the 25 MB cap,
// described in the upload form, uploaded as a document of the tender, and the board is read again (the
// service moves the bid on). A company switch between the start and the upload drops the flow
// silently: the company epoch is noted first and checked after the picker and after the form.
import { CompanyChangedError, epochGuard } from '../../data/epoch_guard';
import { applicationBoardProvider } from '../../data/shared_providers';
import { l10n } from '../../l10n/app_localizations';
import { UnacceptedFileError } from '../../platform/files/file_picker';
import type { ProviderContainer } from '../../platform/state';
import type { NavContext } from '../../router/nav_helpers';
import { showAppFormDialog } from '../../ui/app_form_dialog';
import { describeErrorWith } from '../../ui/error_text';
import { documentPickerProvider, fileTooLargeText, readUpload } from '../company/document_picker';
import { DocumentUploadForm, type DocumentUploadResult } from '../company/document_upload_form';
import type { UploadFormSetup } from '../company/upload_form_rules';
import { boardTexts } from './applications_texts';
import { sendStageDocument } from './board_requests';
import { companyDocumentsProvider } from './documents_seams';
import { replaceSnack, showSnackText } from './snacks';

/** The form's setup for each of the three uploads. */
export function stageUploadPreset(contract: boolean, goik: boolean): Omit<UploadFormSetup, 'fileName'> {
  if (contract) {
    return { forTender: true, initialKind: 'contract', lockKind: true, heading: boardTexts.headingContract };
  }
  if (goik)
    return { forTender: true, initialKind: 'goik_proof', lockKind: true, heading: boardTexts.headingGoik };
  return {
    forTender: true,
    initialKind: 'act_signed',
    lockKind: false,
    heading: boardTexts.headingScan,
    kindChoices: new Set(['act_signed', 'waybill_signed', 'payment_proof']),
  };
}

/** True when a document was uploaded; false when cancelled, refused, dropped or failed. */
export async function uploadStageDocument(
  nav: NavContext,
  container: ProviderContainer,
  contract: boolean,
  tenderId: number,
  goik = false,
): Promise<boolean> {
  const sameCompany = epochGuard(container);
  try {
    const file = await container.read(documentPickerProvider)(false);
    if (!file) return false;
    sameCompany();
    let bytes: Uint8Array | undefined;
    try {
      bytes = await readUpload(file);
    } catch {
      return false;
    }
    if (!bytes) {
      showSnackText(fileTooLargeText);
      return false;
    }
    // The upload runs from the form, which stays open with what was typed until it has succeeded.
    const upload = bytes;
    const send = async (result: DocumentUploadResult) => {
      sameCompany();
      await sendStageDocument(container, upload, file.name, result.kind, {
        title: result.title,
        validUntil: result.expiry,
        tenderId,
      });
    };
    const result = await showAppFormDialog<DocumentUploadResult>(nav, () => (
      <DocumentUploadForm fileName={file.name} {...stageUploadPreset(contract, goik)} send={send} />
    ));
    if (!result) return false;
    sameCompany();
  } catch (error) {
    if (error instanceof CompanyChangedError) return false;
    if (error instanceof UnacceptedFileError) {
      showSnackText(describeErrorWith(l10n, error));
      return false;
    }
    throw error;
  }
  container.invalidate(applicationBoardProvider);
  container.invalidate(companyDocumentsProvider(tenderId));
  replaceSnack(boardTexts.documentUploaded);
  return true;
}
