/*
 * Holds the app's main string table in Russian and English and looks texts up by key and language
 * code. The key type is derived from the table itself, so adding an entry is enough to make its
 * key usable, and a misspelt key fails to compile. A lookup first makes sure the key belongs to
 * the table, then picks one of the two languages. The lookup in ownL10n.ts builds on this one: it
 * tries its own table first and passes the remaining keys on to here.
 */
import { hostOf, LAN_URL, PRODUCTION_URL } from '../config/hosts';

/**
 * Both hosts are worked out once, when the module loads, and set into the server labels below. The
 * labels therefore follow the configured addresses without being edited by hand.
 */
const PRODUCTION_HOST = hostOf(PRODUCTION_URL);
const LAN_HOST = hostOf(LAN_URL);

/**
 * Both languages are required, so the lookup never has to deal with a half-translated entry.
 */
interface Entry {
  readonly ru: string;
  readonly en: string;
}

/**
 * `as const` keeps the exact keys for the key type, while `satisfies` checks that each entry has
 * both languages without widening those keys to plain strings. A key added here must not also be
 * in the table of ownL10n.ts, because that one is asked first and would hide this text. The
 * shell's tests find screens by some of the Russian texts, such as the one under `no_projects`, so
 * rewording those means changing the tests as well.
 */
const TABLE = {
  app_name: { ru: 'Vorlant', en: 'Vorlant' },
  nav_home: { ru: 'Главная', en: 'Home' },
  nav_forum: { ru: 'Форум', en: 'Forum' },
  nav_freelance: { ru: 'Фриланс', en: 'Freelance' },
  nav_messages: { ru: 'Сообщения', en: 'Messages' },
  nav_profile: { ru: 'Профиль', en: 'Profile' },
  login: { ru: 'Вход', en: 'Sign in' },
  signup: { ru: 'Регистрация', en: 'Sign up' },
  username: { ru: 'Логин', en: 'Username' },
  password: { ru: 'Пароль', en: 'Password' },
  email: { ru: 'Email', en: 'Email' },
  first_name: { ru: 'Имя', en: 'First name' },
  last_name: { ru: 'Фамилия', en: 'Last name' },
  login_btn: { ru: 'Войти', en: 'Sign in' },
  signup_btn: { ru: 'Создать аккаунт', en: 'Create account' },
  no_account: { ru: 'Нет аккаунта? Зарегистрируйтесь', en: 'No account? Sign up' },
  have_account: { ru: 'Уже есть аккаунт? Войдите', en: 'Have an account? Sign in' },
  search: { ru: 'Поиск', en: 'Search' },
  search_projects: { ru: 'Поиск проектов…', en: 'Search projects…' },
  search_forum: { ru: 'Поиск тем…', en: 'Search threads…' },
  all: { ru: 'Все', en: 'All' },
  projects: { ru: 'Проекты', en: 'Projects' },
  my_projects: { ru: 'Мои проекты', en: 'My projects' },
  project_details: { ru: 'Проект', en: 'Project' },
  description: { ru: 'Описание', en: 'Description' },
  plan: { ru: 'План реализации', en: 'Implementation plan' },
  cost: { ru: 'Стоимость проекта', en: 'Project cost' },
  announcements: { ru: 'Анонсы', en: 'Announcements' },
  events: { ru: 'События', en: 'Events' },
  freelance: { ru: 'Задания', en: 'Tasks' },
  verified: { ru: 'Проверенный', en: 'Verified' },
  join: { ru: 'Вступить в проект', en: 'Join project' },
  join_msg: { ru: 'Опишите вашу мотивацию…', en: 'Describe your motivation…' },
  join_sent: { ru: 'Заявка отправлена', en: 'Request sent' },
  total_cost: { ru: 'Общая стоимость', en: 'Total cost' },
  currency: { ru: 'Валюта', en: 'Currency' },
  value_rub: { ru: 'Стоимость в RUB', en: 'Value in RUB' },
  coins_issued: { ru: 'Выпущено монет', en: 'Coins issued' },
  invest_remaining: { ru: 'Доступно для инвестиций', en: 'Available for investment' },
  partner_pool: { ru: 'Пул партнёров', en: 'Partner pool' },
  worker_pool: { ru: 'Пул исполнителей', en: 'Worker pool' },
  manager: { ru: 'Управляющий партнёр', en: 'Managing partner' },
  posts: { ru: 'сообщений', en: 'posts' },
  views: { ru: 'просмотров', en: 'views' },
  new_thread: { ru: 'Новая тема', en: 'New thread' },
  thread_title: { ru: 'Название темы', en: 'Thread title' },
  thread_desc: { ru: 'Описание', en: 'Description' },
  create: { ru: 'Создать', en: 'Create' },
  reply: { ru: 'Ответить', en: 'Reply' },
  send: { ru: 'Отправить', en: 'Send' },
  message: { ru: 'Сообщение', en: 'Message' },
  type_message: { ru: 'Ваше сообщение…', en: 'Your message…' },
  closed: { ru: 'Закрыта', en: 'Closed' },
  pinned: { ru: 'Закреплена', en: 'Pinned' },
  qa: { ru: 'Вопросы и ответы', en: 'Q&A' },
  status_looking: { ru: 'Ищет исполнителя', en: 'Looking for executor' },
  status_progress: { ru: 'В работе', en: 'In progress' },
  status_completed: { ru: 'Выполнено', en: 'Completed' },
  price: { ru: 'Цена', en: 'Price' },
  deadline: { ru: 'Срок', en: 'Deadline' },
  balance: { ru: 'Баланс', en: 'Balance' },
  project_coins: { ru: 'Монеты проектов', en: 'Project coins' },
  edit_profile: { ru: 'Редактировать профиль', en: 'Edit profile' },
  bio: { ru: 'О себе', en: 'Bio' },
  skills: { ru: 'Навыки', en: 'Skills' },
  phone: { ru: 'Телефон', en: 'Phone' },
  language: { ru: 'Язык', en: 'Language' },
  settings: { ru: 'Настройки', en: 'Settings' },
  server: { ru: 'Сервер', en: 'Server' },
  prod: { ru: `Продакшен (${PRODUCTION_HOST})`, en: `Production (${PRODUCTION_HOST})` },
  lan: { ru: `Локальная сеть (${LAN_HOST})`, en: `LAN (${LAN_HOST})` },
  check_updates: { ru: 'Проверить обновления', en: 'Check for updates' },
  up_to_date: { ru: 'У вас последняя версия', en: 'You are on the latest version' },
  new_version: { ru: 'Доступна новая версия', en: 'New version available' },
  install: { ru: 'Установить', en: 'Install' },
  later: { ru: 'Позже', en: 'Later' },
  downloading: { ru: 'Загрузка…', en: 'Downloading…' },
  logout: { ru: 'Выйти', en: 'Log out' },
  pages: { ru: 'Страницы', en: 'Pages' },
  about: { ru: 'О нас', en: 'About' },
  support: { ru: 'Поддержка', en: 'Support' },
  version: { ru: 'Версия', en: 'Version' },
  profile: { ru: 'Профиль', en: 'Profile' },
  member_since: { ru: 'На портале с', en: 'Member since' },
  staff: { ru: 'Сотрудник портала', en: 'Portal staff' },
  no_messages: { ru: 'Нет сообщений', en: 'No messages' },
  no_projects: { ru: 'Проекты не найдены', en: 'No projects found' },
  no_threads: { ru: 'Темы не найдены', en: 'No threads found' },
  no_tasks: { ru: 'Нет заданий', en: 'No tasks' },
  error_load: { ru: 'Не удалось загрузить данные', en: 'Failed to load data' },
  required: { ru: 'Обязательное поле', en: 'Required field' },
  saving: { ru: 'Сохранение…', en: 'Saving…' },
  saved: { ru: 'Сохранено', en: 'Saved' },
  save: { ru: 'Сохранить', en: 'Save' },
  cancel: { ru: 'Отмена', en: 'Cancel' },
  ok: { ru: 'ОК', en: 'OK' },
} as const satisfies Record<string, Entry>;

/**
 * Becomes the union of the table's key names. Removing or renaming an entry turns its remaining
 * typed uses into compile errors.
 */
export type L10nKey = keyof typeof TABLE;

/** The app's own texts: English under "en", Russian under every other locale. */
export const AppL10n = {
  /** The text for a key in the given language; an unknown key comes back as itself. */
  get(key: L10nKey, languageCode: string): string {
    // The own-property check matters for strings that reach this point past the type checker. A
    // plain index with 'toString' would find the method inherited from Object.prototype and treat
    // it as an entry; here it counts as unknown.
    const entry: Entry | undefined = Object.prototype.hasOwnProperty.call(TABLE, key)
      ? TABLE[key]
      : undefined;
    // Showing the key's name keeps the screen drawing and makes the missing text easy to spot.
    if (entry === undefined) return key;
    // The code is compared exactly with 'en'. For `plan`, 'en' gives 'Implementation plan', while
    // 'de' and 'ru' both give 'План реализации'.
    return languageCode === 'en' ? entry.en : entry.ru;
  },

  // Gives a new array on each call, in the order the table is written, so a caller may sort or
  // change it without touching the table. The cast is needed because Object.keys is typed as
  // returning plain strings.
  keys(): L10nKey[] {
    return Object.keys(TABLE) as L10nKey[];
  },
};
