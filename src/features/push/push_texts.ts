// Texts of push messages shown in the app (the counted one is `pushAgencyWaiting` of the catalogue).
export const pushTexts = {
  agencyWaiting: 'Запросы ждут ручной отправки',
  clientRequest: 'Клиент заполнил запрос',
  portalJobFailed: 'Заполнение в кабинете не удалось',
  portalJobDone: 'Заполнение в кабинете завершено',
  newMatch: 'Новое совпадение',
  open: 'Открыть',
} as const;
