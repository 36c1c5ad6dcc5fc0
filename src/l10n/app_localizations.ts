// The app's texts. The app speaks Russian only, so there is one text object, `l10n`, built once and
// shared by every screen; `useL10n()` stays the way screens reach it so that another locale could be
// added later without touching them.
//
// Messages never format numbers, amounts or dates themselves: callers pass formatted texts
// (formatAmount, formatMoney, formatShortDate…), integers are written in plain digits without group
// separators, and a message that carries its unit ("{amount} сом", "{seconds} с") takes the bare value.
// Counts choose their wording by the Russian plural rule (see plural.ts).
import { accountTexts } from './texts_account';
import { agencyTexts } from './texts_agency';
import { applicationsTexts } from './texts_applications';
import { discoveryTexts } from './texts_discovery';
import { documentsTexts } from './texts_documents';
import { preparationTexts } from './texts_preparation';
import { pricingTexts } from './texts_pricing';

export type { TextValue } from './plural';

/** The one locale the app speaks; the device language never changes the texts. */
export const appLocale = 'ru';

/** Language codes the app has texts for. */
export const supportedLocales: readonly string[] = [appLocale];

const catalogue = {
  ...accountTexts,
  ...discoveryTexts,
  ...documentsTexts,
  ...pricingTexts,
  ...preparationTexts,
  ...applicationsTexts,
  ...agencyTexts,
};

/** Every text of the app: plain texts as properties, parameterised ones as functions. */
export interface AppLocalizations extends Readonly<typeof catalogue> {
  /** Canonical name of the texts' locale: "ru". */
  readonly localeName: string;
}

/** The app's Russian texts. */
export const l10n: AppLocalizations = Object.freeze({ localeName: appLocale, ...catalogue });

/** The texts for screens. */
export function useL10n(): AppLocalizations {
  return l10n;
}

function languageCode(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}

/** True for any locale whose language is Russian; country and script are ignored. */
export function isSupportedLocale(locale: string): boolean {
  return supportedLocales.includes(languageCode(locale));
}

/** The texts for a locale; asking for a language the app has no texts for is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  if (isSupportedLocale(locale)) return l10n;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'Please report this problem with a small sample and the localisation configuration in use.',
  );
}
