// Texts of the company tab: the menu, the page frame, the companies page and the account actions.
export const companyTexts = {
  title: 'Компания',
  groupCompany: 'Компания',
  groupSettings: 'Настройки',
  groupService: 'Сервис',
  groupAccount: 'Аккаунт',

  pageDocuments: 'Документы компании',
  pageCompanies: 'Мои компании',
  pageRequisites: 'Реквизиты',
  pageMembers: 'Сотрудники и доступ',
  pagePortal: 'Доступ к порталу',
  pageAi: 'ИИ компании',
  pageCatalog: 'База товаров и услуг',
  pageAgents: 'Агенты документов',
  pageAgency: 'Пульт агентства',

  subDocuments: 'Устав, справки, лицензии для заявок',
  subRequisites: 'ИНН, ОКПО, адрес, контакты',
  subMembers: 'Личные входы и общий вход',
  subPortal: 'Вход в кабинеты порталов',
  subAi: 'Чем оценивать тендеры',
  subCatalog: 'Цены и характеристики товаров',
  subAgents: 'Этапы ИИ при создании писем',
  subAgency: 'Запросы клиентам и их ответы по ссылке',
  roleOwner: 'владелец',
  roleMember: 'участник',

  profileTitle: 'Профиль для ИИ-оценки',
  profileSub: 'Описание, регионы и суммы для оценки объявлений',
  notificationsTitle: 'Уведомления',
  notificationsSub: 'Push и тихие часы',
  passwordTitle: 'Сменить пароль',
  passwordSub: 'Обновите пароль для входа',
  adminTitle: 'Администрирование сервиса',
  adminSub: 'Компании, сотрудники и подписки',

  signOut: 'Выйти',
  signOutConfirm: 'Выйти из аккаунта на этом устройстве?',
  privacy: 'Политика конфиденциальности',
  deleteAccount: 'Удалить аккаунт',
  deleteTitle: 'Удалить аккаунт навсегда?',
  deleteText:
    'Вход будет закрыт сразу, e-mail и имя удалятся. Компании, где вы единственный участник, закроются, а их документы, печати и реквизиты удалятся через 30 дней. В компаниях с другими участниками данные останутся им. Отменить удаление нельзя.',
  deleteConfirm: 'Удалить навсегда',
  cancel: 'Отмена',
  version: 'Версия v0.43.2',

  membersOwnerOnly: 'Сотрудниками управляет владелец компании',

  // Companies page, switcher and the new-company dialog.
  companyCurrent: 'текущая',
  addCompany: 'Добавить компанию',
  addName: 'Название',
  addNameRequired: 'Укажите название',
  addInn: 'ИНН (14 цифр, необязательно)',
  create: 'Создать',
} as const;
