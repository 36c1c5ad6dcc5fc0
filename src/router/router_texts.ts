// The navigation layer's own texts, in one place until the app's text catalogue carries them.
export const routerTexts = {
  tabFeed: 'Для вас',
  tabSearch: 'Поиск',
  tabApplications: 'Заявки',
  tabSubscriptions: 'Подписки',
  tabCompany: 'Компания',
  notFound: 'Страница не найдена',
  selectTender: 'Выберите объявление из списка',
  selectSubscription: 'Выберите подписку или создайте новую',
  loading: 'Загрузка',
} as const;
