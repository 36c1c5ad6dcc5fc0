// Montserrat ships with the app (no font is fetched from the network), in the three weights
// the text styles use. Each file declares every subset with its unicode range, so the browser
// loads only the Latin and Cyrillic files a page needs (Kyrgyz letters sit in the extended set).
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';

export const appFontFamily = '"Montserrat", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
