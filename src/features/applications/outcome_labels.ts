// Labels and icons of outcomes, loss reasons, issue categories and amount sources, shown by the
// outcome report and by the tender page.

const outcomes: Readonly<Record<string, string>> = {
  won: 'Выиграли',
  lost: 'Не выиграли',
  rejected: 'Заявку отклонили',
  cancelled: 'Торги отменены',
  missed: 'Не подали',
};
import { glyphs } from '../../theme/icons';

/**
 * Object.hasOwn keeps inherited names out. A code such as 'toString' gives undefined here, while a
 * plain table[code] would return a function from Object.prototype.
 */
const lookup = (table: Readonly<Record<string, string>>, code: string | undefined): string | undefined =>
  code !== undefined && Object.hasOwn(table, code) ? table[code] : undefined;

export function outcomeLabel(code: string | undefined): string {
  // Undefined and any code without an entry read as still waiting for results, so a new outcome
  // needs an entry above and a case in outcomeIcon.
  return lookup(outcomes, code) ?? 'Ждём итогов';
}

/** The missed-mode notice shows the same icon as the outcome "missed". */
export const missedIcon = glyphs.calendarClock;
export const aiHintIcon = glyphs.sparkles;

export function outcomeIcon(code: string | undefined): number {
  switch (code) {
    case 'won':
      return glyphs.trophy;
    case 'lost':
    // Shares the icon of 'lost'; only the label tells the two apart.
    case 'rejected':
      return glyphs.circleX;
    case 'cancelled':
      return glyphs.ban;
    case 'missed':
      return missedIcon;
    default:
      // Matches the fallback of outcomeLabel: no outcome or an unlisted one shows as waiting.
      return glyphs.hourglass;
  }
}

const reasons: Readonly<Record<string, string>> = {
  price: 'Цена выше',
  documents: 'Документы',
  qualification: 'Квалификация',
  gopp: 'Обеспечение (ГОПП)',
  deadline: 'Срок',
  no_time: 'Не успели',
  no_docs: 'Не было документов',
  price_unfit: 'Цена не подошла',
};

export function lossReasonLabel(code: string | undefined): string {
  return lookup(reasons, code) ?? 'Другое';
}

/**
 * 'other' has no entry in the categories table, so issueCategoryLabel reaches its text through the
 * fallback. Frozen, so an importer cannot reorder or extend the shared list at run time.
 */
export const issueCategories: readonly string[] = Object.freeze([
  'document_missing',
  'document_invalid',
  'qualification',
  'gopp',
  'price_table',
  'deadline',
  'portal',
  'other',
]);

const categories: Readonly<Record<string, string>> = {
  document_missing: 'Документ не приложен',
  document_invalid: 'Не тот документ, просрочен, без печати или подписи',
  qualification: 'Квалификация',
  gopp: 'ГОПП',
  price_table: 'Таблица цен',
  deadline: 'Срок',
  portal: 'Сбой портала',
};

export function issueCategoryLabel(code: string | undefined): string {
  return lookup(categories, code) ?? 'Другое';
}

const sources: Readonly<Record<string, string>> = {
  submit: 'Из поданной заявки',
  preview: 'Из проверки перед подачей',
  draft: 'Из черновика цен',
  manual: 'Введено вручную',
};

/**
 * Unlike the other label functions this one has no fallback text: for an unknown source the lot's
 * amount field gets undefined as its helper.
 */
export function amountSourceLabel(code: string | undefined): string | undefined {
  return lookup(sources, code);
}
