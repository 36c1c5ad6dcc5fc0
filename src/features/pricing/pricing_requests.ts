// What the pricing sheets and dialogs ask of the service: a file's text, the robot's filling and the
// documents it attaches, the company's generated documents and the offer's exported file. The sheets
// call these with the app's container; they never hold a repository.
import { type FileSaver, fileSaverProvider } from '../../core/file_saver';
import { showSnack } from '../../core/root_messenger';
import { DocumentsRepository } from '../../data/documents_repository';
import type { ExportFormat } from '../../data/drafts_repository';
import {
  documentsRepositoryProvider,
  draftsRepositoryProvider,
  portalJobsRepositoryProvider,
  tendersRepositoryProvider,
} from '../../data/providers';
import type { CompanyDocument } from '../../models/company_document';
import { family, futureProvider, type Provider } from '../../platform/state';
import { uiTexts } from '../../ui/ui_texts';

interface Reader {
  read<T>(p: Provider<T>): T;
}

/** The text the service read from one of a tender's files (loaded once per opening, never retried). */
export const attachmentTextProvider = family((key: readonly [tenderId: number, attachmentId: number]) =>
  futureProvider((ref) => ref.watch(tendersRepositoryProvider).attachmentText(key[0], key[1]), {
    autoDispose: true,
    retry: false,
    name: `attachmentTextProvider(${key[0]}, ${key[1]})`,
  }),
);

/** Starts the robot's filling of the chosen lots on the portal; gives the job's number. */
export async function startPortalFill(
  container: Reader,
  tenderId: number,
  lots: readonly string[],
): Promise<number> {
  return (await container.read(portalJobsRepositoryProvider).fillLots(tenderId, lots)).id;
}

/** The robot attaches the chosen documents to the application (to one lot when it is named). */
export function attachPortalDocuments(
  container: Reader,
  jobId: number,
  documentIds: readonly number[],
  lot: string | undefined,
): Promise<void> {
  return container.read(portalJobsRepositoryProvider).attachDocuments(jobId, documentIds, lot);
}

/** The company's documents of one tender. */
export function tenderDocuments(container: Reader, tenderId: number): Promise<CompanyDocument[]> {
  return container.read(documentsRepositoryProvider).list(tenderId);
}

/** Uploads a product certificate for a tender, titled after the requirement it answers. */
export function uploadCertificate(
  container: Reader,
  bytes: Uint8Array,
  fileName: string,
  tenderId: number,
  title: string,
): Promise<CompanyDocument> {
  return container
    .read(documentsRepositoryProvider)
    .uploadTender(bytes, fileName, tenderId, title, { kind: 'product_certificate' });
}

/** The company's saved document templates, by kind. */
export function documentTemplates(container: Reader): Promise<Map<string, string>> {
  return container.read(documentsRepositoryProvider).companyTemplates();
}

/** Generates a document of the tender from the text the user confirmed. */
export function generateDocument(
  container: Reader,
  tenderId: number,
  kind: string,
  body: string | undefined,
  options: { saveTemplate?: boolean },
): Promise<CompanyDocument> {
  return container.read(documentsRepositoryProvider).generate(tenderId, kind, body, options);
}

/** Downloads a generated document and hands it to the share sheet (or a download); a failure is one message. */
export async function shareDocument(
  container: Reader,
  document: CompanyDocument,
  show: (text: string) => void = showSnack,
): Promise<void> {
  const repository = container.read(documentsRepositoryProvider);
  const saver: FileSaver = container.read(fileSaverProvider);
  try {
    const bytes = await repository.bytes(DocumentsRepository.documentFilePath(document.id));
    await saver.save(bytes, document.downloadName, document.mime);
  } catch {
    show(uiTexts.errorGeneric);
  }
}

/** The offer of one lot as a file in the chosen format, handed to the share sheet (or a download). */
export async function saveOfferFile(
  container: Reader,
  tenderId: number,
  lot: string,
  companyId: number,
  format: ExportFormat,
): Promise<void> {
  const file = await container.read(draftsRepositoryProvider).export(tenderId, lot, companyId, format);
  await container.read(fileSaverProvider).save(file.bytes, file.filename, file.mimeType);
}
