/**
 * The first steps at a public request link (./main.tsx), apart from the page's entry so that no other
 * start fetches them: the page's first script asks for this small chunk with the page's start.
 */
import { askForPublicPageCode } from './public_page_code';

/** Starts the public request page of `token` in `root`. */
export async function startAtPublicRequestLink(root: HTMLElement, token: string): Promise<void> {
  await askForPublicPageCode();
  const { startPublicRequestPage } = await import('./public_request_main');
  await startPublicRequestPage(root, token);
}
