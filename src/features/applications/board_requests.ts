// What the applications board asks of the service outside its shared lists: the next page of a
// stage, a progress fact set or removed, a withdrawal started or marked, a stage's document uploaded
// and the board's CSV reports. Each answer reloads the board where it changes what it shows.
import { fileSaverProvider } from '../../core/file_saver';
import { type OutcomeExport, outcomeExports } from '../../data/applications_repository';
import type { DocumentsRepository } from '../../data/documents_repository';
import {
  applicationsRepositoryProvider,
  documentsRepositoryProvider,
  portalJobsRepositoryProvider,
} from '../../data/providers';
import { applicationBoardProvider } from '../../data/shared_providers';
import { l10n } from '../../l10n/app_localizations';
import { ApplicationProgressInput } from '../../models/application_progress';
import type { ApplicationStage, BoardOut } from '../../models/application_board';
import type { ProviderContainer } from '../../platform/state';
import { describeErrorWith } from '../../ui/error_text';
import { boardTexts } from './applications_texts';
import { replaceSnack, showSnackText } from './snacks';

export { outcomeExports, type OutcomeExport };

type Reader = Pick<ProviderContainer, 'read' | 'invalidate'>;

/** One more page of a stage's cards, under the board's search. */
export function boardPage(
  container: Reader,
  stage: ApplicationStage,
  offset: number,
  q: string,
): Promise<BoardOut> {
  return container.read(applicationsRepositoryProvider).board({ stage, offset, ...(q === '' ? {} : { q }) });
}

/** The robot withdraws the tender's application on the portal; gives the job's number. */
export async function startWithdrawal(container: Reader, tenderId: number): Promise<number> {
  return (await container.read(portalJobsRepositoryProvider).withdraw(tenderId)).id;
}

/** Marks the application withdrawn by hand (the user withdrew it in the cabinet). */
export function markWithdrawn(container: Reader, tenderId: number): Promise<void> {
  return container.read(applicationsRepositoryProvider).setWithdrawn(tenderId);
}

/** Uploads a document of a stage to the company's documents. */
export function sendStageDocument(
  container: Reader,
  ...args: Parameters<DocumentsRepository['upload']>
): ReturnType<DocumentsRepository['upload']> {
  return container.read(documentsRepositoryProvider).upload(...args);
}

/** Fetches one CSV report and hands it to the user; "Файл готов" or the failure's text. */
export async function exportReport(container: Reader, report: OutcomeExport): Promise<void> {
  const texts = l10n;
  try {
    const file = await container.read(applicationsRepositoryProvider).exportCsv(report);
    await container.read(fileSaverProvider).save(file.bytes, file.filename, file.mimeType);
  } catch (error) {
    showSnackText(describeErrorWith(texts, error));
    return;
  }
  showSnackText(boardTexts.fileReady);
}

export async function putNoPrimaryDocs(container: Reader, id: number): Promise<void> {
  const texts = l10n;
  try {
    await container
      .read(applicationsRepositoryProvider)
      .putProgress(id, new ApplicationProgressInput({ noPrimaryDocs: true }));
  } catch (error) {
    showSnackText(describeErrorWith(texts, error));
    return;
  }
  container.invalidate(applicationBoardProvider);
  replaceSnack(boardTexts.factSaved);
}

export async function deleteFact(container: Reader, id: number, fact: string): Promise<void> {
  const texts = l10n;
  try {
    await container.read(applicationsRepositoryProvider).deleteProgressFact(id, fact);
  } catch (error) {
    showSnackText(describeErrorWith(texts, error));
    return;
  }
  container.invalidate(applicationBoardProvider);
  replaceSnack(boardTexts.factRemoved);
}
