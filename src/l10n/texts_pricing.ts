// Price filling of a lot, offers for several companies and the product catalogue.
import { plural, type TextValue } from './plural';

/**
 * Amounts arrive as formatted strings. Texts that end in "сом" add the currency themselves and
 * need a bare number, while the catalogue and site prices further down print the price as given,
 * so there the currency has to be in the argument.
 */
export const pricingTexts = {
  // Price filling and lot documents.
  fillFilled: (filled: number, total: number) => `заполнено ${filled} из ${total}`,
  fillLineTotal: (amount: string) => `Сумма: ${amount} сом`,
  // For lot 2 of 5 with 3 of 10 prices entered this gives "Лот 2 из 5 · цены 3/10".
  fillLotPosition: (index: TextValue, lots: TextValue, filled: number, total: number) =>
    `Лот ${index} из ${lots} · цены ${filled}/${total}`,
  // The arrow stands on the side of the move: after the lot for the next one, before it for the
  // previous one.
  fillNextLot: (lot: string) => `Лот ${lot} →`,
  fillPlanned: (price: string) => `план ${price} сом/ед.`,
  fillPlannedTotal: (amount: string) => `План лота: ${amount} сом`,
  fillPrevLot: (lot: string) => `← Лот ${lot}`,
  fillQuantityLabel: (quantity: string, unit: string) => `Количество: ${quantity} ${unit}`,
  fillSaved: (time: string) => `Сохранено ${time}`,
  fillSaveLost: (lot: string, error: string) => `Не удалось сохранить цены лота ${lot}: ${error}`,
  fillStale: (rows: string) => `Перечень изменился, проверьте строки ${rows}`,
  // Noun and verb both change: "1 цена ждёт", "2 цены ждут", "5 цен ждут". The other form holds
  // "цены", which Russian uses after fractions, so many cannot be dropped here as it is in texts
  // whose other form already serves 5 and up.
  fillSuggestedBanner: (count: number) =>
    plural(count, {
      one: `${count} цена из каталога ждёт проверки`,
      few: `${count} цены из каталога ждут проверки`,
      many: `${count} цен из каталога ждут проверки`,
      other: `${count} цены из каталога ждут проверки`,
    }),
  fillSuggestedFrom: (date: string) => `Цена из каталога от ${date} — проверьте`,
  fillSuggestedItem: (name: string) => `Товар каталога: ${name}`,
  // Tells the user that the total leaves these catalogue prices out. The forms follow the banner
  // above, without a verb.
  fillSuggestedNotInTotal: (count: number) =>
    plural(count, {
      one: `Не в итоге: ${count} цена из каталога`,
      few: `Не в итоге: ${count} цены из каталога`,
      many: `Не в итоге: ${count} цен из каталога`,
      other: `Не в итоге: ${count} цены из каталога`,
    }),
  // Filled and total belong to the lot being jumped to, for example "К лоту 4 (2/6)".
  fillToIncomplete: (lot: string, filled: number, total: number) => `К лоту ${lot} (${filled}/${total})`,
  fillTotal: (amount: string) => `Итого: ${amount} сом`,
  lotDocBanner: (documents: string) => `Нужен документ к лоту — не прикреплён: ${documents}`,
  lotDocChooseTitle: (lot: string) => `Документ к лоту ${lot}`,
  // Covers a half-done operation: the upload worked and only the link to the lot failed, so error
  // should explain the second step.
  lotDocSavedNotAttached: (error: string) => `Файл загружен, но не прикреплён к лоту — ${error}`,
  lotDocTitle: (documents: string) => `Документ к лоту: ${documents}`,

  // Offers for several companies.
  offersResult: (amount: string, delta: string) => `→ ${amount} сом · ${delta}`,
  // A separate text for a lot without a plan, because an empty delta in the text above would leave
  // its " · " hanging at the end.
  offersResultNoPlan: (amount: string) => `→ ${amount} сом`,
  // The percent sign is added here, so markup is the number alone.
  offersSingle: (company: TextValue, markup: string) => `Подаём от: ${company} · надбавка ${markup} %`,

  // Product catalogue and product reading.
  catalogDeleteConfirm: (name: string) => `Удалить «${name}» из базы компании?`,
  catalogDeleteError: (error: string) => `Не удалось удалить: ${error}`,
  catalogFieldPrice: (currency: TextValue) => `Цена за единицу, ${currency}`,
  catalogHistoryError: (error: string) => `Не удалось загрузить историю: ${error}`,
  catalogLoadError: (error: string) => `Не удалось загрузить базу: ${error}`,
  catalogParseError: (error: string) => `Не удалось запустить разбор: ${error}`,
  catalogPriceFrom: (price: string, date: string) => `${price} · от ${date}`,
  catalogSaveError: (error: string) => `Не удалось сохранить: ${error}`,
  parseActionError: (error: string) => `Не удалось: ${error}`,
  parseCurrentSpec: (current: string) => `Сейчас: ${current}`,
  parseFoundName: (name: string) => `Товар: ${name}`,
  parsePrice: (price: string) => `Цена на сайте: ${price}`,
  // For a value that matches what is already entered; a differing value is shown by the "current →
  // proposed" text instead.
  parseSame: (value: string) => `${value} — уже указано`,
  parseShowAll: (count: number) => `Показать все (${count})`,
  parseSource: (source: string) => `Источник: ${source}`,
  parseWasBecomes: (current: string, proposed: string) => `${current} → ${proposed}`,
};
