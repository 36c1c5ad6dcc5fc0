// The fixed texts of the sign-in, sign-up, password and company-choice screens. They take no
// parameters, so they stay beside the screens; the parameterised ones are in the message catalogue.
export const authTexts = {
  back: 'Назад',
  showPassword: 'Показать пароль',
  hidePassword: 'Скрыть пароль',
  email: 'E-mail',
  required: 'Заполните поле',
  emailFormat: 'Введите e-mail в формате name@company.kg',
  passwordMin: 'Минимум 10 символов',
  passwordsDiffer: 'Пароли не совпадают',
  newPasswordNote: 'Не меньше 10 символов',
  somethingWrong: 'Что-то пошло не так',
  noConnection: 'Нет соединения с сервером',
  codeExpired: 'Код неверный или устарел. Запросите новый код.',
  accountRefused:
    'Не удалось войти с этим аккаунтом. Обратитесь к владельцу компании или в поддержку Vantaro.',
  emailTaken: 'Этот e-mail уже зарегистрирован. Войдите или восстановите пароль.',
  codeSixDigits: 'Введите 6 цифр кода',
  checkFields: 'Проверьте заполнение полей',
  mailFailed: 'Не удалось отправить письмо, попробуйте позже',
  getCode: 'Получить код',

  // The code step.
  codeLabel: 'Код из письма',
  codeHint: '6 цифр',
  resend: 'Отправить ещё раз',
  resent: 'Новый код отправлен',
  codeHelp: 'Письмо не пришло? Проверьте папку «Спам» или отправьте код ещё раз.',
  changeEmail: 'Изменить e-mail',

  // Login.
  loginTitle: 'Войти в Vantaro',
  loginSubtitle: 'Автопоиск объявлений госзакупок Кыргызстана по вашему профилю',
  password: 'Пароль',
  forgotLink: 'Забыли пароль?',
  signIn: 'Войти',
  signInApple: 'Войти через Apple',
  noAccount: 'Нет аккаунта?',
  signUpLink: 'Зарегистрироваться',
  signInFailed: 'Не удалось войти. Попробуйте ещё раз.',
  wrongCredentials: 'Неверный e-mail или пароль',
  accountLocked: 'Аккаунт временно заблокирован. Попробуйте через 15 минут.',
  tooManyAttempts: 'Слишком много попыток. Подождите минуту.',

  // Sign-up.
  signupTitle: 'Регистрация компании',
  companyName: 'Название компании',
  inn: 'ИНН (необязательно)',
  innNote: '14 цифр',
  yourName: 'Ваше имя',
  passwordRepeat: 'Повторите пароль',
  signupUnavailable: 'Регистрация сейчас недоступна',
  haveAccount: 'Уже есть аккаунт?',
  signupCodeTitle: 'Подтвердите e-mail',
  confirm: 'Подтвердить',

  // Password recovery.
  forgotTitle: 'Восстановление пароля',
  forgotSubtitle: 'Укажите e-mail, с которым входите в Vantaro, — пришлём код для смены пароля.',
  forgotUnavailable: 'Восстановление пароля сейчас недоступно',
  forgotCodeTitle: 'Новый пароль',
  newPassword: 'Новый пароль',
  newPasswordConfirm: 'Подтвердите новый пароль',
  saveAndSignIn: 'Сохранить и войти',

  // Password change.
  changeTitle: 'Смена пароля',
  forcedTitle: 'Смените временный пароль',
  forcedText: 'Вы вошли с временным паролем — задайте свой. Минимум 10 символов.',
  currentPassword: 'Текущий пароль',
  changeSubmit: 'Сменить пароль',
  samePassword: 'Новый пароль должен отличаться от текущего',
  passwordChanged: 'Пароль изменён',
  signOut: 'Выйти',

  // Company choice.
  chooseTitle: 'Выберите компанию',
  chooseSubtitle:
    'Вы состоите в нескольких компаниях. Сменить компанию можно и позже — во вкладке «Компания».',
  chooseSearchHint: 'Название или ИНН',
  innPrefix: 'ИНН ',
  lastUsed: 'последняя',
} as const;
