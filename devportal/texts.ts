// The portal's own error texts in the two languages it speaks. Russian is the default, as on
// the portal itself; English is chosen by "lang=en…" or an English Accept-Language.

/** Content exists in Russian and English; every other interface language reads Russian. */
export type Lang = 'ru' | 'en';

/**
 * Each entry is a pair with Russian at index 0 and English at index 1, the order t() indexes by;
 * swapping the two would answer in the wrong language. The satisfies clause makes an entry that
 * lacks one of the languages a compile error, yet keeps the exact key names, which a plain
 * Record<string, …> annotation would widen to string. Where a text takes a value, both languages
 * hold the same placeholder, and hold it once, since t() fills in only the first occurrence.
 */
const TEXTS = {
  notFound: ['Не найдено.', 'Not found.'],
  badToken: ['Недопустимый токен.', 'Invalid token.'],
  required: ['Обязательное поле.', 'This field is required.'],
  blank: ['Это поле не может быть пустым.', 'This field may not be blank.'],
  notString: ['Недопустимая строка.', 'Not a valid string.'],
  tooLong: [
    'Убедитесь, что это значение содержит не более {n} символов.',
    'Ensure this field has no more than {n} characters.',
  ],
  badUsername: [
    'Введите правильное имя пользователя. Оно может содержать только буквы, цифры и знаки @/./+/-/_.',
    'Enter a valid username. This value may contain only letters, numbers, and @/./+/-/_ characters.',
  ],
  usernameTaken: [
    'Пользователь с таким логином уже существует.',
    'A user with that username already exists.',
  ],
  passwordShort: [
    'Введённый пароль слишком короткий. Он должен содержать как минимум {n} символов.',
    'This password is too short. It must contain at least {n} characters.',
  ],
  passwordNumeric: [
    'Введённый пароль состоит только из цифр.',
    'This password is entirely numeric.',
  ],
  badEmail: ['Введите правильный адрес электронной почты.', 'Enter a valid email address.'],
  badLogin: ['Неверный логин или пароль.', 'Wrong user name or password.'],
  loginThrottled: [
    'Слишком много неудачных попыток входа. Повторите через {n} с.',
    'Too many failed sign-in attempts. Try again in {n} s.',
  ],
  bodyTooLarge: ['Слишком большой запрос.', 'The request is too large.'],
  badPk: [
    'Некорректный тип. Ожидалось значение первичного ключа, получен {kind}.',
    'Incorrect type. Expected pk value, received {kind}.',
  ],
  unknownPk: [
    'Недопустимый первичный ключ "{n}" - объект не существует.',
    'Invalid pk "{n}" - object does not exist.',
  ],
  unknownSlug: ['Объект с slug={n} не существует.', 'Object with slug={n} does not exist.'],
  parentElsewhere: [
    'Ответ можно дать только на сообщение этой темы.',
    'A reply can only answer a post of the same thread.',
  ],
  threadClosed: ['Тема закрыта, ответить в ней нельзя.', 'The thread is closed to replies.'],
  messageToSelf: ['Нельзя написать самому себе.', 'You cannot write to yourself.'],
  notObject: [
    'Недопустимые данные. Ожидался dictionary, но был получен {kind}.',
    'Invalid data. Expected a dictionary, but got {kind}.',
  ],
  usernameDots: [
    'Логин не может состоять из одних точек.',
    'A user name cannot be made of dots only.',
  ],
  signupThrottled: [
    'Слишком много регистраций с этого адреса. Повторите через {n} с.',
    'Too many sign-ups from this address. Try again in {n} s.',
  ],
  usernameMixedScripts: [
    'Логин должен быть написан буквами одного алфавита: смесь, например, латиницы и кириллицы выглядит как чужое имя.',
    'A user name must keep to the letters of one script: a mix, such as Latin with Cyrillic, passes for another name.',
  ],
  usernameLookAlike: [
    'Логин выглядит так же, как уже существующий. Выберите другой.',
    'This user name looks the same as one that already exists. Choose another.',
  ],
  postsThrottled: [
    'Слишком много сообщений на форуме подряд. Повторите через {n} с.',
    'Too many forum posts in a row. Try again in {n} s.',
  ],
  threadsThrottled: [
    'Слишком много новых тем подряд. Повторите через {n} с.',
    'Too many new threads in a row. Try again in {n} s.',
  ],
  messagesThrottled: [
    'Слишком много личных сообщений подряд. Повторите через {n} с.',
    'Too many private messages in a row. Try again in {n} s.',
  ],
  joinsThrottled: [
    'Слишком много заявок в проекты подряд. Повторите через {n} с.',
    'Too many join requests in a row. Try again in {n} s.',
  ],
  busy: ['Сервер занят, повторите через минуту.', 'The server is busy; try again in a minute.'],
  joinClosed: ['Приём заявок в этот проект закрыт.', 'This project takes no join requests.'],
  joinSent: ['Заявка отправлена.', 'The request was sent.'],
  joinAlready: [
    'Вы уже отправили заявку в этот проект.',
    'You have already sent a request to this project.',
  ],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the table, so a new entry becomes a valid key by itself, and a misspelt or removed
 * key fails to compile wherever t() is called with it.
 */
export type TextKey = keyof typeof TEXTS;

/** The text of `key` in `lang`, with "{n}" and "{kind}" filled in. */
export function t(lang: Lang, key: TextKey, vars: { n?: string | number; kind?: string } = {}) {
  // Only 'en' selects index 1; every other value falls to the Russian text at index 0.
  const text: string = TEXTS[key][lang === 'en' ? 1 : 0];
  // With a string pattern, replace changes the first match only. The ?? keeps a count of 0 as "0",
  // while a value left out becomes an empty string, so the caller has to pass what the text needs.
  // For example, t('en', 'passwordShort', { n: 8 }) ends in "at least 8 characters."
  return text.replace('{n}', String(vars.n ?? '')).replace('{kind}', vars.kind ?? '');
}

/**
 * Keyed by the field names used in error answers, with the same Russian-then-English order as
 * TEXTS. The key type is a plain string because any field name may be looked up, so a missing
 * label is not a compile error and shows up only at run time.
 */
const FIELD_LABELS: Record<string, [string, string]> = {
  username: ['Логин', 'User name'],
  password: ['Пароль', 'Password'],
  email: ['Эл. почта', 'E-mail'],
  first_name: ['Имя', 'First name'],
  last_name: ['Фамилия', 'Last name'],
  title: ['Заголовок', 'Title'],
  description: ['Описание', 'Description'],
  project: ['Проект', 'Project'],
  category: ['Категория', 'Category'],
  thread: ['Тема', 'Thread'],
  parent: ['Ответ на', 'Reply to'],
  content: ['Текст', 'Text'],
  message: ['Сообщение', 'Message'],
  non_field_errors: ['Запрос', 'Request'],
};

/** One sentence naming every refused field, for clients that show only "detail". */
export function fieldErrorsDetail(lang: Lang, errors: Record<string, string[]>): string {
  // Fields come out in the order they were added to the errors object, and an empty object gives
  // an empty string. The messages must already be in the wanted language: lang chooses only the
  // labels here.
  return Object.entries(errors)
    .flatMap(([field, messages]) => {
      // A field without a label goes by its raw name, so an error on "bio" reads "bio: …".
      const label = FIELD_LABELS[field]?.[lang === 'en' ? 1 : 0] ?? field;
      // The label is repeated for each message, and a field with an empty list adds nothing. In
      // English, { username: ['This field is required.'], email: ['Enter a valid email address.']
      // } gives "User name: This field is required. E-mail: Enter a valid email address." The join
      // adds only a space, so the full stops come from the messages themselves.
      return messages.map((m) => `${label}: ${m}`);
    })
    .join(' ');
}
