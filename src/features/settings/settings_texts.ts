// Texts of the notification settings.
export const settingsTexts = {
  title: 'Уведомления',
  pushSection: 'Push-уведомления',
  permissionGranted: 'Включены',
  permissionDenied: 'Запрещены в настройках системы',
  permissionNotConfigured: 'Push не настроен в этой сборке',
  allow: 'Разрешить уведомления',
  quietSection: 'Тихие часы',
  quietHint: 'В это время push не приходят; накопленное придёт одним сводным сообщением.',
  from: 'с',
  to: 'до',
  save: 'Сохранить',
  saved: 'Настройки уведомлений сохранены',
  /** Both the date and the time pickers confirm with the same word. */
  pickerOk: 'ОК',
} as const;
