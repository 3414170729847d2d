// The demo accounts; their passwords are listed in devportal/README.md.
import { at } from './time';

/**
 * Optional fields are left out when an account lacks them, while the required name and e-mail
 * texts may be empty strings, so code reading these seeds has to handle both forms of absence.
 */
export interface UserSeed {
  /**
   * The wallet seeds refer to accounts by this exact text, so renaming one here means renaming it
   * in WALLETS and HOLDINGS too.
   */
  username: string;
  password: string;
  email: string;
  first: string;
  last: string;
  middle?: string;
  staff?: boolean;
  /**
   * Zero is a real value here, used by demo, so test for undefined rather than falsiness.
   */
  avatar?: number;
  bio?: string;
  /**
   * One comma-separated text, not a list.
   */
  skills?: string;
  phone?: string;
  language: 'ru' | 'en';
  /**
   * ISO text in UTC, counted back from the fixed anchor: at(210, 3) gives 2025-03-05T06:00:00.000Z
   * on every run.
   */
  joined: string;
}

/**
 * Entries are not sorted by joining date: demo, at 210 days, stands before mpetrov, at 380. The
 * last account, pixel_fox, has neither a wallet nor holdings in the wallet seeds.
 */
export const DEMO_USERS: UserSeed[] = [
  {
    username: 'admin',
    password: 'admin12345',
    email: 'admin@vorlant.example',
    first: 'Ирина',
    last: 'Котова',
    staff: true,
    bio: 'Модератор портала.',
    language: 'ru',
    joined: at(400),
  },
  {
    username: 'demo',
    password: 'demo12345',
    email: 'anna.smirnova@example.com',
    first: 'Анна',
    last: 'Смирнова',
    middle: 'Сергеевна',
    avatar: 0,
    bio: 'Продуктовый аналитик из Казани. Помогаю образовательным и экологическим проектам считать деньги и метрики.',
    skills: 'Аналитика, SQL, Python, React Native',
    phone: '+7 900 123-45-67',
    language: 'ru',
    joined: at(210, 3),
  },
  {
    username: 'alex',
    password: 'alex12345',
    email: 'alex.morgan@example.com',
    first: 'Alex',
    last: 'Morgan',
    avatar: 3,
    bio: 'Backend developer and occasional angel investor. Interested in civic tech.',
    skills: 'Go, PostgreSQL, Kubernetes',
    language: 'en',
    joined: at(150, 5),
  },
  {
    username: 'mpetrov',
    password: 'partner12345',
    email: 'm.petrov@example.com',
    first: 'Михаил',
    last: 'Петров',
    avatar: 1,
    bio: 'Управляющий партнёр. 12 лет в венчурных проектах.',
    skills: 'Управление проектами, финансы',
    language: 'ru',
    joined: at(380),
  },
  {
    username: 'okuznetsova',
    password: 'partner12345',
    email: 'olga.k@example.com',
    first: 'Ольга',
    last: 'Кузнецова',
    bio: 'Эколог, куратор городских инициатив.',
    skills: 'Экология, грантовые заявки',
    language: 'ru',
    joined: at(300),
  },
  {
    username: 'jlee',
    password: 'partner12345',
    email: 'jenny.lee@example.com',
    first: 'Jenny',
    last: 'Lee',
    avatar: 2,
    bio: 'Designer and mentor.',
    skills: 'UX, Figma',
    language: 'en',
    joined: at(260),
  },
  {
    // No names, picture, bio or e-mail: clients must fall back to the user name.
    username: 'pixel_fox',
    password: 'pixel12345',
    email: '',
    first: '',
    last: '',
    language: 'en',
    joined: at(20),
  },
];
