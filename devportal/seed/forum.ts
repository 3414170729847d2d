// The forum: hand-written threads and one long archive thread.
import { at } from './time';

export const PHOTO_COUNT = 8;
/**
 * The remainder wraps a running number round the picture set: photo(3) gives photo-3.png, photo(8)
 * starts again at photo-0.png, and the archive's highest call, photo(222), gives photo-6.png. Pass
 * whole numbers from 0 up, since a negative k keeps its sign in the remainder and names no
 * picture.
 */
const photo = (k: number) => `/media/forum/photo-${k % PHOTO_COUNT}.png`;
// Never stored: a picture address that answers 404, so clients show their placeholder.
const MISSING_PHOTO = '/media/forum/missing.png';

/**
 * A picture or clip attached to a post. Addresses from photo() are root-relative while the one
 * seeded clip has an absolute address, so a reader of url has to cope with both forms.
 */
export interface MediaSeed {
  type: 'image' | 'video';
  url: string;
  caption?: string;
  poster?: string;
}

/**
 * One message in a thread. The posts form a tree through reply, which holds zero-based positions
 * in the posts array, not ids: in the sensor thread post 3 answers 2, 2 answers 1 and 1 answers 0.
 * Adding or removing a post in the middle shifts the later positions, so reply values pointing
 * past that place must change with it.
 */
export interface PostSeed {
  /** Index of the earlier post of the same thread that this one answers. */
  reply?: number;
  author: string | null;
  content: string;
  /** Minutes after the thread was opened. */
  after: number;
  edited?: boolean;
  /**
   * The hand-written posts omit the key when there is nothing to attach, while archiveThread()
   * sets it to undefined, so test the value and not the key's presence.
   */
  media?: MediaSeed[];
}

/**
 * A thread with its posts, which belong to it by nesting and carry no thread id. The opening text
 * sits in description and not in posts, so a thread with an empty posts array is still complete.
 */
export interface ThreadSeed {
  title: string;
  description: string;
  author: string | null;
  type: string;
  /**
   * Every seed sets either category or project, never both. The type does not enforce this, so a
   * new thread has to keep to it by hand.
   */
  category?: string;
  project?: string;
  pinned?: boolean;
  closed?: boolean;
  /**
   * Left out by every thread but the hidden draft, so undefined has to count as published.
   */
  published?: boolean;
  views: number;
  /**
   * The after values of the posts count from here: after: 1440 is exactly one day later, and
   * moving this moves the whole thread.
   */
  created: string;
  posts: PostSeed[];
}

/**
 * Between them these threads cover the odd cases a client meets: no posts, a post without an
 * author, a hidden draft, closed and pinned threads, a picture that is not found. Within each
 * thread after rises from post to post. The array itself is not in date order, so a reader that
 * wants one must sort by created.
 */
export const THREADS: ThreadSeed[] = [
  {
    title: 'Как задать вопрос в разделе ИТ',
    description:
      '<p>Опишите задачу, <strong>что уже пробовали</strong> и какой результат ждёте.</p><ul><li>Одна тема — один вопрос</li><li>Код вставляйте блоком</li></ul>',
    author: 'admin',
    type: 'announcement',
    category: 'it',
    pinned: true,
    closed: true,
    views: 1204,
    created: at(120),
    posts: [],
  },
  {
    title: 'Правила раздела «Экология»',
    description:
      '<p>Обсуждаем городские экологические проекты. <em>Без рекламы</em> и без перехода на личности.</p>',
    author: 'okuznetsova',
    type: 'announcement',
    category: 'ecology',
    pinned: true,
    views: 388,
    created: at(90),
    posts: [
      {
        author: 'admin',
        content: '<p>Добавлю: фотографии с субботников можно прикладывать прямо к сообщениям.</p>',
        after: 60,
      },
    ],
  },
  {
    title: 'Фотоотчёт: монтаж датчиков',
    description:
      '<p>Собираем здесь фотографии с монтажа датчиков <strong>«Умного города»</strong>. Пишите адрес и время установки.</p>',
    author: 'mpetrov',
    type: 'discussion',
    project: 'умный-город',
    views: 642,
    created: at(12, 5),
    posts: [
      {
        author: 'mpetrov',
        content:
          '<p>Первый датчик — на фасаде дома 14 по улице Баумана, высота 3&nbsp;м.</p><p>Крепление на два анкера, кабель в гофре.</p>',
        after: 5,
        media: [{ type: 'image', url: photo(0), caption: 'Улица Баумана, 14' }],
      },
      {
        reply: 0,
        author: 'demo',
        content: '<p>Отлично! А какой <em>интервал опроса</em> выставили?</p>',
        after: 40,
      },
      {
        reply: 1,
        author: 'mpetrov',
        content: '<p>Пока раз в 5 минут, потом сравним с минутным.</p>',
        after: 55,
      },
      {
        reply: 2,
        author: 'alex',
        content:
          '<p>Once a minute will drain the battery models fast. <strong>Five minutes</strong> is a good default.</p>',
        after: 90,
      },
      {
        author: 'okuznetsova',
        content:
          '<p>Второй двор: Карла Маркса, 28. Жители сами вынесли стремянку &amp; удлинитель.</p>',
        after: 180,
        media: [
          { type: 'image', url: photo(1), caption: 'Карла Маркса, 28' },
          { type: 'image', url: photo(2), caption: 'Вид со двора' },
        ],
      },
      {
        reply: 4,
        author: 'demo',
        content: '<p>Какие молодцы! Запишу этот двор в отчёт для района.</p>',
        after: 200,
      },
      {
        author: 'jlee',
        content:
          '<p>I made a short clip of the mounting steps for the volunteers.</p><ul><li>Drill</li><li>Anchor</li><li>Cable tie</li></ul>',
        after: 300,
        media: [
          {
            type: 'video',
            url: 'https://video.example.com/vorlant/sensor-mounting.mp4',
            caption: 'Mounting in 90 seconds',
            poster: photo(3),
          },
          // An image entry without an address: nothing to draw.
          { type: 'image', url: '', caption: 'Схема крепления' },
        ],
      },
      {
        reply: 6,
        author: 'mpetrov',
        content: '<p>Спасибо, Дженни! Добавил ссылку в памятку волонтёра.</p>',
        after: 320,
        edited: true,
      },
      {
        author: 'alex',
        content:
          '<p>Third site is up: the school on Pushkina street. Readings look &quot;too clean&quot; though &mdash; calibration?</p>',
        after: 1440,
        media: [{ type: 'image', url: photo(4) }],
      },
      {
        reply: 8,
        author: 'okuznetsova',
        content: '<p>Скорее всего, датчик за углом от дороги. Перевесим на сторону проспекта.</p>',
        after: 1500,
      },
      {
        reply: 9,
        author: 'alex',
        content: '<p>Makes sense. I will bring the long bracket on Saturday.</p>',
        after: 1530,
      },
      {
        reply: 10,
        author: 'demo',
        content: '<p>Я тоже приду, возьму ноутбук для проверки данных.</p>',
        after: 1560,
      },
      {
        author: 'mpetrov',
        content:
          '<h3>Итоги недели</h3><p>Установлено <strong>12</strong> датчиков, 2 ждут перевески.</p><ul><li>Баумана — 4</li><li>Карла Маркса — 5</li><li>Пушкина — 3</li></ul>',
        after: 4320,
        media: [{ type: 'image', url: photo(5), caption: 'Карта точек' }],
      },
      {
        reply: 12,
        author: 'jlee',
        content: '<p>Great progress! Can we publish the map in the announcements?</p>',
        after: 4400,
      },
      {
        reply: 13,
        author: 'mpetrov',
        content: '<p>Да, после калибровки. Ориентир — конец месяца.</p>',
        after: 4460,
      },
      {
        author: null,
        content: '<p>Сообщение пользователя, удалившего профиль.</p>',
        after: 5000,
      },
      {
        author: 'demo',
        content: '<p>Фото с перевески на Пушкина — теперь показания похожи на правду.</p>',
        after: 7200,
        media: [
          { type: 'image', url: photo(6) },
          { type: 'image', url: MISSING_PHOTO, caption: 'Не загрузилось' },
        ],
      },
      {
        reply: 16,
        author: 'alex',
        content: '<p>Confirmed: PM2.5 now follows the traffic peaks.</p>',
        after: 7300,
      },
      {
        reply: 17,
        author: 'okuznetsova',
        content: '<p>Ура! Передам данные в районную администрацию.</p>',
        after: 7380,
      },
      {
        author: 'pixel_fox',
        content: '<p>Can I join the next mounting day? I live near Baumana street.</p>',
        after: 8000,
        media: [{ type: 'image', url: photo(7) }],
      },
    ],
  },
  {
    title: 'Which stack for a small mobile client?',
    description:
      '<p>We need a phone client for a portal like this one: lists, a forum and a wallet. <strong>What would you pick</strong> and why?</p>',
    author: 'alex',
    type: 'question',
    category: 'it',
    views: 231,
    created: at(6, 2),
    posts: [
      {
        author: 'demo',
        content:
          '<p>Я бы взяла кроссплатформенный фреймворк: одна команда, один код.</p><p><em>Главное</em> — хороший слой запросов и тесты.</p>',
        after: 30,
      },
      {
        reply: 0,
        author: 'alex',
        content: '<p>Agreed on tests. How do you test against the server?</p>',
        after: 45,
      },
      {
        reply: 1,
        author: 'demo',
        content:
          '<p>Поднимаем локальный сервер с SQLite и демо-данными, без моков.</p><pre><code>npm run portal</code></pre>',
        after: 70,
      },
      {
        reply: 2,
        author: 'jlee',
        content: '<p>And keep the design tokens in one place, please &amp; thank you.</p>',
        after: 120,
      },
      {
        author: 'mpetrov',
        content: '<p>Не забудьте про обновления в обход магазина приложений.</p>',
        after: 600,
      },
      {
        reply: 4,
        author: 'alex',
        content: '<p>Good point: signed packages only, checked before install.</p>',
        after: 640,
      },
    ],
  },
  {
    title: 'Где поставить первые автоматы?',
    description:
      '<p>Выбираем пять школ для пилота <strong>ЭкоБутылки</strong>. Предлагайте школы рядом с вами.</p>',
    author: 'demo',
    type: 'discussion',
    project: 'eco-bottle',
    views: 157,
    created: at(9, 8),
    posts: [
      {
        author: 'okuznetsova',
        content: '<p>Школа №12 уже согласилась, директор ждёт договор.</p>',
        after: 20,
      },
      {
        reply: 0,
        author: 'demo',
        content: '<p>Отлично, вношу в список. Нужны ещё четыре.</p>',
        after: 35,
      },
      {
        author: 'mpetrov',
        content: '<ol><li>Школа №7</li><li>Лицей №2</li></ol><p>Обе рядом с остановками.</p>',
        after: 300,
      },
      {
        reply: 2,
        author: 'okuznetsova',
        content: '<p>В лицее уже есть контейнеры для бумаги — хороший знак.</p>',
        after: 360,
      },
    ],
  },
  {
    title: 'Recycling drop-off map',
    description:
      '<p>Let us collect every drop-off point for plastic, glass and batteries on one map.</p>',
    author: 'jlee',
    type: 'discussion',
    category: 'ecology',
    views: 96,
    created: at(15, 1),
    posts: [
      {
        author: 'alex',
        content: '<p>Batteries: the supermarket on Pravo-Bulachnaya takes them.</p>',
        after: 50,
      },
      {
        author: 'okuznetsova',
        content: '<p>Стекло принимают у рынка по субботам, фото пункта прикладываю.</p>',
        after: 200,
        media: [{ type: 'image', url: photo(2) }],
      },
      {
        reply: 1,
        author: 'jlee',
        content: '<p>Thanks, Olga! Added both to the draft map.</p>',
        after: 260,
      },
    ],
  },
  {
    title: 'Mentors wanted for the spring cohort',
    description:
      '<p>The <strong>Code School</strong> needs six mentors for Python and web basics, two evenings a week.</p>',
    author: 'jlee',
    type: 'discussion',
    project: 'code-school',
    views: 210,
    created: at(4, 6),
    posts: [
      {
        author: 'demo',
        content: '<p>Могу вести вечер по аналитике данных раз в неделю.</p>',
        after: 90,
      },
      {
        reply: 0,
        author: 'jlee',
        content: '<p>Wonderful, Anna! I will send you the plan.</p>',
        after: 100,
      },
      {
        author: 'alex',
        content: '<p>Count me in for the web evenings.</p>',
        after: 400,
      },
    ],
  },
  {
    title: 'Какие курсы нужны подросткам?',
    // No opening text at all: the thread page shows the author line alone above the posts.
    description: '',
    author: 'demo',
    type: 'question',
    category: 'education',
    views: 44,
    created: at(21, 3),
    posts: [
      {
        author: 'okuznetsova',
        content: '<p>Экология города и работа с открытыми данными.</p>',
        after: 120,
      },
      {
        reply: 0,
        author: 'jlee',
        content: '<p>And design basics: teenagers love making posters.</p>',
        after: 240,
      },
    ],
  },
  {
    title: 'Telemedicine: privacy of video calls',
    description:
      '<p>How do we keep consultations private when the village office tablet is shared?</p>',
    author: 'alex',
    type: 'question',
    category: 'health',
    closed: true,
    views: 73,
    created: at(30, 4),
    posts: [
      {
        author: 'mpetrov',
        content:
          '<p>Отдельная учётная запись на каждый приём и автоматический выход через 10 минут.</p>',
        after: 180,
      },
      {
        reply: 0,
        author: 'alex',
        content: '<p>That works. Closing the thread, the rules are in the project notice.</p>',
        after: 300,
      },
    ],
  },
  {
    title: 'Где взять планшеты для сёл',
    description: '<p>Ищем недорогие планшеты с хорошей камерой и LTE.</p>',
    author: 'mpetrov',
    type: 'question',
    project: 'telemed-home',
    views: 38,
    created: at(26, 7),
    posts: [
      {
        author: 'demo',
        content: '<p>Можно взять восстановленные, на них гарантия год.</p>',
        after: 500,
      },
    ],
  },
  {
    title: 'Налоги с дохода по монетам проектов',
    description:
      '<p>Как учитывать монеты проекта в декларации? Делимся опытом, <em>не консультацией</em>.</p>',
    author: 'mpetrov',
    type: 'discussion',
    category: 'finance',
    views: 301,
    created: at(18, 2),
    posts: [
      {
        author: 'okuznetsova',
        content: '<p>Я считаю по курсу в рублях на дату получения.</p>',
        after: 60,
      },
      {
        reply: 0,
        author: null,
        content: '<p>А если монеты получены за работу, это уже доход от услуг?</p>',
        after: 90,
      },
      {
        reply: 1,
        author: 'mpetrov',
        content: '<p>Да, и тогда важен договор с проектом. Уточняйте у бухгалтера.</p>',
        after: 150,
      },
    ],
  },
  {
    title: 'Coin value vs. rouble price',
    description: '<p>Why does a coin of one project cost 10 ₽ and another 1.50 ₽?</p>',
    author: 'pixel_fox',
    type: 'question',
    category: 'finance',
    views: 19,
    created: at(2, 9),
    posts: [
      {
        author: 'alex',
        content:
          '<p>Each project sets its own issue: total cost divided by the number of coins.</p>',
        after: 45,
      },
    ],
  },
  {
    title: 'Афиша уличного театра на лето',
    description: '<p>Собираем расписание спектаклей во дворах.</p>',
    author: 'admin',
    type: 'announcement',
    project: 'street-theatre',
    views: 122,
    created: at(40, 1),
    posts: [
      {
        author: 'jlee',
        content: '<p>The costume fittings are on Thursday, photo of the first set below.</p>',
        after: 30,
        media: [{ type: 'image', url: photo(1) }],
      },
      {
        reply: 0,
        author: 'admin',
        content: '<p>Красота! Первый спектакль — 14 июня во дворе на Чернышевского.</p>',
        after: 90,
      },
    ],
  },
  {
    title: 'Jazz festival volunteers',
    description: '<p>We need people for the stage crew and the info desk.</p>',
    author: 'jlee',
    type: 'discussion',
    project: 'jazz-festival',
    views: 8,
    created: at(1, 4),
    posts: [],
  },
  {
    title: 'Черновик: не публиковать',
    description: '<p>Тема скрыта от списка.</p>',
    author: 'admin',
    type: 'discussion',
    category: 'it',
    published: false,
    views: 0,
    created: at(3),
    posts: [],
  },
];

// The long archive thread: two thousand posts of mixed HTML, pictures and a reply tree with
// one deep chain, old enough to sit at the end of the list.
export const ARCHIVE_TITLE = 'Архив вопросов по открытому API';
/**
 * Has to be at least 112 for the whole reply chain at posts 100 to 111 to exist.
 */
export const ARCHIVE_POSTS = 2000;

const ARCHIVE_AUTHORS = ['demo', 'alex', 'mpetrov', 'okuznetsova', 'jlee', 'pixel_fox', 'admin'];
/**
 * These stand in the Russian instrumental case because the sentence puts them after "работать с";
 * a new topic needs the same form.
 */
const TOPICS_RU = ['списком проектов', 'монетами', 'форумом', 'событиями', 'задачами'];
const TOPICS_EN = ['the project list', 'coins', 'the forum', 'events', 'tasks'];

/**
 * Builds the HTML of archive post i from i alone, so an index always gives the same text. Each
 * optional block has its own divisor: post 0 meets every condition and carries all blocks, while
 * post 1 is the question paragraph alone. Post 50 is English and gets the question about the
 * project list, a docs link for number 51 with section 11, and three long paragraphs.
 */
function archivePost(i: number): string {
  const n = i + 1;
  // Two Russian posts, then one English: i = 0 and 1 are Russian, 2 is English. As 3 and 5 share
  // no factor, each language still reaches all five of its topics.
  const ru = i % 3 !== 2;
  const topic = ru ? TOPICS_RU[i % TOPICS_RU.length] : TOPICS_EN[i % TOPICS_EN.length];
  const parts: string[] = [];
  if (i % 11 === 0) parts.push(ru ? `<h3>Вопрос №${n}</h3>` : `<h3>Question ${n}</h3>`);
  parts.push(
    ru
      ? `<p>Как работать с <strong>${topic}</strong> через API? Запрос №${n}&nbsp;возвращает &quot;200&quot;.</p>`
      : `<p>How do I work with <strong>${topic}</strong> through the API? Request ${n}&nbsp;returns &quot;200&quot;.</p>`,
  );
  if (i % 7 === 0) {
    parts.push(
      ru
        ? '<ul><li>Фильтр по категории</li><li>Поиск по названию</li><li>Язык &amp; регион</li></ul>'
        : '<ul><li>Category filter</li><li>Search by title</li><li>Language &amp; region</li></ul>',
    );
  }
  // As i is a multiple of 5 here and n is one more, the section n % 40 runs 1, 6, 11 up to 36 and
  // starts over at i = 40.
  if (i % 5 === 0) {
    parts.push(
      ru
        ? `<p>Подробности — в <a href="https://example.com/docs/${n}">документации</a>, раздел <em>${n % 40}</em>.</p>`
        : `<p>Details are in the <a href="https://example.com/docs/${n}">docs</a>, section <em>${n % 40}</em>.</p>`,
    );
  }
  if (i % 50 === 0) {
    const long = ru
      ? '<p>Длинный ответ: сначала получаем список, затем открываем каждую запись по отдельности и сравниваем поля, чтобы убедиться, что ничего не потерялось по дороге.</p>'
      : '<p>A long answer: fetch the list first, then open each record on its own and compare the fields to be sure nothing got lost on the way.</p>';
    parts.push(long, long, long);
  }
  // Escaped angle brackets, to be shown as literal text and not as a bold tag. The sentence is
  // Russian in English posts as well, for example at i = 26.
  if (i % 13 === 0) parts.push('<p>&lt;b&gt;не тег&lt;/b&gt; — это текст.</p>');
  return parts.join('');
}

/**
 * Builds the archive afresh on each call. The generator state lives inside the function and starts
 * from a fixed value, so every call gives the same texts and the same reply tree. Posts are made
 * in order because each one may look up the depth of an earlier one.
 */
export function archiveThread(): ThreadSeed {
  const posts: PostSeed[] = [];
  let seed = 12345;
  // A linear congruential generator. seed stays a whole number from 0 to 2147483647, so the result
  // is at least 0 and below 1. The first call turns 12345 into 1406932606 and returns about 0.655.
  // One call more or less shifts all later draws and so reshapes the tree.
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  // depth[i] is the number of replies above post i, 0 for a top-level post. Every round must push
  // one entry, reply or not, or the indexes stop matching the posts.
  const depth: number[] = [];
  for (let i = 0; i < ARCHIVE_POSTS; i++) {
    let reply: number | undefined;
    // Posts 100 to 111 answer each other in a row: a chain twelve levels deep. Elsewhere
    // replies stay within five levels, as conversations mostly do.
    if (i > 100 && i <= 111) reply = i - 1;
    else if (i > 0 && i % 4 !== 0) {
      // Picks one of the up to six posts just before i. The floor gives 0 to min(i, 6) - 1, so
      // candidate never falls below 0. At i = 1 the first draw of 0.655 gives floor(0.655 * 1) =
      // 0, and post 1 answers post 0.
      const candidate = i - 1 - Math.floor(random() * Math.min(i, 6));
      // A parent at depth 3 gives a reply at depth 4, the fifth level. A deeper candidate is not
      // drawn again: the post becomes top-level instead. This also keeps later posts from
      // lengthening the chain: were post 113 to draw post 107, at depth 7, it would stand alone.
      if (depth[candidate] < 4) reply = candidate;
    }
    // reply is smaller than i, so its depth is already known. Post 100 is a multiple of 4 and
    // starts at depth 0, which puts post 101 at 1 and post 111 at 11.
    depth.push(reply === undefined ? 0 : depth[reply] + 1);
    // Posts are 90 minutes apart, so the last one, i = 1999, comes 179910 minutes, nearly 125
    // days, after the opening. Pictures fall on multiples of 9, where i / 9 counts them: i = 72
    // asks for photo(8) and gets photo-0.png again.
    posts.push({
      reply,
      author: ARCHIVE_AUTHORS[i % ARCHIVE_AUTHORS.length],
      content: archivePost(i),
      after: i * 90,
      edited: i % 17 === 0,
      media: i % 9 === 0 ? [{ type: 'image', url: photo(Math.floor(i / 9)) }] : undefined,
    });
  }
  return {
    title: ARCHIVE_TITLE,
    description:
      '<p>Старые вопросы и ответы об открытом API портала, собранные из рассылки. <strong>Тема открыта</strong> — можно дописывать.</p>',
    author: 'mpetrov',
    type: 'discussion',
    category: 'it',
    views: 15873,
    created: at(400),
    posts,
  };
}
