// Tender discovery: feed, search, tender card and page, saved searches.
import { plural } from './plural';

// Counts agree with their number ("1 объявление", "4 объявления", "5 объявлений").
const tenders = (n: number) =>
  plural(n, {
    one: `${n} объявление`,
    few: `${n} объявления`,
    many: `${n} объявлений`,
    other: `${n} объявления`,
  });
const days = (n: number) =>
  plural(n, { one: `${n} день`, few: `${n} дня`, many: `${n} дней`, other: `${n} дня` });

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
  subsPreviewResult: (dayCount: number, count: number) => `За ${days(dayCount)} прошло бы ${tenders(count)}`,
  subsPrunedCount: (count: number) => `убрано из ленты: ${count}`,
  subsSavedBackfilled: (count: number) =>
    `Подписка сохранена. В ленту добавлено ${tenders(count)} за 14 дней`,

  // Names of the procurement portals that tenders come from.
  sourceNew: 'Новый портал',
  sourceOld: 'Старый портал',
  sourceEgz: 'Портал ЭГЗ',
  sourceEgzShort: 'ЭГЗ',
};
