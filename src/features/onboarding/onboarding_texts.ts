// The fixed texts of the onboarding wizard; the parameterised ones are in the message catalogue.
export const onboardingTexts = {
  stepTitles: ['О компании', 'Где и на какие суммы', 'Первая подписка'] as const,
  // The only entry that is a function. It puts the two numbers into the phrase as they come, with
  // no arithmetic and no range check, so the caller passes the step as the user should read it:
  // stepOf(2, 3) gives "Шаг 2 из 3", while an index counted from zero would give "Шаг 0 из 3". The
  // total is not taken from stepTitles; the caller supplies it.
  stepOf: (step: number, of: number) => `Шаг ${step} из ${of}`,
  name: 'Название компании',
  inn: 'ИНН (необязательно)',
  description: 'Чем занимается компания',
  descriptionHint:
    'Опишите товары, работы и услуги, которые вы поставляете — по этому описанию мы будем оценивать объявления. Чем подробнее, тем точнее.',
  exclusions: 'Чем точно не занимаетесь (необязательно)',
  regions: 'Регионы работы',
  amountsCaption: 'Диапазон сумм контрактов, сом',
  amountFrom: 'от',
  amountTo: 'до',
  currency: 'сом',
  keywordsIntro:
    'Мы выбрали ключевые слова из описания — поправьте список. По ним будет создана первая подписка.',
  keywords: 'Ключевые слова',
  noKeywordsWarning:
    'Без ключевых слов подписка будет создана только по регионам и суммам — лучше добавить хотя бы одно',
  back: 'Назад',
  next: 'Далее',
  start: 'Начать',
  nameRequired: 'Укажите название компании',
  describeMore: 'Опишите деятельность хотя бы одним предложением',
  nothingToFeed: 'Добавьте ключевые слова, регион или сумму — иначе ленту нечем наполнить',
} as const;
