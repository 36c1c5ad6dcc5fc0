// The company's document library and the per-tender checklist.
import { plural, type TextValue } from './plural';

/**
 * Words the document library, the automatic selection results and the tender checklist. Titles,
 * dates and sums are inserted exactly as passed, so joining several titles into one string is the
 * caller's work. Counted nouns are chosen by plural with many left out, which makes other the
 * genitive plural used for 0, 5 or 11: changing an other text here changes those everyday counts,
 * not just fractions.
 */
export const documentsTexts = {
  // Company documents and checklist.
  docsActionsFor: (title: string) => `Действия с документом «${title}»`,
  docsAddDocument: 'Добавить документ…',
  // Only «вид» inflects and «документов» stays fixed, because the kinds are counted: «Ещё 2 вида
  // документов», «Ещё 5 видов документов».
  docsAddDocumentCount: (count: number) =>
    plural(count, {
      one: `Ещё ${count} вид документов`,
      few: `Ещё ${count} вида документов`,
      other: `Ещё ${count} видов документов`,
    }),
  docsAiCloseContracts: (contracts: string) => `Близкие по характеру: ${contracts}`,
  // No currency is added after the amount, so it must arrive with its unit, unlike the outcome
  // texts that append «сом» themselves.
  docsAiExperience: (count: number, amount: string) =>
    `Подобрано ИИ: ${plural(count, { one: `${count} договор`, few: `${count} договора`, other: `${count} договоров` })} на ${amount}`,
  // The variant for when there is no sum to show; its plural forms repeat those of
  // docsAiExperience and should change together with them.
  docsAiExperienceCount: (count: number) =>
    `Подобрано ИИ: ${plural(count, { one: `${count} договор`, few: `${count} договора`, other: `${count} договоров` })}`,
  docsAiMissing: (missing: string) => `Не хватает: ${missing}`,
  docsAssetActions: (title: string) => `Действия: ${title}`,
  docsAttachRecommended: (count: number) =>
    `Прикрепить рекомендованные (${plural(count, { one: `${count} требование`, few: `${count} требования`, other: `${count} требований` })})`,
  docsAutofillCheck: (titles: string) => `${titles} — проверьте`,
  docsAutofillGenerated: (titles: string) => `Сформировано: ${titles}`,
  docsAutofillLinked: (titles: string) => `Подобрано автоматически: ${titles}`,
  // Closes a shortened list, so the count is the number of documents left out: 7 found with 3
  // named gives «и ещё 4 документа».
  docsAutofillMore: (count: number) =>
    `и ещё ${plural(count, { one: `${count} документ`, few: `${count} документа`, other: `${count} документов` })}`,
  docsContractDateShort: (date: string) => `от ${date}`,
  docsContractEdited: (date: string) => `Правлено вручную ${date}`,
  docsContractItems: (count: number) => `Позиции (${count})`,
  docsContractNumberShort: (number: string) => `№ ${number}`,
  docsContractShowAll: (count: number) => `Показать все (${count})`,
  docsCreatedOn: (date: string) => `Сформирован ${date}`,
  docsDocumentDateShort: (date: string) => `Документ от ${date}`,
  docsLetterFormCaption: (form: string) => `Сохранится формой «${form}»: ИИ будет писать такие письма по ней`,
  docsLibraryEmpty:
    'Документов пока нет. Начните с устава и свидетельства о регистрации — их просят почти в каждой заявке.',
  docsNoAvailable:
    'Нет доступных файлов. Сначала загрузите документ в библиотеку компании или к этому тендеру.',
  docsOtherTenderFiles: 'Другие файлы заявки',
  docsOutNumber: (number: string) => `Исх. № ${number}`,
  docsPlus30: (date: string) => `30 дней — до ${date}`,
  docsProcurementNumber: (number: string) => `Номер закупки ${number}`,
  docsRequirementActions: (requirement: string) => `Действия с требованием «${requirement}»`,
  docsResultAttached: (requirement: TextValue) => `Прикреплено к требованию «${requirement}»`,
  // The error lands in the middle of the text and a full stop follows it, so it should be a
  // fragment without its own final punctuation.
  docsSavedNotAttached: (error: string) =>
    `Документ сохранён в библиотеке, но не прикреплён — ${error}. Выберите его вручную`,
  // The adjective agrees as well as the noun: «1 документ просрочен», «2 документа просрочены».
  // Zero is not treated specially and would still ask for a replacement, so this text suits counts
  // from 1 up.
  docsSummaryExpired: (count: number) =>
    plural(count, {
      one: `${count} документ просрочен — замените`,
      few: `${count} документа просрочены — замените`,
      other: `${count} документов просрочены — замените`,
    }),
  docsSummaryMore: (count: number) => `и ещё ${count}`,
  docsSummaryReady: (done: number, total: number) => `Готово ${done} из ${total}`,
  // Participle and noun take different cases by count: 1 gives «1 выделенное место», 3 gives «3
  // выделенных места», 5 gives «5 выделенных мест».
  docsUnresolved: (count: number) =>
    plural(count, {
      one: `Заполните ${count} выделенное место`,
      few: `Заполните ${count} выделенных места`,
      other: `Заполните ${count} выделенных мест`,
    }),
  docsUploadedOn: (date: string) => `Загружен ${date}`,
  docsValidUntilShort: (date: string) => `Действует до ${date}`,
};
