// The fixed texts of the shared screen elements. They take no parameters, so they stay beside
// the elements that show them rather than in the message catalogue.
export const uiTexts = {
  errorGeneric: 'Что-то пошло не так',
  fileTypeRefused: (accepted: string) => `Этот тип файла не подходит. Подходят: ${accepted}`,
  errorNetwork: 'Нет соединения с сервером',
  errorNotFound: 'Объявление не найдено',
  /** The clipboard refused a copy and the screen has nowhere to show the text for copying by hand. */
  copyFailed: 'Не удалось скопировать',
  retry: 'Повторить',
  cacheBanner: 'Показаны сохранённые данные — нет соединения',
  hintShow: 'Подсказка',
  hintHide: 'Скрыть подсказку',
  hintInline: 'подсказка',
  back: 'Назад',
  close: 'Закрыть',
  cancel: 'Отмена',
  /** The accessible name of a sheet's drag handle, which closes the sheet. */
  dismiss: 'Закрыть',
  discardTitle: 'Отменить изменения?',
  discardText: 'Несохранённые изменения на этой странице пропадут.',
  discardKeep: 'Продолжить редактирование',
  discardConfirm: 'Отменить изменения',
} as const;
