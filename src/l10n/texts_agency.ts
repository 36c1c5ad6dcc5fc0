// The agency operator's console and the client's public request page.
import { plural, type TextValue } from './plural';

/**
 * Words both sides of one exchange: the operator's view of requests, their delivery and timeline,
 * and the form the client fills in. These keys are spread last into the shared catalogue, so one
 * that repeats a key of another text file would silently win over it. Prices arrive bare and get
 * «сом» here, while times, dates and size limits must arrive ready to show. Button labels are
 * quoted literally inside some sentences: rqUnsentChanges repeats the text of rqSubmitChanges, so
 * the two have to be edited together.
 */
export const agencyTexts = {
  // Agency console, automatic mode and client requests.
  agencyAnswerBrand: (brand: string) => `Марка: ${brand}`,
  agencyAnswerCountry: (country: string) => `Страна: ${country}`,
  agencyAnswerModel: (model: string) => `Модель: ${model}`,
  agencyAnswerPrice: (price: string) => `Цена клиента: ${price} сом`,
  agencyAnswerUrl: (url: string) => `Ссылка: ${url}`,
  // Numbers stand after or beside fixed nouns («новых 1, обновлено 5»), which keeps four
  // independent counts in one line without choosing a plural form for each.
  agencyApplied: (prices: number, created: number, updated: number, documents: number) =>
    `Цен в черновик: ${prices} · товаров каталога: новых ${created}, обновлено ${updated} · документов прикреплено: ${documents}`,
  agencyAppliedTitle: 'Записано в компанию',
  agencyAutoClients: (count: number) => `Клиентов с авто-запросами: ${count}`,
  // The times argument must bring its own noun, in the genitive that «не чаще» requires, as
  // agencyAutoTimes words it: «3 раз» gives «не чаще 3 раз в сутки», while a bare 3 would leave
  // the sentence without its noun.
  agencyAutoConfirm: (times: string, from: string, to: string) =>
    `Vantaro будет сам писать клиентам через RUVIK: не чаще ${times} в сутки, только тем, с кем есть переписка, не в тихие часы (${from}–${to}).`,
  agencyAutoSendAt: (time: string) => `Отправим ${time}`,
  // These are genitive forms for use after words such as «не чаще», so few matches many here: 1
  // gives «1 раза», 3 gives «3 раз», 5 gives «5 раз». As a standalone count, 3 would need «3 раза»
  // instead.
  agencyAutoTimes: (count: number) =>
    plural(count, {
      one: `${count} раза`,
      few: `${count} раз`,
      many: `${count} раз`,
      other: `${count} раза`,
    }),
  // The preposition «до» puts the noun in the genitive, hence «до 1 сообщения» but «до 3
  // сообщений» and «до 5 сообщений».
  agencyClientAutoOn: (limit: number) =>
    `Авто-запросы: до ${plural(limit, { one: `${limit} сообщения`, few: `${limit} сообщений`, many: `${limit} сообщений`, other: `${limit} сообщения` })} в сутки`,
  agencyClientCounters: (waiting: number, partial: number, done: number) =>
    `Ждут: ${waiting} · Частично: ${partial} · Готово: ${done}`,
  agencyClientDraftsCopied: (count: number) => `Перенесено черновиков цен: ${count}`,
  // Both prices are shown because the draft keeps its own value; the operator compares the two and
  // settles the difference by hand.
  agencyConflictPrice: (draftPrice: string, clientPrice: string) =>
    `В черновике уже ${draftPrice} сом, клиент прислал ${clientPrice} сом — черновик не изменён. Проверьте цену в «Заполнить цены».`,
  agencyConflictsCount: (count: number) => `Нужно решить: ${count}`,
  agencyConflictsHint: 'Эти ответы клиента при «Отправить» не записаны в компанию автоматически.',
  agencyConflictsTitle: 'Нужно решить вручную',
  agencyDeadline: (time: string) => `Срок подачи: ${time}`,
  agencyDeliveryAttempt: (attempt: number, time: string) => `Попытка ${attempt} · ${time}`,
  agencyDeliveryDelivered: (time: string) => `Доставлено ${time}`,
  agencyDeliveryFailed: (reason: string) => `Не доставлено: ${reason}`,
  agencyDeliveryRead: (time: string) => `Прочитано ${time}`,
  agencyDeliveryRejected: (reason: string) => `RUVIK не отправил: ${reason}`,
  agencyExpires: (time: string) => `Ссылка до ${time}`,
  agencyGapLot: (lot: TextValue) => `Лот ${lot}`,
  agencyGapPosition: (lot: string, position: string) => `Лот ${lot}, позиция ${position}`,
  agencyGapsTitle: 'Что спросили',
  agencyLink: 'Ссылка клиенту',
  agencyMarkAll: (count: number) => `Отметить всех (${count})`,
  // The verb sits inside the plural forms because it agrees with the count too: «1 компания
  // станет», «2 компании станут», «5 компаний станут». Zero would still produce a full question,
  // «0 компаний станут».
  agencyMarkAllConfirmBody: (count: number) =>
    `${plural(count, { one: `${count} компания станет`, few: `${count} компании станут`, other: `${count} компаний станут` })} клиентами агентства. Личные черновики цен их участников будут скопированы в черновики компаний — их увидят и оператор, и компания.`,
  agencyMarkAllDone: (marked: number, draftsCopied: number) =>
    `Клиентами агентства отмечено: ${marked} · черновиков перенесено: ${draftsCopied}`,
  agencyNoLink: 'Ссылка не действует — выпустите новую',
  agencyParsesTitle: 'Разбор товаров',
  // The Bishkek label is fixed text and nothing is converted here, so both hours must already be
  // in Bishkek time.
  agencyQuietHoursValue: (from: string, to: string) =>
    `${from}–${to} по Бишкеку — в это время клиентам не пишем, отправим после`,
  agencyReminderDeadline: (time: string) => `Напоминание о сроке — ${time}`,
  agencyReminderUnopened: (time: string) => `Напоминание «ссылка не открыта» — ${time}`,
  agencyRuvikConnected: (organisation: TextValue) => `RUVIK подключён · ${organisation}`,
  agencyRuvikContactLinked: (contact: string) => `Привязан: ${contact}`,
  // Only the ellipsis is added here; the caller cuts the identifier, and a full one would be
  // displayed whole.
  agencyRuvikContactLinkedId: (idTail: string) => `Привязан (контакт …${idTail})`,
  agencyRuvikOff: (status: string) => `${status} — сообщения копируйте вручную`,
  agencyRuvikRecipient: (recipient: string) => `Получатель: ${recipient}`,
  agencyRuvikSearchPhone: (phone: string) => `По номеру ${phone}`,
  agencySuggested: (date: string, price: string) =>
    `Цена из каталога от ${date}: ${price} сом — клиент не подтвердил`,
  agencyTimelineCreated: (time: string) => `Создан ${time}`,
  agencyTimelineOpened: (time: string) => `Открыт клиентом ${time}`,
  agencyTimelineRevoked: (time: string) => `Отозван ${time}`,
  agencyTimelineSent: (time: string) => `Отправлен ${time}`,
  agencyTimelineSubmitted: (time: string) => `Клиент отправил ${time}`,
  agencyUnsent: 'Есть неотправленные правки клиента',

  // Public request page.
  rqCustomer: (customer: string) => `Заказчик: ${customer}`,
  rqDeadline: (time: string) => `Заполните до ${time}`,
  rqDocumentsTitle: 'Документы к заявке',
  rqFilesLimit: (max: number) => `Можно загрузить не больше ${max} файлов`,
  // The limit has to include its unit, since none is appended.
  rqFileTooLarge: (limit: string) => `Файл больше ${limit}`,
  rqFixProductLink: (lot: string, position: string) =>
    `Позиция ${lot}/${position}: исправьте ссылку на товар (с http:// или https://) или сотрите её`,
  rqLotTitle: (lot: string, title: string) => `Лот ${lot} · ${title}`,
  rqSaveFailed: (error: string) => `Не сохранено: ${error}`,
  rqSubmit: 'Отправить',
  rqSubmitChanges: 'Отправить изменения',
  rqSubmittedAt: (time: string) => `Отправлено ${time}`,
  rqThanks: 'Спасибо, данные получены. Можно дополнить до срока',
  rqUnsentChanges: 'Есть изменения, которые вы ещё не отправили — нажмите «Отправить изменения»',
};
