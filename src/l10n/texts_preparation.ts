// Bid preparation, robot jobs in the portal cabinet and submission.
import { plural, type TextValue } from './plural';

/**
 * Strings passed in go into the Russian sentences unchanged, so callers format times, amounts and
 * lists of lots or steps first. Where a text takes both count and a ready list, count only picks
 * the grammatical form, so the two must describe the same set.
 */
export const preparationTexts = {
  // Preparation path.
  prepareCabinetStepsLeft: (count: number, steps: string) =>
    plural(count, { one: `не заполнен: ${steps}`, other: `не заполнены: ${steps}` }),
  prepareDeadlineAt: (time: string) => `срок подачи ${time}`,
  prepareDeadlineLeft: (left: string) => `осталось ${left}`,
  prepareFailedSteps: (steps: string) => `не заполнены шаги кабинета — ${steps}`,
  // Meant for a lot with prices still to enter: nothing here compares the two numbers, so 5 and 5
  // would still ask for all the prices.
  prepareLotIncomplete: (filled: number, total: number) =>
    `заполнено ${filled} из ${total} — укажите все цены, чтобы отметить`,
  // The number itself is not printed: count 1 with "3" gives "лот 3 не заполнен", count 2 with "2,
  // 4" gives "лоты 2, 4 не заполнены".
  preparePathCabinetLots: (count: number, lots: string) =>
    plural(count, { one: `лот ${lots} не заполнен`, other: `лоты ${lots} не заполнены` }),
  // The noun agrees with total, not with filled, because it follows "из": 1 of 5 reads "заполнено
  // 1 из 5 шагов". In that genitive 2 and 5 take the same word, so no few form is needed.
  preparePathCabinetSteps: (filled: number, total: number) =>
    `заполнено ${filled} из ${plural(total, { one: `${total} шага`, other: `${total} шагов` })}`,
  preparePathDocsLot: (count: number, lots: string) =>
    plural(count, { one: `нет документа к лоту ${lots}`, other: `нет документов к лотам ${lots}` }),
  // Same genitive after "из" as in the cabinet steps, so the form again depends on total alone.
  preparePathDocsRequirements: (ready: number, total: number) =>
    `${ready} из ${plural(total, { one: `${total} требования`, other: `${total} требований` })}`,
  preparePathLotPrices: (filled: number, total: number) => `цены ${filled} из ${total}`,
  // Only the lot count is inflected; 2 lots with 7 of 10 prices give "2 лота · цены 7 из 10".
  preparePathLotsStatus: (count: number, filled: number, total: number) =>
    `${plural(count, { one: `${count} лот`, few: `${count} лота`, other: `${count} лотов` })} · цены ${filled} из ${total}`,
  // The step is printed as it comes, so a caller that counts from zero must add one first.
  preparePathNow: (step: number, steps: number, title: string) => `Шаг ${step} из ${steps} — ${title}`,
  prepareProgressLot: (lot: number, count: number) => `Заполняю лот ${lot} из ${count}`,
  // The lots are the object of the verb here, so 2 needs its own few form ("2 лота") and 5 is left
  // to other ("5 лотов"). The one form prints count rather than a fixed 1, since Russian gives 21
  // the same form as 1.
  prepareStateReadyCount: (count: number) =>
    `Можно подавать ${plural(count, { one: `${count} лот`, few: `${count} лота`, other: `${count} лотов` })}`,
  prepareSubmitLots: (count: number) =>
    `Подать ${plural(count, { one: `${count} лот`, few: `${count} лота`, other: `${count} лотов` })}`,
  // No currency is added to total, unlike the price texts that append "сом" themselves, so the
  // caller passes the amount complete with its currency.
  prepareSubmitLotsTotal: (count: number, total: string) =>
    `Подать ${plural(count, { one: `${count} лот`, few: `${count} лота`, other: `${count} лотов` })} · ${total}`,
  prepareWithdrawnNote: (date: string) => `Заявка отозвана ${date} — подать можно снова`,

  // Robot jobs in the portal cabinet.
  portalAttachForLot: (lot: string) => `Прикрепить документ к лоту ${lot}`,
  portalAttachForLots: (lots: string) => `Прикрепить документы к лотам ${lots}`,
  portalDocsAttachNext: (lot: string) => `Прикрепить, дальше лот ${lot}`,
  // The whole sentence is doubled because the adjective, the noun and the later pronoun ("него",
  // "них") all change with the number. It also gives the reason for the request: without the
  // document the cabinet does not keep the prices.
  portalDocsNeeded: (count: number, lots: string) =>
    plural(count, {
      one: `Нужен документ к лоту ${lots} — без него цены не сохранятся в кабинете`,
      other: `Нужны документы к лотам ${lots} — без них цены не сохранятся в кабинете`,
    }),
  portalDocsTitle: (lot: TextValue) => `Документы к лоту ${lot}`,
  // The closing sentence tells the user that this job fills the bid but does not submit it; keep
  // it if the wording changes. Count chooses between "лот" and "лоты" inside the brackets.
  portalFillLotsConfirm: (portal: string, number: TextValue, count: number, lots: string) =>
    `Сервис войдёт в кабинет ${portal}, найдёт объявление № ${number} и заполнит таблицы цен (${plural(count, { one: `лот ${lots}`, other: `лоты ${lots}` })}), а также остальные шаги заявки, которые сможет. Заявку это не подаёт.`,
  // The estimate is per lot, so it suits a job over several lots; the next text gives one fixed
  // range for the whole job.
  portalJobElapsed: (elapsed: string) => `Идёт ${elapsed} · обычно около минуты на лот`,
  portalJobElapsedSingle: (elapsed: string) => `Идёт ${elapsed} · обычно 1–2 минуты`,
  // The noun follows count, not saved: 1 of 3 reads "1 из 3 лотов".
  portalJobSummaryLots: (saved: number, count: number) =>
    `Цены сохранены: ${saved} из ${plural(count, { one: `${count} лота`, other: `${count} лотов` })}`,
  portalJobSummaryManual: (steps: string) => `Вручную в кабинете: ${steps}`,
  portalManualDeclarationReady: (file: string) => `Декларация сформирована: ${file}`,
  portalManualRequiredDocument: (title: string) => `Требуется документ: «${title}»`,
  portalNextLot: (lot: string) => `Перейти к лоту ${lot}`,
  // The number stands after a colon, which spares the noun any agreement with it; the counts of
  // filled positions below use the same device.
  portalNextLotHint: (count: number) =>
    `Осталось лотов после этого: ${count}. Заполните их по очереди, затем проверьте и подайте заявку целиком.`,
  portalReportFilled: (filled: number) => `Заполнено позиций: ${filled}`,
  portalReportFilledOf: (filled: number, total: number) => `Заполнено позиций: ${filled} из ${total}`,
  portalReportSkipped: (positions: string) => `Не сопоставлено: ${positions}`,
  portalRunningBanner: (count: number, lots: string) =>
    `Идёт заполнение в кабинете (${plural(count, { one: `лот ${lots}`, other: `лоты ${lots}` })})`,
  // Differs from the running banner in saying that the job still waits in the queue.
  portalRunningBannerQueued: (count: number, lots: string) =>
    `Заполнение в кабинете в очереди (${plural(count, { one: `лот ${lots}`, other: `лоты ${lots}` })})`,

  // Submission through the portal.
  submitConfirmDetails: (number: string, total: string) => `Объявление № ${number} · итого ${total}`,
  // The quotation marks around the company are added here, so the name should come without outer
  // quotes of its own.
  submitConfirmText: (company: string) =>
    `Заявка будет подана на портал от имени «${company}». До окончательного срока подачи её можно отозвать только в кабинете портала; отзыв может повлечь последствия по Декларации, гарантирующей предложение.`,
  submitExpiresIn: (time: string) => `Подтверждение действует ещё ${time}`,
  submitFillFresh: (time: string) => `Заполнение ${time} актуально — сразу проверяем`,
  submitLotsButton: (count: number, lots: string) =>
    `Подать заявку (${plural(count, { one: `лот ${lots}`, other: `лоты ${lots}` })})`,
  // For lots marked in the service but not selected in the cabinet. The text quotes the label
  // «Заполнить в кабинете», so renaming that action means changing this sentence and the one for
  // unselected lots.
  submitMissingLots: (count: number, lots: string) =>
    plural(count, {
      one: `Лот ${lots} отмечен, но в кабинете не выбран — запустите «Заполнить в кабинете» и проверьте снова`,
      other: `Лоты ${lots} отмечены, но в кабинете не выбраны — запустите «Заполнить в кабинете» и проверьте снова`,
    }),
  submitSummaryBidStatus: (status: string) => `Статус на портале: ${status}`,
  submitSummaryFiles: (files: string) => `Файлы: ${files}`,
  // The noun is the subject here, so three forms are needed: 1 позиция, 2 позиции, 5 позиций.
  submitSummaryLotPositions: (count: number) =>
    plural(count, { one: `${count} позиция`, few: `${count} позиции`, other: `${count} позиций` }),
  submitSummaryTenderValue: (number: string, title: string) => `№ ${number} · ${title}`,
  // The abbreviation "дн." fits any number, so days can be a ready string and no plural choice is
  // made.
  submitSummaryValidityDays: (days: string) => `${days} дн.`,
  // The opposite mismatch to the missing lots: the cabinet has a lot selected that should not be
  // in the bid. A refill is offered first, and clearing the lot by hand on the named step is the
  // fallback.
  submitUnselectedLots: (count: number, lots: string) =>
    plural(count, {
      one: `В кабинете выбран лишний лот: ${lots} — «Заполнить в кабинете» уберёт его из предложения, затем проверьте снова; если лот остался — снимите его вручную на шаге «Выбор лота»`,
      other: `В кабинете выбраны лишние лоты: ${lots} — «Заполнить в кабинете» уберёт их из предложения, затем проверьте снова; если лот остался — снимите его вручную на шаге «Выбор лота»`,
    }),
};
