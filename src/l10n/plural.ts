// Plural choice for the Russian texts. A message gives its one and other forms and, where
// Russian grammar needs them, few and many; a missing form falls back to other.

/** Anything whose text form goes into a message as it is (a lot number, a company name). */
export type TextValue = string | number;

export interface PluralForms {
  one: string;
  few?: string;
  many?: string;
  other: string;
}

const rules = new Intl.PluralRules('ru');

/** The form of `forms` for the count `n` by the Russian cardinal rule. */
export function plural(n: number, forms: PluralForms): string {
  if (n === 1) return forms.one;
  switch (rules.select(n)) {
    case 'one':
      return forms.one;
    case 'few':
      return forms.few ?? forms.other;
    case 'many':
      return forms.many ?? forms.other;
    default:
      return forms.other;
  }
}
