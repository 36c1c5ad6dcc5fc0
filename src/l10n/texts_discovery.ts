// Tender discovery: feed, search, tender card and page, saved searches.

export const discoveryTexts = {
  // Feed, search, tender card, deadlines and tender detail.
  cardBidSecurity: (amount: string) => `ГОПП ${amount}`,
  cardContractSecurity: (amount: string) => `ГОИК ${amount}`,
  daysShort: (days: number) => `${days} дн.`,
  deadlineIn: (left: string) => `до срока ${left}`,
  feedScore: (score: number) => `${score} из 100`,
  hoursShort: (hours: number) => `${hours} ч`,
  minutesShort: (minutes: number) => `${minutes} мин`,
  okgzSelected: (count: number) => `Выбрано: ${count}`,
  searchResults: (count: number) => `Найдено: ${count}`,
  tenderExtractSpecDone: (count: number) => `Требования из файла сопоставлены с позициями: ${count}`,
  tenderNoLots: 'Лоты не указаны',
  tenderQuantityUnitless: (quantity: string) => `${quantity} ед.`,

  // Saved searches.
  subsDeleteConfirm: (name: string) => `Удалить подписку «${name}»? Совпадения по ней исчезнут из ленты.`,
  subsMatches7d: (count: number) => `${count} за 7 дней`,
  subsPreviewResult: (days: number, count: number) => `За ${days} дней прошло бы ${count} объявлений`,
  subsPrunedCount: (count: number) => `убрано из ленты: ${count}`,
  subsSavedBackfilled: (count: number) =>
    `Подписка сохранена. В ленту добавлено ${count} объявлений за 14 дней`,

  // Names of the procurement portals that tenders come from.
  sourceNew: 'Новый портал',
  sourceOld: 'Старый портал',
  sourceEgz: 'Портал ЭГЗ',
  sourceEgzShort: 'ЭГЗ',
};
