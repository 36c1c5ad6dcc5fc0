import { l10n as appTexts, type AppLocalizations } from '../l10n/app_localizations';
import { uiTexts } from './ui_texts';

// The failure of the API layer as far as the user text needs it. The real class lives with the
// HTTP client; it is recognised here by its name and fields so that this file does not import it.
interface ApiFailure {
  readonly statusCode?: number | null;
  readonly isNetwork: boolean;
  readonly message: string;
}

function asApiFailure(error: unknown): ApiFailure | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const e = error as Partial<ApiFailure> & { name?: unknown };
  const named = e.name === 'ApiException' || e.constructor?.name === 'ApiException';
  if (!named || typeof e.isNetwork !== 'boolean' || typeof e.message !== 'string') return undefined;
  return e as ApiFailure;
}

/**
 * The one Russian sentence for a failure, in this order: anything that is not an API failure
 * gives "Что-то пошло не так"; no reply "Нет соединения с сервером"; any 404 "Объявление не
 * найдено"; otherwise the message the service sent, unchanged. Never fails.
 *
 * Takes the texts that were at hand before an asynchronous step, so that a failure can still be
 * described after the screen has closed.
 */
export function describeErrorWith(_texts: AppLocalizations, error: unknown): string {
  const api = asApiFailure(error);
  if (!api) return uiTexts.errorGeneric;
  if (api.isNetwork) return uiTexts.errorNetwork;
  if (api.statusCode === 404) return uiTexts.errorNotFound;
  return api.message;
}

/** `describeErrorWith` of the app's texts. */
export function describeError(error: unknown): string {
  return describeErrorWith(appTexts, error);
}
