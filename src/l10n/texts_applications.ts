// The applications board: withdrawal, stage cards, outcome reports.
import { plural, type TextValue } from './plural';

/**
 * Words the board from withdrawal through stage cards to the outcome report. Callers decide which
 * variant applies, for example days, hours or minutes left, and these functions only fill it in.
 * Short units such as «ч» and «мин» never inflect and skip plural, while full nouns go through it.
 * In most of those calls many is omitted, so 5 and 0 take their wording from other.
 */
export const applicationsTexts = {
  // Withdrawal.
  withdrawConfirmTitle: (number: TextValue) => `Отозвать предложение по тендеру № ${number}?`,
  withdrawOldBody: (portal: TextValue, number: TextValue) =>
    `На портале ${portal} Vantaro предложение не отзывает. Откройте кабинет → «Мои предложения» → «Отозвать» у тендера № ${number}, затем отметьте заявку отозванной — она вернётся в «Подготовку».`,

  // Applications board and stage cards.
  applicationsDaysLeft: (days: number) =>
    `осталось ${plural(days, { one: `${days} день`, few: `${days} дня`, other: `${days} дней` })}`,
  applicationsDocuments: (ready: number, total: number) => `Документы ${ready}/${total}`,
  applicationsDueToday: (time: string) => `сегодня до ${time}`,
  applicationsHoursLeft: (hours: number) => `осталось ${hours} ч`,
  applicationsMinutesLeft: (minutes: number) => `осталось ${minutes} мин`,
  // The noun agrees with the total, not with the priced part: 1 of 3 reads «Цены 1/3 лота» and 3
  // of 5 reads «Цены 3/5 лотов».
  applicationsPrices: (priced: number, count: number) =>
    `Цены ${priced}/${plural(count, { one: `${count} лот`, few: `${count} лота`, other: `${count} лотов` })}`,
  stageChipSemantics: (stage: string, count: number) => `${stage}, заявок: ${count}`,
  stageFactDelivered: (date: string) => `Поставка ${date}`,
  stageFactEsf: (number: string, date: string) => `ЭСФ № ${number} от ${date}`,
  stageFactPaid: (date: string) => `Оплата ${date}`,
  stageSince: (date: string) => `на этапе с ${date}`,
  stageStripClosed: (reason: string) => `Завершено: ${reason}`,
  stageStripLabel: (stage: string) => `Этап: ${stage}`,
  stageWithdrawn: (date: string) => `отозвана ${date} — подать можно снова`,

  // Outcome reports and issues.
  outcomeDiffLess: (amount: string, percent: string) => `на ${amount} сом (${percent} %) дешевле победителя`,
  // For a difference shown without a percentage. The direction is carried by «дешевле» or
  // «дороже», so the amount must be passed without a sign.
  outcomeDiffLessNoPct: (amount: string) => `на ${amount} сом дешевле победителя`,
  outcomeDiffMore: (amount: string, percent: string) => `на ${amount} сом (${percent} %) дороже победителя`,
  outcomeDiffMoreNoPct: (amount: string) => `на ${amount} сом дороже победителя`,
  outcomeIssueRequirementClear: 'Без требования',
  outcomeIssueRequirementPick: 'Выбрать требование',
  outcomeIssueRequirementsEmpty: 'У тендера нет требований к документам',
  outcomeIssueRequirementsUnavailable: 'Не удалось загрузить требования тендера',
  // Noun and verb change together, «1 замечание … не сохранится» against «3 замечания … не
  // сохранятся», so both stay inside the forms; the explanation after the colon is the same for
  // every count.
  outcomeIssuesDropped: (count: number) =>
    `${plural(count, { one: `${count} замечание по процедуре не сохранится`, few: `${count} замечания по процедуре не сохранятся`, other: `${count} замечаний по процедуре не сохранятся` })}: они записываются только для «Заявку отклонили» и «Не выиграли» не по цене.`,
  outcomeLotNumber: (lot: TextValue) => `Лот ${lot}`,
  // The count only selects singular or plural and is not printed; lots is the ready list of
  // numbers. With no few or many form, 2 and 5 both use other, «Сохранённые результаты лотов». The
  // cancelled flag is text and is compared with exactly 'true': any other string, 'false'
  // included, gives «результат не выбран».
  outcomeLotsDropped: (count: number, lots: string, cancelled: string) =>
    `${plural(count, { one: `Сохранённый результат лота ${lots} удалится`, other: `Сохранённые результаты лотов ${lots} удалятся` })}: ${cancelled === 'true' ? 'для «Торги отменены» результаты лотов не записываются' : 'результат не выбран'}.`,
  // The numeric id stands in for a title, so the reference can still be told apart from others.
  outcomeProtocolMissing: (id: number) => `Документ №${id} (удалён из библиотеки?)`,
  outcomeRecordedBy: (name: string, date: string) => `Записал(а) ${name} · ${date}`,
  outcomeTenderLabel: (outcome: string) => `Итог: ${outcome}`,
};
