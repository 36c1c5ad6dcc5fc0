// Montserrat ships with the app (no font is fetched from the network), in the three weights
// the text styles use. Each file declares every subset with its unicode range, so the browser
// loads only the Latin and Cyrillic files a page needs (Kyrgyz letters sit in the extended set).
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';

export const appFontFamily = '"Montserrat", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/**
 * Starts fetching the faces the first screens draw their text in (regular and semibold, Latin and
 * Cyrillic) at once, instead of when a page's text first needs them: the browser asks for a face only
 * when text in it is laid out, and the sign-in page's largest text is not painted before its face
 * has arrived, one more download after the page's own code.
 */
export function loadFirstScreenFonts(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!fonts?.load) return;
  for (const weight of [400, 600]) void fonts.load(`${weight} 16px Montserrat`, 'Aя').catch(() => undefined);
}
