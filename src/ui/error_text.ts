import { ApiException } from '../api/api_exception';
import { UnacceptedFileError } from '../platform/files/file_picker';
import { l10n as appTexts, type AppLocalizations } from '../l10n/app_localizations';
import { uiTexts } from './ui_texts';

/**
 * The one Russian sentence for a failure, in this order: a picked file of a type the picker does not
 * take names the types it takes; anything else that is not an `ApiException` gives "Что-то пошло не
 * так"; no reply "Нет соединения с сервером"; any 404 "Объявление не
 * найдено" (whatever was asked for); a reply that is not the service's JSON (a proxy's 413, an HTML
 * error page) "Что-то пошло не так", never its raw body; otherwise the message the service sent,
 * unchanged. Never fails.
 *
 * Takes the texts that were at hand before an asynchronous step, so that a failure can still be
 * described after the screen has closed. (These sentences have no parameters and live with the
 * shared elements, so the texts object itself is not read.)
 */
export function describeErrorWith(_texts: AppLocalizations, error: unknown): string {
  const refused = unacceptedFileText(error);
  if (refused !== undefined) return refused;
  if (!(error instanceof ApiException)) return uiTexts.errorGeneric;
  if (error.isNetwork) return uiTexts.errorNetwork;
  if (error.statusCode === 404) return uiTexts.errorNotFound;
  if (!error.isServiceReply) return uiTexts.errorGeneric;
  return error.message;
}

/** "Этот тип файла не подходит. Подходят: PDF, PNG" for a refused pick; undefined for anything else. */
export function unacceptedFileText(error: unknown): string | undefined {
  return error instanceof UnacceptedFileError
    ? uiTexts.fileTypeRefused(error.accepted.join(', '))
    : undefined;
}

/** `describeErrorWith` of the app's texts. */
export function describeError(error: unknown): string {
  return describeErrorWith(appTexts, error);
}
