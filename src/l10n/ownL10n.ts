import { ar, de, en, fr, ru, zh, type PluralCategory } from 'make-plural/cardinals';

import { AppL10n, type L10nKey } from './appL10n';

interface Entry {
  readonly ru: string;
  readonly en: string;
}

// Texts that read the same in both languages: the app shows them so under English too.
const FIXED_TEXTS = {
  retry: 'Повторить',
  later: 'Позже',
  ellipsis: '…',
  edited: '(edited)',
  error_status: 'Ошибка {status}',
  update_version: 'v{version} (build {build})',
  dash: '—',
  avatar_unknown: '?',
} as const;

type FixedKey = keyof typeof FIXED_TEXTS;

const FIXED_ENTRIES = Object.fromEntries(
  Object.entries(FIXED_TEXTS).map(([key, text]) => [key, { ru: text, en: text }]),
) as Record<FixedKey, Entry>;

// Texts the app needs that its string table lacks, with the table's two languages and its
// fallback. A "{name}" part is filled in by `format`.
const OWN_TABLE = {
  ...FIXED_ENTRIES,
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
  error_server_credentials: {
    ru: 'Адрес не должен содержать имя пользователя или пароль',
    en: 'The address must not hold a user name or password',
  },
  error_server_host: {
    ru: 'В адресе нет допустимого имени сервера или IP-адреса',
    en: 'The address names no valid server name or IP address',
  },
  error_server_port: {
    ru: 'Порт в адресе должен быть числом от 1 до 65535',
    en: 'The port in the address must be a number from 1 to 65535',
  },
  error_server_query: {
    ru: 'Адрес не должен содержать запрос (часть после «?»)',
    en: 'The address must not hold a query (the part after "?")',
  },
  error_server_fragment: {
    ru: 'Адрес не должен содержать фрагмент (часть после «#»)',
    en: 'The address must not hold a fragment (the part after "#")',
  },
  error_part_load: {
    ru: 'Не удалось загрузить приложение. Проверьте соединение',
    en: 'The app could not be loaded. Check the connection',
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
  update_not_package: {
    ru: 'Загруженный файл не является пакетом приложения: он удалён, обновление можно загрузить снова',
    en: 'The downloaded file is not an app package: it was deleted, and the update can be downloaded again',
  },
  update_no_file: {
    ru: 'Загруженный пакет обновления не найден: загрузите его снова',
    en: 'The downloaded update package was not found: download it again',
  },
  update_no_installer: {
    ru: 'На устройстве нет программы для установки приложений',
    en: 'There is no app on this device to install packages',
  },
  update_web: {
    ru: 'Обновления устанавливаются в приложении для Android',
    en: 'Updates are installed in the Android app',
  },
} as const satisfies Record<string, Entry>;

/** A text's forms by the plural category of its count; "other" stands in for any missing. */
type CountForms = Partial<Record<PluralCategory, string>> & { readonly other: string };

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

/** A text that reads the same in every language, where no language is at hand. */
export function fixedText(key: FixedKey): string {
  return FIXED_TEXTS[key];
}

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

// CLDR's cardinal rules of the six interface languages as plain code: Hermes, the engine the
// app runs on, has no Intl.PluralRules.
const CARDINALS: Readonly<Record<string, (n: number) => PluralCategory>> = {
  ru,
  en,
  zh,
  de,
  fr,
  ar,
};

/**
 * The plural category `count` takes in a language, by its code ("ru", "en", "zh-hans", "de",
 * "fr", "ar"); "other" for a language without rules here.
 */
export function pluralCategory(languageCode: string, count: number): PluralCategory {
  const language = languageCode.split(/[-_]/)[0].toLowerCase();
  const rules = Object.prototype.hasOwnProperty.call(CARDINALS, language)
    ? CARDINALS[language]
    : undefined;
  return rules === undefined ? 'other' : rules(count);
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
  return format(forms[pluralCategory(language, count)] ?? forms.other, {
    count: shown,
  });
}
