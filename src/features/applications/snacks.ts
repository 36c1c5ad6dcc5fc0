// Snackbars of the pipeline's flows. Each flow shows its message through the root messenger, so that
// it still appears when the screen that started the flow has been rebuilt or closed.
import { rootMessenger, type SnackOptions } from '../../core/root_messenger';

/** Hides the snackbar on screen (if any) and shows this one in its place. */
export function replaceSnack(text: string, options?: SnackOptions): void {
  const current = rootMessenger.current();
  if (current) rootMessenger.dismiss(current.id);
  rootMessenger.show(text, options);
}

export function showSnackText(text: string): void {
  rootMessenger.show(text);
}
