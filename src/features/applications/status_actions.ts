// Setting a bid's working status ("active", "submitted", "hidden") with an undo on the snackbar. The
// board and the preparation screen both use it. Everything the undo needs (the container, the
// repository) is taken before the request, so "Отменить" still works after the calling screen has
// closed; the server decides where the bid then stands, so the lists are read again, never patched.
import {
  applicationBoardProvider,
  applicationOutcomeProvider,
  applicationsProvider,
  applicationsRepositoryProvider,
} from '../../data/providers';
import { l10n } from '../../l10n/app_localizations';
import type { ProviderContainer } from '../../platform/state';
import { describeErrorWith } from '../../ui/error_text';
import type { NavContext } from '../../router/nav_helpers';
import { boardTexts } from './applications_texts';
import { askConfirm } from './confirm_dialog';
import { replaceSnack, showSnackText } from './snacks';

/** Everything that shows a bid's status or outcome, read again after a change. */
export function invalidateAfterStatusChange(container: Pick<ProviderContainer, 'invalidate'>): void {
  container.invalidate(applicationsProvider);
  container.invalidate(applicationBoardProvider);
  container.invalidate(applicationOutcomeProvider);
}

/**
 * Sends the new status; on success shows `message` with "Отменить", which sends `undoStatus`. True
 * when the change was saved, false when it failed (its text is on the snackbar).
 */
export async function changeApplicationStatus(
  container: ProviderContainer,
  message: string,
  status: string,
  applicationId: number,
  undoStatus: string,
): Promise<boolean> {
  const texts = l10n;
  const repository = container.read(applicationsRepositoryProvider);
  try {
    await repository.setStatus(applicationId, status);
  } catch (error) {
    showSnackText(describeErrorWith(texts, error));
    return false;
  }
  invalidateAfterStatusChange(container);
  const undo = async () => {
    try {
      await repository.setStatus(applicationId, undoStatus);
    } catch (error) {
      showSnackText(describeErrorWith(texts, error));
      return;
    }
    invalidateAfterStatusChange(container);
  };
  replaceSnack(message, { action: { label: boardTexts.undo, onPress: () => void undo() } });
  return true;
}

/** "Убрать из работы?"; true only when the user pressed "Убрать". */
export function confirmHideApplication(ctx: Pick<NavContext, 'router'>): Promise<boolean> {
  return askConfirm(ctx, {
    title: boardTexts.hideTitle,
    text: boardTexts.hideText,
    confirmLabel: boardTexts.hideConfirm,
    danger: true,
    confirmKey: 'hide-confirm',
  });
}
