// Moving the session to another company of the user, with the user told how it went.
import { sessionControllerProvider } from '../../auth/session_controller';
import type { RootMessenger } from '../../core/root_messenger';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ProviderContainer } from '../../platform/state';
import { describeErrorWith } from '../../ui/error_text';

/**
 * Switches to the company and shows "Переключено на «…»", or the text of the failure; never fails.
 * The messenger and the texts are taken before the switch, so the message still shows when the
 * screen that asked has closed meanwhile (the redirect rules leave the company choice at once).
 */
export async function switchCompanyWithFeedback(
  container: ProviderContainer,
  messenger: Pick<RootMessenger, 'show'>,
  l10n: AppLocalizations,
  companyId: number,
  companyName: string,
): Promise<void> {
  try {
    await container.read(sessionControllerProvider.notifier).switchCompany(companyId);
    messenger.show(l10n.companySwitched(companyName));
  } catch (error) {
    messenger.show(describeErrorWith(l10n, error));
  }
}
