/*
 * Checks the Russian interface texts held in l10n, along with the plural chooser and the locale
 * lookup behind them. The wording tests are tables: messages are called while a table is being
 * built, and the test body only compares the finished string with the expected one. A message that
 * throws therefore stops the file from being collected instead of failing one row. The area
 * objects are imported just to compare their keys with those of l10n. The tests change no shared
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';

import {
  appLocale,
  isSupportedLocale,
  l10n,
  lookupAppLocalizations,
  supportedLocales,
  useL10n,
} from './app_localizations';
import { plural } from './plural';
import { accountTexts } from './texts_account';
import { agencyTexts } from './texts_agency';
import { applicationsTexts } from './texts_applications';
import { discoveryTexts } from './texts_discovery';
import { documentsTexts } from './texts_documents';
import { preparationTexts } from './texts_preparation';
import { pricingTexts } from './texts_pricing';

// Russian picks the form from the last digit and the last two digits. Numbers ending in 1 take
// "one" and those ending in 2 to 4 take "few", except when the last two digits are 11 to 14, which
// take "many" together with 0 and endings 5 to 9. So 101 (last two digits 01) is "one", while 111
// (last two digits 11) is "many". A fraction such as 1.5 belongs to none of these and takes
// "other".
describe('plural', () => {
  const all = { one: 'one', few: 'few', many: 'many', other: 'other' };
  it.each([
    [1, 'one'],
    [21, 'one'],
    [101, 'one'],
    [2, 'few'],
    [4, 'few'],
    [22, 'few'],
    [0, 'many'],
    [5, 'many'],
    [11, 'many'],
    [12, 'many'],
    [14, 'many'],
    [25, 'many'],
    [111, 'many'],
    [1.5, 'other'],
  ])('%s takes the %s form', (n, form) => {
    // The forms passed in are the category names themselves, so the returned string tells which
    // category was chosen: 22 must come back as 'few'. A failure then shows the wrong category
    // directly, with no real text to decode.
    expect(plural(n, all)).toBe(form);
  });

  // The few and many forms may be left out, and then the other form stands in for them. 2 would be
  // "few" and 5 would be "many", so both fall back, while 21 still finds its own "one" form. A
  // message can use this shortcut only if its other form reads correctly after 2 as well as after
  // 5.
  it.each([
    [2, 'other'],
    [5, 'other'],
    [21, 'one'],
  ])('without few and many forms, %s takes the %s form', (n, form) => {
    // This object has no few or many key, so a lookup without the fallback would give undefined
    // here. The row with 21 guards the opposite mistake, a fallback that also swallows the form
    // that was supplied.
    expect(plural(n, { one: 'one', other: 'other' })).toBe(form);
  });
});

// The wording of every parameterised message, with its parameters in order. Counts and other
// integers are distinct so that a swapped parameter shows.
describe('parameterised messages', () => {
  // Each row holds the key, the text the message gave, and the text wanted. The key serves only as
  // the test title and is not checked against the message called, so keep the two in step when
  // adding a row. Text parameters are passed as bracketed names, which makes their place visible
  // in the result. With docsSummaryReady(7, 8) the wanted text is 'Готово 7 из 8'; swapped
  // parameters would give 'Готово 8 из 7' and fail.
  const cases: [string, string, string][] = [
    ['authResendIn', l10n.authResendIn(7), 'Отправить ещё раз через 7 с'],
    ['authStep', l10n.authStep(7), 'Шаг 7 из 2'],
    ['authTooManyCodes', l10n.authTooManyCodes(7), 'Код запрашивали слишком часто. Повторите через 7 с.'],
    [
      'chooseCompanyNotFound',
      l10n.chooseCompanyNotFound('<query>'),
      'Не нашли «<query>». Проверьте написание или поищите по ИНН.',
    ],
    [
      'forgotCodeSent',
      l10n.forgotCodeSent('<email>'),
      'Если для <email> есть аккаунт с входом по паролю, мы отправили на него код.',
    ],
    [
      'signupCodeSent',
      l10n.signupCodeSent('<email>'),
      'Мы отправили письмо на <email>. Введите код из него.',
    ],
    ['aiCheckedAt', l10n.aiCheckedAt('<time>'), 'проверено <time>'],
    ['aiCheckJsonMode', l10n.aiCheckJsonMode('<mode>'), 'JSON: <mode>'],
    ['aiCheckSeconds', l10n.aiCheckSeconds('<seconds>'), '<seconds> с'],
    ['aiDefaultLabel', l10n.aiDefaultLabel('<label>'), 'Используется: <label>'],
    ['aiErrAuth', l10n.aiErrAuth('<details>'), 'Ключ или доступ отклонён: <details>'],
    ['aiErrServer', l10n.aiErrServer('<details>'), 'Сервер ИИ вернул ошибку: <details>'],
    [
      'companyMemberRemoveConfirm',
      l10n.companyMemberRemoveConfirm('<email>'),
      'Закрыть доступ к этой компании для <email>?',
    ],
    [
      'companyMemberResetConfirm',
      l10n.companyMemberResetConfirm('<email>'),
      'Выдать новый временный пароль для <email>? Старый пароль перестанет работать.',
    ],
    ['companySwitched', l10n.companySwitched('<company>'), 'Переключено на «<company>»'],
    ['portalCheckedFail', l10n.portalCheckedFail('<error>'), 'Ошибка: <error>'],
    ['portalCheckedOk', l10n.portalCheckedOk('<time>'), 'Проверено <time>'],
    ['settingsSignedInAs', l10n.settingsSignedInAs('<email>'), 'Вы вошли как <email>'],
    ['cardBidSecurity', l10n.cardBidSecurity('<amount>'), 'ГОПП <amount>'],
    ['cardContractSecurity', l10n.cardContractSecurity('<amount>'), 'ГОИК <amount>'],
    ['daysShort', l10n.daysShort(7), '7 дн.'],
    ['deadlineIn', l10n.deadlineIn('<left>'), 'до срока <left>'],
    ['feedScore', l10n.feedScore(7), '7 из 100'],
    ['hoursShort', l10n.hoursShort(7), '7 ч'],
    ['minutesShort', l10n.minutesShort(7), '7 мин'],
    ['okgzSelected', l10n.okgzSelected(7), 'Выбрано: 7'],
    ['searchResults', l10n.searchResults(7), 'Найдено: 7'],
    [
      'tenderExtractSpecDone',
      l10n.tenderExtractSpecDone(7),
      'Требования из файла сопоставлены с позициями: 7',
    ],
    ['tenderQuantityUnitless', l10n.tenderQuantityUnitless('<quantity>'), '<quantity> ед.'],
    [
      'subsDeleteConfirm',
      l10n.subsDeleteConfirm('<name>'),
      'Удалить подписку «<name>»? Совпадения по ней исчезнут из ленты.',
    ],
    ['subsMatches7d', l10n.subsMatches7d(7), '7 за 7 дней'],
    ['subsPrunedCount', l10n.subsPrunedCount(7), 'убрано из ленты: 7'],
    ['docsActionsFor', l10n.docsActionsFor('<title>'), 'Действия с документом «<title>»'],
    ['docsAiCloseContracts', l10n.docsAiCloseContracts('<contracts>'), 'Близкие по характеру: <contracts>'],
    ['docsAiMissing', l10n.docsAiMissing('<missing>'), 'Не хватает: <missing>'],
    ['docsAssetActions', l10n.docsAssetActions('<title>'), 'Действия: <title>'],
    ['docsAutofillCheck', l10n.docsAutofillCheck('<titles>'), '<titles> — проверьте'],
    ['docsAutofillGenerated', l10n.docsAutofillGenerated('<titles>'), 'Сформировано: <titles>'],
    ['docsAutofillLinked', l10n.docsAutofillLinked('<titles>'), 'Подобрано автоматически: <titles>'],
    ['docsContractDateShort', l10n.docsContractDateShort('<date>'), 'от <date>'],
    ['docsContractEdited', l10n.docsContractEdited('<date>'), 'Правлено вручную <date>'],
    ['docsContractItems', l10n.docsContractItems(7), 'Позиции (7)'],
    ['docsContractNumberShort', l10n.docsContractNumberShort('<number>'), '№ <number>'],
    ['docsContractShowAll', l10n.docsContractShowAll(7), 'Показать все (7)'],
    ['docsCreatedOn', l10n.docsCreatedOn('<date>'), 'Сформирован <date>'],
    ['docsDocumentDateShort', l10n.docsDocumentDateShort('<date>'), 'Документ от <date>'],
    [
      'docsLetterFormCaption',
      l10n.docsLetterFormCaption('<form>'),
      'Сохранится формой «<form>»: ИИ будет писать такие письма по ней',
    ],
    ['docsOutNumber', l10n.docsOutNumber('<number>'), 'Исх. № <number>'],
    ['docsPlus30', l10n.docsPlus30('<date>'), '30 дней — до <date>'],
    ['docsProcurementNumber', l10n.docsProcurementNumber('<number>'), 'Номер закупки <number>'],
    [
      'docsRequirementActions',
      l10n.docsRequirementActions('<requirement>'),
      'Действия с требованием «<requirement>»',
    ],
    [
      'docsResultAttached',
      l10n.docsResultAttached('<requirement>'),
      'Прикреплено к требованию «<requirement>»',
    ],
    [
      'docsSavedNotAttached',
      l10n.docsSavedNotAttached('<error>'),
      'Документ сохранён в библиотеке, но не прикреплён — <error>. Выберите его вручную',
    ],
    ['docsSummaryMore', l10n.docsSummaryMore(7), 'и ещё 7'],
    ['docsSummaryReady', l10n.docsSummaryReady(7, 8), 'Готово 7 из 8'],
    ['docsUploadedOn', l10n.docsUploadedOn('<date>'), 'Загружен <date>'],
    ['docsValidUntilShort', l10n.docsValidUntilShort('<date>'), 'Действует до <date>'],
    ['fillFilled', l10n.fillFilled(7, 8), 'заполнено 7 из 8'],
    ['fillLineTotal', l10n.fillLineTotal('<amount>'), 'Сумма: <amount> сом'],
    ['fillLotPosition', l10n.fillLotPosition('<index>', '<lots>', 7, 8), 'Лот <index> из <lots> · цены 7/8'],
    ['fillNextLot', l10n.fillNextLot('<lot>'), 'Лот <lot> →'],
    ['fillPlanned', l10n.fillPlanned('<price>'), 'план <price> сом/ед.'],
    ['fillPlannedTotal', l10n.fillPlannedTotal('<amount>'), 'План лота: <amount> сом'],
    ['fillPrevLot', l10n.fillPrevLot('<lot>'), '← Лот <lot>'],
    ['fillQuantityLabel', l10n.fillQuantityLabel('<quantity>', '<unit>'), 'Количество: <quantity> <unit>'],
    ['fillSaved', l10n.fillSaved('<time>'), 'Сохранено <time>'],
    ['fillStale', l10n.fillStale('<rows>'), 'Перечень изменился, проверьте строки <rows>'],
    ['fillSuggestedFrom', l10n.fillSuggestedFrom('<date>'), 'Цена из каталога от <date> — проверьте'],
    ['fillSuggestedItem', l10n.fillSuggestedItem('<name>'), 'Товар каталога: <name>'],
    ['fillToIncomplete', l10n.fillToIncomplete('<lot>', 7, 8), 'К лоту <lot> (7/8)'],
    ['fillTotal', l10n.fillTotal('<amount>'), 'Итого: <amount> сом'],
    ['lotDocBanner', l10n.lotDocBanner('<documents>'), 'Нужен документ к лоту — не прикреплён: <documents>'],
    ['lotDocChooseTitle', l10n.lotDocChooseTitle('<lot>'), 'Документ к лоту <lot>'],
    [
      'lotDocSavedNotAttached',
      l10n.lotDocSavedNotAttached('<error>'),
      'Файл загружен, но не прикреплён к лоту — <error>',
    ],
    ['lotDocTitle', l10n.lotDocTitle('<documents>'), 'Документ к лоту: <documents>'],
    ['offersResult', l10n.offersResult('<amount>', '<delta>'), '→ <amount> сом · <delta>'],
    ['offersResultNoPlan', l10n.offersResultNoPlan('<amount>'), '→ <amount> сом'],
    [
      'offersSingle',
      l10n.offersSingle('<company>', '<markup>'),
      'Подаём от: <company> · надбавка <markup> %',
    ],
    ['catalogDeleteConfirm', l10n.catalogDeleteConfirm('<name>'), 'Удалить «<name>» из базы компании?'],
    ['catalogDeleteError', l10n.catalogDeleteError('<error>'), 'Не удалось удалить: <error>'],
    ['catalogFieldPrice', l10n.catalogFieldPrice('<currency>'), 'Цена за единицу, <currency>'],
    ['catalogHistoryError', l10n.catalogHistoryError('<error>'), 'Не удалось загрузить историю: <error>'],
    ['catalogLoadError', l10n.catalogLoadError('<error>'), 'Не удалось загрузить базу: <error>'],
    ['catalogParseError', l10n.catalogParseError('<error>'), 'Не удалось запустить разбор: <error>'],
    ['catalogPriceFrom', l10n.catalogPriceFrom('<price>', '<date>'), '<price> · от <date>'],
    ['catalogSaveError', l10n.catalogSaveError('<error>'), 'Не удалось сохранить: <error>'],
    ['parseActionError', l10n.parseActionError('<error>'), 'Не удалось: <error>'],
    ['parseCurrentSpec', l10n.parseCurrentSpec('<current>'), 'Сейчас: <current>'],
    ['parseFoundName', l10n.parseFoundName('<name>'), 'Товар: <name>'],
    ['parsePrice', l10n.parsePrice('<price>'), 'Цена на сайте: <price>'],
    ['parseSame', l10n.parseSame('<value>'), '<value> — уже указано'],
    ['parseShowAll', l10n.parseShowAll(7), 'Показать все (7)'],
    ['parseSource', l10n.parseSource('<source>'), 'Источник: <source>'],
    ['parseWasBecomes', l10n.parseWasBecomes('<current>', '<proposed>'), '<current> → <proposed>'],
    ['prepareDeadlineAt', l10n.prepareDeadlineAt('<time>'), 'срок подачи <time>'],
    ['prepareDeadlineLeft', l10n.prepareDeadlineLeft('<left>'), 'осталось <left>'],
    ['prepareFailedSteps', l10n.prepareFailedSteps('<steps>'), 'не заполнены шаги кабинета — <steps>'],
    [
      'prepareLotIncomplete',
      l10n.prepareLotIncomplete(7, 8),
      'заполнено 7 из 8 — укажите все цены, чтобы отметить',
    ],
    ['preparePathLotPrices', l10n.preparePathLotPrices(7, 8), 'цены 7 из 8'],
    ['preparePathNow', l10n.preparePathNow(7, 8, '<title>'), 'Шаг 7 из 8 — <title>'],
    ['prepareProgressLot', l10n.prepareProgressLot(7, 8), 'Заполняю лот 7 из 8'],
    [
      'prepareWithdrawnNote',
      l10n.prepareWithdrawnNote('<date>'),
      'Заявка отозвана <date> — подать можно снова',
    ],
    ['portalAttachForLot', l10n.portalAttachForLot('<lot>'), 'Прикрепить документ к лоту <lot>'],
    ['portalAttachForLots', l10n.portalAttachForLots('<lots>'), 'Прикрепить документы к лотам <lots>'],
    ['portalDocsAttachNext', l10n.portalDocsAttachNext('<lot>'), 'Прикрепить, дальше лот <lot>'],
    ['portalDocsTitle', l10n.portalDocsTitle('<lot>'), 'Документы к лоту <lot>'],
    ['portalJobElapsed', l10n.portalJobElapsed('<elapsed>'), 'Идёт <elapsed> · обычно около минуты на лот'],
    [
      'portalJobElapsedSingle',
      l10n.portalJobElapsedSingle('<elapsed>'),
      'Идёт <elapsed> · обычно 1–2 минуты',
    ],
    ['portalJobSummaryManual', l10n.portalJobSummaryManual('<steps>'), 'Вручную в кабинете: <steps>'],
    [
      'portalManualDeclarationReady',
      l10n.portalManualDeclarationReady('<file>'),
      'Декларация сформирована: <file>',
    ],
    [
      'portalManualRequiredDocument',
      l10n.portalManualRequiredDocument('<title>'),
      'Требуется документ: «<title>»',
    ],
    ['portalNextLot', l10n.portalNextLot('<lot>'), 'Перейти к лоту <lot>'],
    [
      'portalNextLotHint',
      l10n.portalNextLotHint(7),
      'Осталось лотов после этого: 7. Заполните их по очереди, затем проверьте и подайте заявку целиком.',
    ],
    ['portalReportFilled', l10n.portalReportFilled(7), 'Заполнено позиций: 7'],
    ['portalReportFilledOf', l10n.portalReportFilledOf(7, 8), 'Заполнено позиций: 7 из 8'],
    ['portalReportSkipped', l10n.portalReportSkipped('<positions>'), 'Не сопоставлено: <positions>'],
    [
      'submitConfirmDetails',
      l10n.submitConfirmDetails('<number>', '<total>'),
      'Объявление № <number> · итого <total>',
    ],
    [
      'submitConfirmText',
      l10n.submitConfirmText('<company>'),
      'Заявка будет подана на портал от имени «<company>». До окончательного срока подачи её можно отозвать только в кабинете портала; отзыв может повлечь последствия по Декларации, гарантирующей предложение.',
    ],
    ['submitExpiresIn', l10n.submitExpiresIn('<time>'), 'Подтверждение действует ещё <time>'],
    ['submitFillFresh', l10n.submitFillFresh('<time>'), 'Заполнение <time> актуально — сразу проверяем'],
    ['submitSummaryBidStatus', l10n.submitSummaryBidStatus('<status>'), 'Статус на портале: <status>'],
    ['submitSummaryFiles', l10n.submitSummaryFiles('<files>'), 'Файлы: <files>'],
    [
      'submitSummaryTenderValue',
      l10n.submitSummaryTenderValue('<number>', '<title>'),
      '№ <number> · <title>',
    ],
    ['submitSummaryValidityDays', l10n.submitSummaryValidityDays('<days>'), '<days> дн.'],
    [
      'withdrawConfirmTitle',
      l10n.withdrawConfirmTitle('<number>'),
      'Отозвать предложение по тендеру № <number>?',
    ],
    [
      'withdrawOldBody',
      l10n.withdrawOldBody('<portal>', '<number>'),
      'На портале <portal> Vantaro предложение не отзывает. Откройте кабинет → «Мои предложения» → «Отозвать» у тендера № <number>, затем отметьте заявку отозванной — она вернётся в «Подготовку».',
    ],
    ['applicationsDocuments', l10n.applicationsDocuments(7, 8), 'Документы 7/8'],
    ['applicationsDueToday', l10n.applicationsDueToday('<time>'), 'сегодня до <time>'],
    ['applicationsHoursLeft', l10n.applicationsHoursLeft(7), 'осталось 7 ч'],
    ['applicationsMinutesLeft', l10n.applicationsMinutesLeft(7), 'осталось 7 мин'],
    ['stageChipSemantics', l10n.stageChipSemantics('<stage>', 7), '<stage>, заявок: 7'],
    ['stageFactDelivered', l10n.stageFactDelivered('<date>'), 'Поставка <date>'],
    ['stageFactEsf', l10n.stageFactEsf('<number>', '<date>'), 'ЭСФ № <number> от <date>'],
    ['stageFactPaid', l10n.stageFactPaid('<date>'), 'Оплата <date>'],
    ['stageSince', l10n.stageSince('<date>'), 'на этапе с <date>'],
    ['stageStripClosed', l10n.stageStripClosed('<reason>'), 'Завершено: <reason>'],
    ['stageStripLabel', l10n.stageStripLabel('<stage>'), 'Этап: <stage>'],
    ['stageWithdrawn', l10n.stageWithdrawn('<date>'), 'отозвана <date> — подать можно снова'],
    [
      'outcomeDiffLess',
      l10n.outcomeDiffLess('<amount>', '<percent>'),
      'на <amount> сом (<percent> %) дешевле победителя',
    ],
    ['outcomeDiffLessNoPct', l10n.outcomeDiffLessNoPct('<amount>'), 'на <amount> сом дешевле победителя'],
    [
      'outcomeDiffMore',
      l10n.outcomeDiffMore('<amount>', '<percent>'),
      'на <amount> сом (<percent> %) дороже победителя',
    ],
    ['outcomeDiffMoreNoPct', l10n.outcomeDiffMoreNoPct('<amount>'), 'на <amount> сом дороже победителя'],
    ['outcomeLotNumber', l10n.outcomeLotNumber('<lot>'), 'Лот <lot>'],
    ['outcomeProtocolMissing', l10n.outcomeProtocolMissing(7), 'Документ №7 (удалён из библиотеки?)'],
    ['outcomeRecordedBy', l10n.outcomeRecordedBy('<name>', '<date>'), 'Записал(а) <name> · <date>'],
    ['outcomeTenderLabel', l10n.outcomeTenderLabel('<outcome>'), 'Итог: <outcome>'],
    ['agencyAnswerBrand', l10n.agencyAnswerBrand('<brand>'), 'Марка: <brand>'],
    ['agencyAnswerCountry', l10n.agencyAnswerCountry('<country>'), 'Страна: <country>'],
    ['agencyAnswerModel', l10n.agencyAnswerModel('<model>'), 'Модель: <model>'],
    ['agencyAnswerPrice', l10n.agencyAnswerPrice('<price>'), 'Цена клиента: <price> сом'],
    ['agencyAnswerUrl', l10n.agencyAnswerUrl('<url>'), 'Ссылка: <url>'],
    [
      'agencyApplied',
      l10n.agencyApplied(7, 8, 9, 10),
      'Цен в черновик: 7 · товаров каталога: новых 8, обновлено 9 · документов прикреплено: 10',
    ],
    ['agencyAutoClients', l10n.agencyAutoClients(7), 'Клиентов с авто-запросами: 7'],
    [
      'agencyAutoConfirm',
      l10n.agencyAutoConfirm('<times>', '<from>', '<to>'),
      'Vantaro будет сам писать клиентам через RUVIK: не чаще <times> в сутки, только тем, с кем есть переписка, не в тихие часы (<from>–<to>).',
    ],
    ['agencyAutoSendAt', l10n.agencyAutoSendAt('<time>'), 'Отправим <time>'],
    ['agencyClientCounters', l10n.agencyClientCounters(7, 8, 9), 'Ждут: 7 · Частично: 8 · Готово: 9'],
    ['agencyClientDraftsCopied', l10n.agencyClientDraftsCopied(7), 'Перенесено черновиков цен: 7'],
    [
      'agencyConflictPrice',
      l10n.agencyConflictPrice('<draftPrice>', '<clientPrice>'),
      'В черновике уже <draftPrice> сом, клиент прислал <clientPrice> сом — черновик не изменён. Проверьте цену в «Заполнить цены».',
    ],
    ['agencyConflictsCount', l10n.agencyConflictsCount(7), 'Нужно решить: 7'],
    ['agencyDeadline', l10n.agencyDeadline('<time>'), 'Срок подачи: <time>'],
    ['agencyDeliveryAttempt', l10n.agencyDeliveryAttempt(7, '<time>'), 'Попытка 7 · <time>'],
    ['agencyDeliveryDelivered', l10n.agencyDeliveryDelivered('<time>'), 'Доставлено <time>'],
    ['agencyDeliveryFailed', l10n.agencyDeliveryFailed('<reason>'), 'Не доставлено: <reason>'],
    ['agencyDeliveryRead', l10n.agencyDeliveryRead('<time>'), 'Прочитано <time>'],
    ['agencyDeliveryRejected', l10n.agencyDeliveryRejected('<reason>'), 'RUVIK не отправил: <reason>'],
    ['agencyExpires', l10n.agencyExpires('<time>'), 'Ссылка до <time>'],
    ['agencyGapLot', l10n.agencyGapLot('<lot>'), 'Лот <lot>'],
    ['agencyGapPosition', l10n.agencyGapPosition('<lot>', '<position>'), 'Лот <lot>, позиция <position>'],
    ['agencyMarkAll', l10n.agencyMarkAll(7), 'Отметить всех (7)'],
    [
      'agencyMarkAllDone',
      l10n.agencyMarkAllDone(7, 8),
      'Клиентами агентства отмечено: 7 · черновиков перенесено: 8',
    ],
    [
      'agencyQuietHoursValue',
      l10n.agencyQuietHoursValue('<from>', '<to>'),
      '<from>–<to> по Бишкеку — в это время клиентам не пишем, отправим после',
    ],
    ['agencyReminderDeadline', l10n.agencyReminderDeadline('<time>'), 'Напоминание о сроке — <time>'],
    [
      'agencyReminderUnopened',
      l10n.agencyReminderUnopened('<time>'),
      'Напоминание «ссылка не открыта» — <time>',
    ],
    ['agencyRuvikConnected', l10n.agencyRuvikConnected('<organisation>'), 'RUVIK подключён · <organisation>'],
    ['agencyRuvikContactLinked', l10n.agencyRuvikContactLinked('<contact>'), 'Привязан: <contact>'],
    [
      'agencyRuvikContactLinkedId',
      l10n.agencyRuvikContactLinkedId('<idTail>'),
      'Привязан (контакт …<idTail>)',
    ],
    ['agencyRuvikOff', l10n.agencyRuvikOff('<status>'), '<status> — сообщения копируйте вручную'],
    ['agencyRuvikRecipient', l10n.agencyRuvikRecipient('<recipient>'), 'Получатель: <recipient>'],
    ['agencyRuvikSearchPhone', l10n.agencyRuvikSearchPhone('<phone>'), 'По номеру <phone>'],
    [
      'agencySuggested',
      l10n.agencySuggested('<date>', '<price>'),
      'Цена из каталога от <date>: <price> сом — клиент не подтвердил',
    ],
    ['agencyTimelineCreated', l10n.agencyTimelineCreated('<time>'), 'Создан <time>'],
    ['agencyTimelineOpened', l10n.agencyTimelineOpened('<time>'), 'Открыт клиентом <time>'],
    ['agencyTimelineRevoked', l10n.agencyTimelineRevoked('<time>'), 'Отозван <time>'],
    ['agencyTimelineSent', l10n.agencyTimelineSent('<time>'), 'Отправлен <time>'],
    ['agencyTimelineSubmitted', l10n.agencyTimelineSubmitted('<time>'), 'Клиент отправил <time>'],
    ['rqCustomer', l10n.rqCustomer('<customer>'), 'Заказчик: <customer>'],
    ['rqDeadline', l10n.rqDeadline('<time>'), 'Заполните до <time>'],
    ['rqFilesLimit', l10n.rqFilesLimit(7), 'Можно загрузить не больше 7 файлов'],
    ['rqFileTooLarge', l10n.rqFileTooLarge('7 МБ'), 'Файл больше 7 МБ'],
    [
      'rqFixProductLink',
      l10n.rqFixProductLink('<lot>', '<position>'),
      'Позиция <lot>/<position>: исправьте ссылку на товар (с http:// или https://) или сотрите её',
    ],
    ['rqLotTitle', l10n.rqLotTitle('<lot>', '<title>'), 'Лот <lot> · <title>'],
    ['rqSaveFailed', l10n.rqSaveFailed('<error>'), 'Не сохранено: <error>'],
    ['rqSubmittedAt', l10n.rqSubmittedAt('<time>'), 'Отправлено <time>'],
  ];
  // The title pattern consumes the first item of the row, so a failing test is listed under the
  // message key. The comparison is exact, character by character: changing a quotation mark, a
  // dash or a space in a text needs the same change in its row above.
  it.each(cases)('%s', (_key, got, want) => {
    expect(got).toBe(want);
  });
});

// Each plural message at counts of every category; '#' in the expected text stands for the count.
describe('plural messages', () => {
  // There is no other form here because the counts used below are whole numbers, and a whole
  // number in Russian falls into one, few or many. Only fractions need the fourth form.
  type Forms = { one: string; few: string; many: string };
  // Each message is wrapped in a function of the count alone, since the count sits at a different
  // position from message to message: portalFillLotsConfirm takes it third, after the portal and
  // the number. The remaining arguments stay fixed, so a 7 or 8 in an expected text is a plain
  // parameter. Some texts have no '#', because there the count only selects the wording, as with
  // 'лот' against 'лоты'. After 'из' the noun is in the genitive, so few and many coincide: 'из 1
  // шага', but 'из 2 шагов' and 'из 5 шагов'.
  const messages: [string, (n: number) => string, Forms][] = [
    [
      'authCodeInvalid',
      (n) => l10n.authCodeInvalid(n),
      {
        one: 'Неверный код. Осталась # попытка.',
        few: 'Неверный код. Осталось # попытки.',
        many: 'Неверный код. Осталось # попыток.',
      },
    ],
    [
      'pushAgencyWaiting',
      (n) => l10n.pushAgencyWaiting(n),
      {
        one: '# запрос ждёт ручной отправки',
        few: '# запроса ждут ручной отправки',
        many: '# запросов ждут ручной отправки',
      },
    ],
    [
      'docsAddDocumentCount',
      (n) => l10n.docsAddDocumentCount(n),
      { one: 'Ещё # вид документов', few: 'Ещё # вида документов', many: 'Ещё # видов документов' },
    ],
    [
      'docsAiExperience',
      (n) => l10n.docsAiExperience(n, '<amount>'),
      {
        one: 'Подобрано ИИ: # договор на <amount>',
        few: 'Подобрано ИИ: # договора на <amount>',
        many: 'Подобрано ИИ: # договоров на <amount>',
      },
    ],
    [
      'docsAiExperienceCount',
      (n) => l10n.docsAiExperienceCount(n),
      { one: 'Подобрано ИИ: # договор', few: 'Подобрано ИИ: # договора', many: 'Подобрано ИИ: # договоров' },
    ],
    [
      'docsAttachRecommended',
      (n) => l10n.docsAttachRecommended(n),
      {
        one: 'Прикрепить рекомендованные (# требование)',
        few: 'Прикрепить рекомендованные (# требования)',
        many: 'Прикрепить рекомендованные (# требований)',
      },
    ],
    [
      'docsAutofillMore',
      (n) => l10n.docsAutofillMore(n),
      { one: 'и ещё # документ', few: 'и ещё # документа', many: 'и ещё # документов' },
    ],
    [
      'docsSummaryExpired',
      (n) => l10n.docsSummaryExpired(n),
      {
        one: '# документ просрочен — замените',
        few: '# документа просрочены — замените',
        many: '# документов просрочены — замените',
      },
    ],
    [
      'docsUnresolved',
      (n) => l10n.docsUnresolved(n),
      {
        one: 'Заполните # выделенное место',
        few: 'Заполните # выделенных места',
        many: 'Заполните # выделенных мест',
      },
    ],
    [
      'fillSuggestedBanner',
      (n) => l10n.fillSuggestedBanner(n),
      {
        one: '# цена из каталога ждёт проверки',
        few: '# цены из каталога ждут проверки',
        many: '# цен из каталога ждут проверки',
      },
    ],
    [
      'fillSuggestedNotInTotal',
      (n) => l10n.fillSuggestedNotInTotal(n),
      {
        one: 'Не в итоге: # цена из каталога',
        few: 'Не в итоге: # цены из каталога',
        many: 'Не в итоге: # цен из каталога',
      },
    ],
    [
      'prepareCabinetStepsLeft',
      (n) => l10n.prepareCabinetStepsLeft(n, '<steps>'),
      { one: 'не заполнен: <steps>', few: 'не заполнены: <steps>', many: 'не заполнены: <steps>' },
    ],
    [
      'preparePathCabinetLots',
      (n) => l10n.preparePathCabinetLots(n, '<lots>'),
      { one: 'лот <lots> не заполнен', few: 'лоты <lots> не заполнены', many: 'лоты <lots> не заполнены' },
    ],
    [
      'preparePathCabinetSteps',
      (n) => l10n.preparePathCabinetSteps(7, n),
      { one: 'заполнено 7 из # шага', few: 'заполнено 7 из # шагов', many: 'заполнено 7 из # шагов' },
    ],
    [
      'preparePathDocsLot',
      (n) => l10n.preparePathDocsLot(n, '<lots>'),
      {
        one: 'нет документа к лоту <lots>',
        few: 'нет документов к лотам <lots>',
        many: 'нет документов к лотам <lots>',
      },
    ],
    [
      'preparePathDocsRequirements',
      (n) => l10n.preparePathDocsRequirements(7, n),
      { one: '7 из # требования', few: '7 из # требований', many: '7 из # требований' },
    ],
    [
      'preparePathLotsStatus',
      (n) => l10n.preparePathLotsStatus(n, 7, 8),
      { one: '# лот · цены 7 из 8', few: '# лота · цены 7 из 8', many: '# лотов · цены 7 из 8' },
    ],
    [
      'prepareStateReadyCount',
      (n) => l10n.prepareStateReadyCount(n),
      { one: 'Можно подавать # лот', few: 'Можно подавать # лота', many: 'Можно подавать # лотов' },
    ],
    [
      'prepareSubmitLots',
      (n) => l10n.prepareSubmitLots(n),
      { one: 'Подать # лот', few: 'Подать # лота', many: 'Подать # лотов' },
    ],
    [
      'prepareSubmitLotsTotal',
      (n) => l10n.prepareSubmitLotsTotal(n, '<total>'),
      { one: 'Подать # лот · <total>', few: 'Подать # лота · <total>', many: 'Подать # лотов · <total>' },
    ],
    [
      'portalDocsNeeded',
      (n) => l10n.portalDocsNeeded(n, '<lots>'),
      {
        one: 'Нужен документ к лоту <lots> — без него цены не сохранятся в кабинете',
        few: 'Нужны документы к лотам <lots> — без них цены не сохранятся в кабинете',
        many: 'Нужны документы к лотам <lots> — без них цены не сохранятся в кабинете',
      },
    ],
    [
      'portalFillLotsConfirm',
      (n) => l10n.portalFillLotsConfirm('<portal>', '<number>', n, '<lots>'),
      {
        one: 'Сервис войдёт в кабинет <portal>, найдёт объявление № <number> и заполнит таблицы цен (лот <lots>), а также остальные шаги заявки, которые сможет. Заявку это не подаёт.',
        few: 'Сервис войдёт в кабинет <portal>, найдёт объявление № <number> и заполнит таблицы цен (лоты <lots>), а также остальные шаги заявки, которые сможет. Заявку это не подаёт.',
        many: 'Сервис войдёт в кабинет <portal>, найдёт объявление № <number> и заполнит таблицы цен (лоты <lots>), а также остальные шаги заявки, которые сможет. Заявку это не подаёт.',
      },
    ],
    [
      'portalJobSummaryLots',
      (n) => l10n.portalJobSummaryLots(7, n),
      {
        one: 'Цены сохранены: 7 из # лота',
        few: 'Цены сохранены: 7 из # лотов',
        many: 'Цены сохранены: 7 из # лотов',
      },
    ],
    [
      'portalRunningBanner',
      (n) => l10n.portalRunningBanner(n, '<lots>'),
      {
        one: 'Идёт заполнение в кабинете (лот <lots>)',
        few: 'Идёт заполнение в кабинете (лоты <lots>)',
        many: 'Идёт заполнение в кабинете (лоты <lots>)',
      },
    ],
    [
      'portalRunningBannerQueued',
      (n) => l10n.portalRunningBannerQueued(n, '<lots>'),
      {
        one: 'Заполнение в кабинете в очереди (лот <lots>)',
        few: 'Заполнение в кабинете в очереди (лоты <lots>)',
        many: 'Заполнение в кабинете в очереди (лоты <lots>)',
      },
    ],
    [
      'submitLotsButton',
      (n) => l10n.submitLotsButton(n, '<lots>'),
      {
        one: 'Подать заявку (лот <lots>)',
        few: 'Подать заявку (лоты <lots>)',
        many: 'Подать заявку (лоты <lots>)',
      },
    ],
    [
      'submitMissingLots',
      (n) => l10n.submitMissingLots(n, '<lots>'),
      {
        one: 'Лот <lots> отмечен, но в кабинете не выбран — запустите «Заполнить в кабинете» и проверьте снова',
        few: 'Лоты <lots> отмечены, но в кабинете не выбраны — запустите «Заполнить в кабинете» и проверьте снова',
        many: 'Лоты <lots> отмечены, но в кабинете не выбраны — запустите «Заполнить в кабинете» и проверьте снова',
      },
    ],
    [
      'subsPreviewResult',
      (n) => l10n.subsPreviewResult(n, n),
      {
        one: 'За # день прошло бы # объявление',
        few: 'За # дня прошло бы # объявления',
        many: 'За # дней прошло бы # объявлений',
      },
    ],
    [
      'subsSavedBackfilled',
      (n) => l10n.subsSavedBackfilled(n),
      {
        one: 'Подписка сохранена. В ленту добавлено # объявление за 14 дней',
        few: 'Подписка сохранена. В ленту добавлено # объявления за 14 дней',
        many: 'Подписка сохранена. В ленту добавлено # объявлений за 14 дней',
      },
    ],
    [
      'submitSummaryLotPositions',
      (n) => l10n.submitSummaryLotPositions(n),
      { one: '# позиция', few: '# позиции', many: '# позиций' },
    ],
    [
      'submitUnselectedLots',
      (n) => l10n.submitUnselectedLots(n, '<lots>'),
      {
        one: 'В кабинете выбран лишний лот: <lots> — «Заполнить в кабинете» уберёт его из предложения, затем проверьте снова; если лот остался — снимите его вручную на шаге «Выбор лота»',
        few: 'В кабинете выбраны лишние лоты: <lots> — «Заполнить в кабинете» уберёт их из предложения, затем проверьте снова; если лот остался — снимите его вручную на шаге «Выбор лота»',
        many: 'В кабинете выбраны лишние лоты: <lots> — «Заполнить в кабинете» уберёт их из предложения, затем проверьте снова; если лот остался — снимите его вручную на шаге «Выбор лота»',
      },
    ],
    [
      'applicationsDaysLeft',
      (n) => l10n.applicationsDaysLeft(n),
      { one: 'осталось # день', few: 'осталось # дня', many: 'осталось # дней' },
    ],
    [
      'applicationsPrices',
      (n) => l10n.applicationsPrices(7, n),
      { one: 'Цены 7/# лот', few: 'Цены 7/# лота', many: 'Цены 7/# лотов' },
    ],
    [
      'outcomeIssuesDropped',
      (n) => l10n.outcomeIssuesDropped(n),
      {
        one: '# замечание по процедуре не сохранится: они записываются только для «Заявку отклонили» и «Не выиграли» не по цене.',
        few: '# замечания по процедуре не сохранятся: они записываются только для «Заявку отклонили» и «Не выиграли» не по цене.',
        many: '# замечаний по процедуре не сохранятся: они записываются только для «Заявку отклонили» и «Не выиграли» не по цене.',
      },
    ],
    [
      'outcomeLotsDropped true',
      (n) => l10n.outcomeLotsDropped(n, '<lots>', 'true'),
      {
        one: 'Сохранённый результат лота <lots> удалится: для «Торги отменены» результаты лотов не записываются.',
        few: 'Сохранённые результаты лотов <lots> удалятся: для «Торги отменены» результаты лотов не записываются.',
        many: 'Сохранённые результаты лотов <lots> удалятся: для «Торги отменены» результаты лотов не записываются.',
      },
    ],
    [
      'outcomeLotsDropped false',
      (n) => l10n.outcomeLotsDropped(n, '<lots>', 'false'),
      {
        one: 'Сохранённый результат лота <lots> удалится: результат не выбран.',
        few: 'Сохранённые результаты лотов <lots> удалятся: результат не выбран.',
        many: 'Сохранённые результаты лотов <lots> удалятся: результат не выбран.',
      },
    ],
    ['agencyAutoTimes', (n) => l10n.agencyAutoTimes(n), { one: '# раза', few: '# раз', many: '# раз' }],
    [
      'agencyClientAutoOn',
      (n) => l10n.agencyClientAutoOn(n),
      {
        one: 'Авто-запросы: до # сообщения в сутки',
        few: 'Авто-запросы: до # сообщений в сутки',
        many: 'Авто-запросы: до # сообщений в сутки',
      },
    ],
    [
      'agencyMarkAllConfirmBody',
      (n) => l10n.agencyMarkAllConfirmBody(n),
      {
        one: '# компания станет клиентами агентства. Личные черновики цен их участников будут скопированы в черновики компаний — их увидят и оператор, и компания.',
        few: '# компании станут клиентами агентства. Личные черновики цен их участников будут скопированы в черновики компаний — их увидят и оператор, и компания.',
        many: '# компаний станут клиентами агентства. Личные черновики цен их участников будут скопированы в черновики компаний — их увидят и оператор, и компания.',
      },
    ],
  ];
  // The counts cover the places where the rule turns: 11 ends in 1 yet takes "many", 21 returns to
  // "one", 22 to "few" and 25 to "many", and 0 goes with "many". The form is written out by hand
  // instead of being asked from plural, so an error in plural cannot slip into the expected side
  // and make both sides agree.
  const counts: [number, keyof Forms][] = [
    [1, 'one'],
    [2, 'few'],
    [5, 'many'],
    [11, 'many'],
    [21, 'one'],
    [22, 'few'],
    [25, 'many'],
    [0, 'many'],
  ];
  // Pairs each message with each of the eight counts, giving one row per pair. For
  // docsAutofillMore at 22 the form is few, so 'и ещё # документа' becomes 'и ещё 22 документа'.
  // replaceAll matters because subsPreviewResult has two marks in one text; it also means an
  // expected text cannot contain a literal '#'. The as const keeps each row a fixed tuple; without
  // it the items would widen to a mixed string or number type and the test callback would lose its
  // parameter types.
  const table = messages.flatMap(([key, text, forms]) =>
    counts.map(([n, form]) => [key, n, text(n), forms[form].replaceAll('#', String(n))] as const),
  );
  // The title uses the key and the count, for example 'authCodeInvalid with 21', which pins a
  // failure to one message and one number. The body does not need either of them, hence the
  // underscored names.
  it.each(table)('%s with %i', (_key, _n, got, want) => {
    // Both sides were computed when the table was built, so this only compares strings. For
    // subsPreviewResult at 5 they must both read 'За 5 дней прошло бы 5 объявлений', where the
    // same count fills both places and inflects both nouns.
    expect(got).toBe(want);
  });
});

// These rows use realistic values in place of the bracketed names, and reach cases the tables
// above do not: an empty string, a negative score, numbers given where the tables pass text, and
// one message fed into another.
describe('examples of the texts in use', () => {
  // Values go into the text unformatted: 1500 gets no thousands separator, -5 stays negative, and
  // an empty email leaves the trailing space in place. The noun follows the count passed, not the
  // list of lots, so portalRunningBanner(21, '21') says 'лот'. The last argument of
  // outcomeLotsDropped is a string, and only 'true' is shown to select the cancelled-tender
  // wording; 'yes' gives the same text as 'false'. agencyAutoConfirm expects its first argument
  // already inflected, which is why the result of agencyAutoTimes(3), '3 раз', is passed in.
  it.each([
    [l10n.authCodeInvalid(1), 'Неверный код. Осталась 1 попытка.'],
    [l10n.authCodeInvalid(3), 'Неверный код. Осталось 3 попытки.'],
    [l10n.authCodeInvalid(12), 'Неверный код. Осталось 12 попыток.'],
    [l10n.portalRunningBanner(3, '1, 2, 4'), 'Идёт заполнение в кабинете (лоты 1, 2, 4)'],
    [l10n.portalRunningBanner(21, '21'), 'Идёт заполнение в кабинете (лот 21)'],
    [l10n.searchResults(1500), 'Найдено: 1500'],
    [l10n.feedScore(-5), '-5 из 100'],
    [l10n.fillLotPosition(2, 3, 4, 7), 'Лот 2 из 3 · цены 4/7'],
    [l10n.preparePathDocsRequirements(0, 21), '0 из 21 требования'],
    [l10n.submitLotsButton(1, '2'), 'Подать заявку (лот 2)'],
    [
      l10n.outcomeLotsDropped(2, '1, 2', 'true'),
      'Сохранённые результаты лотов 1, 2 удалятся: для «Торги отменены» результаты лотов не записываются.',
    ],
    [l10n.outcomeLotsDropped(1, '3', 'yes'), 'Сохранённый результат лота 3 удалится: результат не выбран.'],
    [
      l10n.agencyAutoConfirm(l10n.agencyAutoTimes(3), '21:00', '09:00'),
      'Vantaro будет сам писать клиентам через RUVIK: не чаще 3 раз в сутки, только тем, с кем есть переписка, не в тихие часы (21:00–09:00).',
    ],
    [l10n.agencyAutoTimes(1), '1 раза'],
    [l10n.companySwitched(42), 'Переключено на «42»'],
    [l10n.settingsSignedInAs(''), 'Вы вошли как '],
    [
      l10n.rqFixProductLink('2', '3'),
      'Позиция 2/3: исправьте ссылку на товар (с http:// или https://) или сотрите её',
    ],
  ])('%s', (got, want) => {
    // The title here comes from the first item of the row, which is the text actually produced. A
    // failing row is therefore listed under what came out, not under a message key.
    expect(got).toBe(want);
  });
});

// These checks walk the whole of l10n, so a newly added key is covered by them without an edit
// here. Its wording is not: a message with parameters still needs its own row in the tables above.
describe('the catalogue', () => {
  // localeName is a property of l10n that comes from none of the area objects, so it is left out;
  // counting it would put the comparison of totals below off by one. Object.entries sees only own
  // enumerable properties, so the texts have to sit directly on l10n: methods inherited from a
  // class prototype would escape these checks.
  const entries = Object.entries(l10n).filter(([key]) => key !== 'localeName');

  // A message with parameters is called with as many 3s as it declares, so docsAiExperience, which
  // takes a count and an amount, gets (3, 3). The number works both as a count and as something to
  // print, so one value suits either kind of parameter. The length of a function leaves out rest
  // parameters and those from the first default onward, so such parameters would receive nothing
  // here. Because 3 selects the few form, the other forms are not reached by this loop.
  it('has no empty text, plain or parameterised', () => {
    for (const [key, value] of entries) {
      const text: unknown =
        typeof value === 'function'
          ? (value as (...args: unknown[]) => unknown)(...Array<number>(value.length).fill(3))
          : value;
      // The second argument of expect is shown on failure. It carries the key, because the loop
      // runs inside a single test and the title cannot tell which text failed; the loop also stops
      // at the first failure. The type is checked first, since the trim on the next step would
      // throw a less helpful error on a value that is not a string.
      expect(typeof text, key).toBe('string');
      // Trimming first makes a text of nothing but spaces count as empty too.
      expect((text as string).trim(), key).not.toBe('');
      // Catches a parameter that never reached the text, which a template prints as 'undefined',
      // and an object joined into a string, which prints as '[object Object]'. The pattern matches
      // anywhere in the text, so a legitimate text could not contain the word 'undefined' either.
      expect(text, key).not.toMatch(/undefined|\[object/);
    }
  });

  // An object can hold one value per key, so if two areas used the same key, one of the two texts
  // would be missing from l10n with nothing to show for it. The clash is only visible while the
  // areas are still separate, which is why their keys are gathered here.
  it('gives every key in one area only', () => {
    // A new area has to be added to this list as well as to l10n. If it is added only to l10n, its
    // keys raise the number of entries but not the number gathered here, and the comparison of
    // totals fails.
    const areas = [
      accountTexts,
      discoveryTexts,
      documentsTexts,
      pricingTexts,
      preparationTexts,
      applicationsTexts,
      agencyTexts,
    ];
    // The keys go into one flat array that keeps repeats, which the next comparison depends on.
    // Merging the areas into an object first would already have removed them.
    const keys = areas.flatMap((area) => Object.keys(area));
    // A set drops repeats, so the sizes differ as soon as one key occurs twice: two areas of 10
    // keys sharing one would give 20 in the array but 19 in the set.
    expect(new Set(keys).size).toBe(keys.length);
    // With repeats ruled out, equal totals mean that l10n has as many texts as the areas together.
    // This fails when an area is left out of l10n or a text is put straight into it. It compares
    // numbers only, so it does not name the key at fault.
    expect(keys.length).toBe(entries.length);
  });

  // One object serves the whole program, so a write to it from one place would change the text
  // seen everywhere else. Freezing prevents that, and sharing gives components a stable reference.
  it('is frozen and shared', () => {
    // Object.isFrozen looks only at the top level. That is enough here, as the values are strings
    // and functions, not nested objects with fields of their own.
    expect(Object.isFrozen(l10n)).toBe(true);
    // toBe compares identity, so useL10n must return this very object and not a copy; a component
    // can then list it as a dependency without causing extra runs. The call happens outside a
    // component, where React's own hooks would fail, so this test also breaks if useL10n starts to
    // rely on them, for example to read a context, and would then need a rendered component.
    expect(useL10n()).toBe(l10n);
  });
});

// Pins down which locale names are accepted and what the lookup does with the rest.
// isSupportedLocale and lookupAppLocalizations are tested with the same inputs, because they have
// to agree: a name the first accepts must give texts in the second, and a name it refuses must
// make the second throw.
describe('locale', () => {
  // A second language would change these expectations on purpose, and the plural tables above
  // would still apply to the Russian texts alone.
  it('is Russian only', () => {
    expect(appLocale).toBe('ru');
    // toEqual compares the contents, which is needed here because the literal on the right is a
    // new array; toBe would fail even with the same items. It also fixes the length, so an extra
    // locale is noticed.
    expect(supportedLocales).toEqual(['ru']);
    // This is the one property the catalogue checks skip, so its value is verified here.
    expect(l10n.localeName).toBe('ru');
  });

  // Only the language part decides. Case is ignored, the region may follow a hyphen or an
  // underscore, and the region itself does not matter: 'ru-KG' gives the same texts as 'ru_RU' or
  // plain 'ru'.
  it.each(['ru', 'ru_RU', 'ru-KG', 'RU'])('gives the texts for %s', (locale) => {
    expect(isSupportedLocale(locale)).toBe(true);
    // Identity again: the lookup hands out the shared frozen object, so the texts are the same
    // whether they are reached through l10n, useL10n or a locale name.
    expect(lookupAppLocalizations(locale)).toBe(l10n);
  });

  // 'en-RU' is the telling case: its region is RU but its language is English, so a check that
  // merely looked for "ru" somewhere in the name, ignoring case, would wrongly accept it. 'ky'
  // shows that a language is not mapped to Russian just because 'ru-KG' is accepted.
  it.each(['en', 'ky', 'en-RU'])('refuses %s', (locale) => {
    expect(isSupportedLocale(locale)).toBe(false);
    // An unsupported locale throws instead of falling back to Russian, so a caller with a locale
    // from outside should ask isSupportedLocale first or be ready to catch. The call is wrapped in
    // a function so that expect can run it and catch the error; called directly, it would throw
    // before expect was reached. Given a string, toThrow looks for it within the message, and the
    // name must appear as it was passed: 'en-RU', not shortened to 'en'.
    expect(() => lookupAppLocalizations(locale)).toThrow(`unsupported locale "${locale}"`);
  });
});
