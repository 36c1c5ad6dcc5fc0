// The fixed texts of the saved-search screens; the parameterised ones are in the message catalogue.
export const subscriptionsTexts = {
  listTitle: 'Подписки',
  newSubscription: 'Новая подписка',
  defaultsTitle: 'Настройки подписок по умолчанию',
  emptyTitle: 'Подписок ещё нет',
  emptyText:
    'Подписка — это сохранённый набор фильтров. Мы проверяем новые объявления каждые две минуты и присылаем совпадения.',
  switchLabel: (name: string) => `Подписка «${name}» активна`,
  active: 'Активна',
  inactive: 'Выключена',
  nameLabel: 'Название',
  nameHint: 'например: Дорожные работы, Чуй',
  nameRequired: 'Укажите название',
  save: 'Сохранить',
  delete: 'Удалить',
  cancel: 'Отмена',
  preview: 'Проверить на прошлых объявлениях',
  saved: 'Подписка сохранена',
  defaultsSaved: 'Настройки по умолчанию сохранены',
  defaultsHint:
    'Подставляются в каждую новую подписку. Сами по себе ленту не наполняют — для этого нужна подписка',
  llmSection: 'Оценка по профилю компании',
  llmEnabled: 'Оценивать релевантность',
  llmThreshold: 'Уведомлять от балла',
  notifyWithoutScore: 'Присылать и без оценки',
  notifyWithoutScoreHint: 'если оценка недоступна (лимит, ошибка, нет описания компании)',
} as const;

/** The name a preview is sent with when the name field is empty: the preview never asks for one. */
export const PREVIEW_NAME_FALLBACK = '—';
