// The fixed texts of price filling; the texts with parameters live in the app's text catalogue.
export const pricingScreenTexts = {
  // fill screen
  fillTitle: 'Заполнить цены',
  fillMenuTooltip: 'Действия с лотом',
  exportXlsx: 'Выгрузить в Excel',
  exportXlsxEmpty: 'Выгрузить в Excel — сначала заполните цены',
  exportPdf: 'Выгрузить в PDF',
  exportPdfEmpty: 'Выгрузить в PDF — сначала заполните цены',
  clear: 'Очистить',
  noPositions: 'Позиции не загружены',
  hideCharacteristics: 'Скрыть характеристики',
  showCharacteristics: 'Показать характеристики',
  toPrepare: 'К подготовке',
  leaveUnsaved: 'Не удалось сохранить. Уйти без сохранения?',
  leave: 'Уйти',
  cancel: 'Отмена',
  clearConfirm: 'Удалить все введённые цены?',
  clearDelete: 'Удалить',
  somethingWrong: 'Что-то пошло не так',

  // export
  fillFirst: 'Сначала заполните цены',
  exportCompanyTitle: 'Файл для компании',
  fileReady: 'Файл готов',

  // banners and confirmation
  confirmAll: 'Подтвердить все',
  confirmTitle: 'Подтвердить цены из каталога',
  confirmText:
    'Цены попадут в черновик лота. Проверьте, что товар каталога подходит к позиции и цена не устарела.',
  catalogItemPrefix: 'Товар каталога: ',
  attach: 'Прикрепить',

  // row
  specCaption: 'характеристика',
  fromFileCaption: 'Из файла техспецификации — проверьте с оригиналом',
  aiReading: 'ИИ читает файл…',
  aiNotFound: 'ИИ не нашёл в файле описания этой позиции — посмотрите «Файл».',
  file: 'Файл',
  fileTooltip: 'Показать содержание файла техспецификации',
  aiExtract: 'Описать из файла (ИИ)',
  priceLabel: 'Цена за единицу',
  currency: 'сом',
  staleNote: 'цена сброшена — перечень изменился',
  findSuggestions: 'Подобрать товар или услугу',
  confirm: 'Подтвердить',
  lineTotalAbsent: 'Сумма: —',

  // footer
  totalAbsent: 'Итого: —',
  exportingFile: 'Готовим файл…',
  saving: 'Сохраняем…',
  notSavedOffline: 'Не сохранено — нет сети',
  autosaveHint: 'Цены сохраняются автоматически',

  // offers
  offersTitle: 'От каких компаний подаём',
  atLeastOneCompany: 'Должна быть выбрана хотя бы одна компания',
  markupLabel: 'Надбавка, %',
  markupError: 'От \u221250 до 100',
  resultAbsent: '→ —',

  // attachment text
  readingFile: 'Читаем файл…',
  attachmentTextLabel: 'Текст файла',
  truncatedNote: 'Показано начало файла — полностью он открывается по кнопке «Открыть файл».',
  openFile: 'Открыть файл',

  // catalogue suggestions
  suggestionsLoadFailed: 'Не удалось загрузить предложения: ',
  fromCatalog: 'Из базы компании',
  searchOnline: 'Не подходит? Поищите в интернете',
  catalogEmpty:
    'В базе компании подходящих позиций пока нет. Проверьте предложения в интернете и сохраните найденный товар или услугу.',
  findLocal: 'Найти в Кыргызстане',
  findGlobal: 'Найти за рубежом',
  localSuppliers: 'Поставщики Кыргызстана',
  globalOffers: 'Зарубежные предложения',
  openInBrowser: 'Открыть поиск в браузере',
  checkSeller: 'Цену и характеристики на сайте продавца нужно проверить перед использованием.',
  addToCatalog: 'Добавить в базу компании',
  delivered: 'Поставлено / оказано',
  offered: 'Предлагалось',
  source: 'Источник',
  usePrice: 'Подставить цену',
  webUnavailable: 'Поиск временно недоступен: ',
  webEmpty: 'Предложения не найдены. Можно открыть поиск в браузере.',
  localResults: 'Предложения из Кыргызстана',
  globalResults: 'Зарубежные предложения',

  // lot documents
  lotDocNote:
    'Портал требует этот файл в таблице цен лота. Прикреплённый документ Vantaro загрузит вместе с ценами.',
  autoAttached: 'Подобрано автоматически',
  expired: 'Просрочен',
  detach: 'Отвязать от лота',
  lotDocMissing: 'Не прикреплён — без него цены этого лота придётся заполнить в кабинете вручную',
  chooseFromDocuments: 'Выбрать из документов',
  uploadFile: 'Загрузить файл',
  noSuitable: 'Подходящих документов нет — загрузите файл',
  suitable: 'Подходящие',
  otherDocuments: 'Другие документы',
  fileTooLarge: 'Размер файла превышает 25 МБ',
} as const;

/**
 * The date goes into the text exactly as given. The caller has to pass it in the form the user
 * should read, and to leave the whole text out when there is no date, since an empty string would
 * still show the words before it.
 */
export const validUntilText = (date: string) => `Действует до ${date}`;
/**
 * The number is inserted with JavaScript's default conversion, without grouping: 12 ends the title
 * as "12" and 1234 as "1234". It is shown unchanged, so a caller counting from zero would have to
 * add one itself.
 */
export const suggestionsTitle = (ord: number) => `Предложения для позиции ${ord}`;
/**
 * Takes a string, not a decimal, so the wording of the price is kept as it is: nothing is parsed,
 * rounded or given a comma, and no currency is added. A price of "1200" shows as "1200" alone; a
 * unit has to be part of the argument already. A value meant for calculation should be kept apart
 * from this text.
 */
export const webPriceText = (price: string) => `В поиске указано: ${price}`;
