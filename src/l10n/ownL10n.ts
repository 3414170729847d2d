import { AppL10n, type L10nKey } from './appL10n';

interface Entry {
  readonly ru: string;
  readonly en: string;
}

// Texts the app needs that its string table lacks, with the table's two languages and its
// fallback. A "{name}" part is filled in by `format`.
const OWN_TABLE = {
  clear: { ru: 'Очистить', en: 'Clear' },
  back: { ru: 'Назад', en: 'Back' },
  error_timeout: {
    ru: 'Сервер не ответил за {seconds} с',
    en: 'The server did not answer within {seconds} s',
  },
  error_connection: { ru: 'Нет соединения с сервером', en: 'No connection to the server' },
  error_redirect: {
    ru: 'Сервер перенаправил запрос, ничего не отправлено',
    en: 'The server redirected the request; nothing was sent',
  },
  error_bad_slug: { ru: 'Недопустимый адрес проекта', en: 'Invalid project address' },
  error_bad_username: { ru: 'Недопустимое имя пользователя', en: 'Invalid user name' },
  error_unreadable: {
    ru: 'Ответ сервера не удалось прочитать; возможно, ничего не сохранено',
    en: "The server's answer could not be read; nothing may have been stored",
  },
  error_too_large: {
    ru: 'Ответ сервера слишком велик, он не прочитан',
    en: "The server's answer is too large to be read",
  },
  // Forum screens.
  error_bad_thread: { ru: 'Недопустимый номер темы', en: 'Invalid thread number' },
  forum_category: { ru: 'Категория', en: 'Category' },
  // Messages and conversation screens.
  message_own: { ru: 'Ваше сообщение, {time}: {text}', en: 'Your message, {time}: {text}' },
  message_from: {
    ru: 'Сообщение от {name}, {time}: {text}',
    en: 'Message from {name}, {time}: {text}',
  },
  // Settings.
  error_bad_server: {
    ru: 'Адрес должен начинаться с http:// или https:// и называть сервер',
    en: 'The address must start with http:// or https:// and name a server',
  },
  // What screen readers say for views and list items.
  loading: { ru: 'Загрузка', en: 'Loading' },
  unknown_author: { ru: 'Автор неизвестен', en: 'Unknown author' },
  card_cost: { ru: 'стоимость {cost}', en: 'cost {cost}' },
  card_coin: { ru: 'монета {coin}', en: 'coin {coin}' },
  coin_value: { ru: '{coin}: {amount}, стоимость {value}', en: '{coin}: {amount}, worth {value}' },
  figure: { ru: '{label}: {value}', en: '{label}: {value}' },
  plan_step: { ru: 'Этап {number}: {title}', en: 'Step {number}: {title}' },
  post: { ru: '{author}, {time}: {text}', en: '{author}, {time}: {text}' },
  post_reply: {
    ru: '{author}, ответ на сообщение пользователя {parent}, уровень {level}, {time}: {text}',
    en: '{author}, reply to {parent}, level {level}, {time}: {text}',
  },
  post_reply_unknown: {
    ru: '{author}, ответ, уровень {level}, {time}: {text}',
    en: '{author}, reply, level {level}, {time}: {text}',
  },
  post_edited: { ru: 'изменено', en: 'edited' },
  post_pictures: { ru: 'Фото: {captions}', en: 'Pictures: {captions}' },
  chips_categories: { ru: 'Категории', en: 'Categories' },
  chips_status: { ru: 'Статус задания', en: 'Task status' },
  // Updates.
  update_refused: {
    ru: 'Пакет обновления подписан не так, как приложение: он не установлен',
    en: 'The update package is not signed like the app, so it was not installed',
  },
  update_web: {
    ru: 'Обновления устанавливаются в приложении для Android',
    en: 'Updates are installed in the Android app',
  },
} as const satisfies Record<string, Entry>;

/** A text's forms by the plural category of its count; "other" stands in for any missing. */
type CountForms = Partial<Record<Intl.LDMLPluralRule, string>> & { readonly other: string };

// Texts around a count, in the plural forms of each language.
const COUNT_TABLE = {
  messages_unread: {
    ru: { one: '{count} непрочитанное', other: '{count} непрочитанных' },
    en: { other: '{count} unread' },
  },
  posts_count: {
    ru: {
      one: '{count} сообщение',
      few: '{count} сообщения',
      many: '{count} сообщений',
      other: '{count} сообщения',
    },
    en: { one: '{count} post', other: '{count} posts' },
  },
  views_count: {
    ru: {
      one: '{count} просмотр',
      few: '{count} просмотра',
      many: '{count} просмотров',
      other: '{count} просмотра',
    },
    en: { one: '{count} view', other: '{count} views' },
  },
  coins_count: {
    ru: {
      one: '{count} монета',
      few: '{count} монеты',
      many: '{count} монет',
      other: '{count} монеты',
    },
    en: { one: '{count} coin', other: '{count} coins' },
  },
} as const satisfies Record<string, { ru: CountForms; en: CountForms }>;

export type CountKey = keyof typeof COUNT_TABLE;

export type OwnL10nKey = keyof typeof OWN_TABLE;
export type TextKey = L10nKey | OwnL10nKey;

function isOwnKey(key: string): key is OwnL10nKey {
  return Object.prototype.hasOwnProperty.call(OWN_TABLE, key);
}

/** Our own texts: English under "en", Russian under every other locale, as the string table. */
export const OwnL10n = {
  get(key: OwnL10nKey, languageCode: string): string {
    if (!isOwnKey(key)) return key;
    const entry: Entry = OWN_TABLE[key];
    return languageCode === 'en' ? entry.en : entry.ru;
  },

  keys(): OwnL10nKey[] {
    return Object.keys(OWN_TABLE) as OwnL10nKey[];
  },
};

/** A text of either table. */
export function textOf(key: TextKey, languageCode: string): string {
  return isOwnKey(key) ? OwnL10n.get(key, languageCode) : AppL10n.get(key, languageCode);
}

/** Fills the "{name}" parts of a text. */
export function format(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (m, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : m,
  );
}

const rulesByLanguage = new Map<string, Intl.PluralRules | null>();

/** The language's plural rules, made once; null where the engine has none. */
function pluralRules(language: string): Intl.PluralRules | null {
  let rules = rulesByLanguage.get(language);
  if (rules === undefined) {
    rules = typeof Intl.PluralRules === 'function' ? new Intl.PluralRules(language) : null;
    rulesByLanguage.set(language, rules);
  }
  return rules;
}

/**
 * A text around `count` in the form the count takes in the language ("1 непрочитанное",
 * "5 непрочитанных"); `shown` is the count as the screen writes it.
 */
export function countText(
  key: CountKey,
  count: number,
  languageCode: string,
  shown: string = String(count),
): string {
  const language = languageCode === 'en' ? 'en' : 'ru';
  const forms: CountForms = COUNT_TABLE[key][language];
  return format(forms[pluralRules(language)?.select(count) ?? 'other'] ?? forms.other, {
    count: shown,
  });
}
