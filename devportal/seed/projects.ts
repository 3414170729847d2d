// Categories and projects: a few hand-written flagships and generated ones around them.
import { at, day } from './time';
import type { Pair } from './types';

/**
 * The slug ties things together: projects name their category by it, and GOALS uses the same slugs
 * as keys. Renaming one here means changing it there, in FLAGSHIPS and in GENERIC too. The order
 * of the array is stored as the position of each category.
 */
export const CATEGORIES: { slug: string; title: Pair; description: Pair }[] = [
  {
    slug: 'it',
    title: ['ИТ', 'IT'],
    description: ['Программы, сервисы и устройства.', 'Software, services and devices.'],
  },
  {
    slug: 'ecology',
    title: ['Экология', 'Ecology'],
    description: ['Чистый воздух, вода и города.', 'Clean air, water and cities.'],
  },
  {
    slug: 'education',
    title: ['Образование', 'Education'],
    description: ['Школы, кружки и курсы.', 'Schools, clubs and courses.'],
  },
  {
    slug: 'health',
    title: ['Медицина', 'Health'],
    description: ['Здоровье и забота.', 'Health and care.'],
  },
  {
    slug: 'finance',
    title: ['Финансы', 'Finance'],
    description: ['Инвестиции, кредиты и учёт.', 'Investment, lending and accounting.'],
  },
  {
    slug: 'culture',
    title: ['Культура', 'Culture'],
    description: ['Театр, музыка, музеи.', 'Theatre, music, museums.'],
  },
];

/**
 * The common shape of hand-written and generated projects, which lets the seeding treat them
 * alike. Amounts are strings holding JSON text, so a number and a quoted decimal can both occur
 * and keep their exact spelling. Array order counts as well, since cost and plan items are stored
 * with their index as position.
 */
export interface ProjectSeed {
  /**
   * Has to be unique among all projects: ids are looked up by it when tasks, members, forum
   * threads and holdings are attached, and a second project with the same slug would take the
   * place of the first in those maps.
   */
  slug: string;
  /**
   * A slug from CATEGORIES, or null for a project outside all categories, which is stored with a
   * NULL category.
   */
  category: string | null;
  title: Pair;
  /**
   * May contain HTML: some seeds carry strong or p tags here and others are plain text, so readers
   * of this field meet both.
   */
  short: Pair;
  /**
   * Optional; when absent, two empty strings are stored, just as for a project that spells out an
   * empty pair.
   */
  full?: Pair;
  notice?: Pair;
  coin: string;
  /**
   * The number the cover picture is drawn from, not the number in its file name. Null means no
   * picture and an empty cover path, while 0 is a valid cover.
   */
  cover: number | null;
  /** JSON text of the amount exactly as it goes out. */
  total: string;
  /**
   * A plain number, unlike the amounts around it. In the flagships it agrees with the other two
   * figures: 2500 coins at 1.0002 make the total of 2500.50.
   */
  coinAmount: number;
  /**
   * Price of one coin, again as JSON text: '5' goes out as a number and '"3.00"' as a string.
   */
  coinValue: string;
  /**
   * JSON text as well; when it is left out, the seeding stores the quoted string "500.00".
   */
  minRub?: string;
  verified: boolean;
  sponsorship: boolean;
  /**
   * User name of the managing partner, which must belong to a demo user, or null for none. It sets
   * the partner on the project and also adds a member row with the role partner.
   */
  partner: string | null;
  /**
   * In the flagships that have costs, the amounts add up to the total, for example 900000 + 350000
   * + 250000 = 1500000. Keep that sum when changing an item.
   */
  costs: [description: Pair, note: Pair, amount: string][];
  /**
   * Listed in the intended order, which is stored as the position. The separate "order" column
   * agrees only for projects at an even index: at index 1, a plan of two steps is stored with
   * order 2 and then 1.
   */
  plan: [title: Pair, description: Pair, percent: number][];
  announcements: [slug: string, title: Pair, content: Pair][];
  /**
   * The date is text and comes in two forms, a full timestamp with an offset or a bare day. It is
   * stored as written, so both forms reach the table.
   */
  events: [title: Pair, description: Pair, date: string][];
  /**
   * Each part is JSON text and is checked on its own. In the flagships the last three add up to
   * the first: 400000 + 350000 + 250000 = 1000000. Null means that no balance row is written.
   */
  coins: [issued: string, remaining: string, partner: string, worker: string] | null;
}

/**
 * Each entry covers cases the generated projects lack. The first three share a total of one and a
 * half million, spelled as 1500000.0, as a quoted decimal and as a bare integer, so an equal value
 * in different spellings occurs side by side. The first slug is Cyrillic, one project is closed to
 * sponsorship, and the last has no category, partner, coins or texts beyond its title. Tasks and
 * members refer to some of these slugs by name, so a renamed slug must be followed there. New
 * entries shift the index of all projects after them.
 */
export const FLAGSHIPS: ProjectSeed[] = [
  {
    slug: 'умный-город',
    category: 'it',
    title: ['Умный город', 'Smart City'],
    short: [
      'Датчики качества воздуха и <strong>открытые данные</strong> для каждого двора.',
      'Air-quality sensors and <strong>open data</strong> for every courtyard.',
    ],
    full: [
      `<h1>Умный город</h1>
<p>Мы ставим недорогие датчики на фасады домов и публикуем данные в&nbsp;открытом доступе.</p>
<h2>Что уже сделано</h2>
<ul><li>40 датчиков в трёх районах</li><li>Карта с обновлением раз в 5&nbsp;минут</li><li>API для городских служб &amp; исследователей</li></ul>
<h3>Почему это важно</h3>
<p>По данным «Городского мониторинга», <em>каждый третий двор</em> превышает норму по PM2.5.<br>Жители узнают об этом первыми.</p>
<p>Проект поддержан программой &quot;Цифровой район&quot;.</p>`,
      `<h1>Smart City</h1>
<p>We mount low-cost sensors on building fronts and publish the readings as&nbsp;open data.</p>
<h2>Done so far</h2>
<ul><li>40 sensors in three districts</li><li>A map refreshed every 5&nbsp;minutes</li><li>An API for city services &amp; researchers</li></ul>
<h3>Why it matters</h3>
<p>According to «City Monitoring», <em>one courtyard in three</em> exceeds the PM2.5 limit.<br>Residents learn it first.</p>
<p>Backed by the &quot;Digital District&quot; programme.</p>`,
    ],
    notice: ['Сбор открыт до конца года.', 'Funding is open until the end of the year.'],
    coin: 'SMRT',
    cover: 0,
    total: '1500000.0',
    coinAmount: 1000000,
    coinValue: '1.5',
    minRub: '"1000.00"',
    verified: true,
    sponsorship: true,
    partner: 'mpetrov',
    costs: [
      [['Датчики и монтаж', 'Sensors and mounting'], ['120 штук', '120 units'], '900000.00'],
      [['Серверы на год', 'Servers for a year'], ['', ''], '"350000.00"'],
      [['Мобильное приложение', 'Mobile app'], ['Android и веб', 'Android and web'], '250000'],
    ],
    plan: [
      [['Пилот в одном районе', 'Pilot in one district'], ['Завершён', 'Done'], 100],
      [['Расширение на три района', 'Three districts'], ['Идёт монтаж', 'Installing'], 60],
      [['Весь город', 'Whole city'], ['', ''], 0],
    ],
    announcements: [
      [
        'zapusk-karty',
        ['Запустили карту', 'The map is live'],
        [
          '<p>Карта доступна всем. <a href="https://example.com/map">Открыть</a></p>',
          '<p>The map is open to everyone. <a href="https://example.com/map">Open it</a></p>',
        ],
      ],
      [
        'novye-datchiki',
        ['Новые датчики', 'New sensors'],
        [
          '<p>Пришла партия из <strong>60</strong> датчиков.</p>',
          '<p>A batch of <strong>60</strong> sensors has arrived.</p>',
        ],
      ],
    ],
    events: [
      [
        ['Встреча с жителями', 'Residents’ meeting'],
        ['Библиотека №5, 19:00', 'Library No. 5, 7 pm'],
        '2025-10-15T19:00:00+03:00',
      ],
      [['Хакатон открытых данных', 'Open data hackathon'], ['', ''], '2025-11-22'],
    ],
    coins: ['1000000', '"400000.00"', '350000.0', '250000'],
  },
  {
    slug: 'eco-bottle',
    category: 'ecology',
    title: ['ЭкоБутылка', 'EcoBottle'],
    short: [
      'Автоматы приёма пластика у школ: бутылка в обмен на баллы.',
      'Plastic take-back machines at schools: a bottle for points.',
    ],
    full: [
      `<h2>Идея</h2><p>Школьники сдают бутылки в автомат и получают баллы на&nbsp;обеды.</p>
<h3>Этапы</h3><ul><li>Прототип автомата</li><li>Пять школ</li><li>Переработка на местном заводе</li></ul>
<p><strong>Цель:</strong> 2 тонны пластика в год.</p>`,
      `<h2>The idea</h2><p>Pupils feed bottles into a machine and get points for&nbsp;lunches.</p>
<h3>Stages</h3><ul><li>Machine prototype</li><li>Five schools</li><li>Recycling at a local plant</li></ul>
<p><strong>Goal:</strong> 2 tonnes of plastic a year.</p>`,
    ],
    coin: 'ECOB',
    cover: 1,
    total: '"1500000.00"',
    coinAmount: 500000,
    coinValue: '"3.00"',
    verified: true,
    sponsorship: true,
    partner: 'okuznetsova',
    costs: [
      [['Прототип', 'Prototype'], ['Включая датчик веса', 'Incl. weight sensor'], '"600000.00"'],
      [['Пять автоматов', 'Five machines'], ['', ''], '900000'],
    ],
    plan: [
      [['Прототип', 'Prototype'], ['', ''], 80],
      [['Пилот в школах', 'School pilot'], ['Договоры подписаны', 'Contracts signed'], 0],
    ],
    announcements: [
      [
        'prototip-gotov',
        ['Прототип готов', 'Prototype ready'],
        [
          '<p>Первые <em>500</em> бутылок приняты.</p>',
          '<p>The first <em>500</em> bottles are in.</p>',
        ],
      ],
    ],
    events: [
      [
        ['Презентация в школе №12', 'Demo at School 12'],
        ['Актовый зал', 'Assembly hall'],
        '2025-10-20',
      ],
    ],
    coins: ['500000', '250000', '"150000.00"', '100000'],
  },
  {
    slug: 'code-school',
    category: 'education',
    title: ['Школа кода', 'Code School'],
    short: [
      'Бесплатные вечерние курсы программирования для подростков.',
      'Free evening programming courses for teenagers.',
    ],
    full: [
      `<h2>Курсы</h2><p>Python, веб и&nbsp;основы алгоритмов.</p><ul><li>12 недель</li><li>Менторы из индустрии</li></ul><p><em>Занятия проходят в библиотеках.</em></p>`,
      `<h2>Courses</h2><p>Python, the web and&nbsp;algorithm basics.</p><ul><li>12 weeks</li><li>Industry mentors</li></ul><p><em>Classes are held in libraries.</em></p>`,
    ],
    coin: 'CODE',
    cover: 2,
    total: '1500000',
    coinAmount: 300000,
    coinValue: '5',
    verified: false,
    sponsorship: true,
    partner: 'jlee',
    costs: [
      [['Ноутбуки', 'Laptops'], ['20 штук', '20 units'], '1000000'],
      [['Аренда и связь', 'Rent and internet'], ['', ''], '500000.0'],
    ],
    plan: [
      [['Набор группы', 'Enrolment'], ['', ''], 100],
      [['Первый поток', 'First cohort'], ['', ''], 30],
    ],
    announcements: [],
    events: [[['День открытых дверей', 'Open day'], ['', ''], '2025-10-05']],
    coins: ['300000', '300000', '0', '0'],
  },
  {
    slug: 'telemed-home',
    category: 'health',
    title: ['Телемедицина дома', 'Telemedicine at Home'],
    short: [
      '<p>Консультации врача по видео для сёл без поликлиники.</p>',
      '<p>Video consultations for villages without a clinic.</p>',
    ],
    full: [
      `<h2>Проблема</h2><p>До ближайшего врача — 80&nbsp;км.</p><h2>Решение</h2><p>Планшет в сельсовете и дежурный терапевт онлайн.</p>`,
      `<h2>The problem</h2><p>The nearest doctor is 80&nbsp;km away.</p><h2>The answer</h2><p>A tablet at the village office and a GP on call online.</p>`,
    ],
    coin: 'TMED',
    cover: 3,
    total: '2500.50',
    coinAmount: 2500,
    coinValue: '1.0002',
    verified: true,
    sponsorship: true,
    partner: 'mpetrov',
    costs: [[['Планшет', 'Tablet'], ['', ''], '2500.50']],
    plan: [[['Первое село', 'First village'], ['', ''], 0]],
    announcements: [],
    events: [],
    coins: ['2500', '2500', '0', '0'],
  },
  {
    slug: 'micro-invest',
    category: 'finance',
    title: ['Микроинвестиции', 'Micro-investing'],
    short: [
      'Копилка, которая вкладывает сдачу с покупок. Приём заявок закрыт.',
      'A piggy bank that invests your spare change. Applications are closed.',
    ],
    full: [
      `<h2>Как это работает</h2><p>Округляем покупки до&nbsp;10&nbsp;₽ и вкладываем разницу.</p>`,
      `<h2>How it works</h2><p>We round purchases up to&nbsp;10&nbsp;₽ and invest the difference.</p>`,
    ],
    notice: ['Раунд закрыт.', 'The round is closed.'],
    coin: 'MINV',
    cover: null,
    total: '"7800000.00"',
    coinAmount: 780000,
    coinValue: '"10.00"',
    verified: true,
    sponsorship: false,
    partner: 'mpetrov',
    costs: [
      [['Лицензия', 'Licence'], ['', ''], '"3000000.00"'],
      [['Разработка', 'Development'], ['', ''], '"4800000.00"'],
    ],
    plan: [[['Запуск', 'Launch'], ['', ''], 100]],
    announcements: [
      [
        'raund-zakryt',
        ['Раунд закрыт', 'Round closed'],
        ['<p>Спасибо всем инвесторам!</p>', '<p>Thanks to all our investors!</p>'],
      ],
    ],
    events: [],
    coins: ['780000', '0', '"390000.00"', '"390000.00"'],
  },
  {
    slug: 'tihiy-start',
    category: null,
    title: ['Тихий старт', 'Quiet Start'],
    short: ['', ''],
    full: ['', ''],
    coin: '',
    cover: null,
    total: '0',
    coinAmount: 0,
    coinValue: '0',
    verified: false,
    sponsorship: true,
    partner: null,
    costs: [],
    plan: [],
    announcements: [],
    events: [],
    coins: null,
  },
];

// [slug, category, title ru, title en, short ru, short en, coin]
export const GENERIC: [string, string, string, string, string, string, string][] = [
  [
    'cloud-archive',
    'it',
    'Облачный архив школ',
    'Cloud Archive for Schools',
    'Хранение работ учеников без потерь.',
    'Keeping pupils’ work safe.',
    'CLAR',
  ],
  [
    'farm-sensors',
    'it',
    'Датчики для фермы',
    'Farm Sensors',
    'Влажность почвы прямо в телефоне.',
    'Soil moisture on your phone.',
    'FARM',
  ],
  [
    'open-transit',
    'it',
    'Открытый транспорт',
    'Open Transit',
    'Где сейчас автобус — точно и бесплатно.',
    'Where the bus is — exact and free.',
    'OTR',
  ],
  [
    'ai-tutor',
    'it',
    'ИИ-репетитор',
    'AI Tutor',
    'Объясняет задачи по шагам.',
    'Explains problems step by step.',
    'AIT',
  ],
  [
    'cyber-shield',
    'it',
    'Киберщит',
    'Cyber Shield',
    'Защита малого бизнеса от фишинга.',
    'Phishing protection for small business.',
    'CYB',
  ],
  [
    'river-clean',
    'ecology',
    'Чистая река',
    'Clean River',
    'Боновые заграждения и субботники на Казанке.',
    'Booms and clean-ups on the river.',
    'RIVR',
  ],
  [
    'solar-roofs',
    'ecology',
    'Солнечные крыши',
    'Solar Roofs',
    'Панели на крышах многоквартирных домов.',
    'Panels on apartment-block roofs.',
    'SUN',
  ],
  [
    'urban-forest',
    'ecology',
    'Городской лес',
    'Urban Forest',
    'Тысяча деревьев вдоль проспекта.',
    'A thousand trees along the avenue.',
    'TREE',
  ],
  [
    'compost-hub',
    'ecology',
    'Компост-хаб',
    'Compost Hub',
    'Компостирование органики во дворах.',
    'Courtyard composting.',
    'CMPS',
  ],
  [
    'robotics-club',
    'education',
    'Клуб робототехники',
    'Robotics Club',
    'Собираем роботов из доступных деталей.',
    'Building robots from cheap parts.',
    'ROBO',
  ],
  [
    'lingua-bridge',
    'education',
    'Языковой мост',
    'Language Bridge',
    'Разговорные клубы с носителями языка.',
    'Conversation clubs with native speakers.',
    'LING',
  ],
  [
    'rural-library',
    'education',
    'Сельская библиотека',
    'Village Library',
    'Новые книги и интернет для села.',
    'New books and internet for a village.',
    'BOOK',
  ],
  [
    'math-olympiad',
    'education',
    'Олимпиадная математика',
    'Olympiad Maths',
    'Кружок для сильных школьников.',
    'A club for strong pupils.',
    'MATH',
  ],
  [
    'cardio-watch',
    'health',
    'Кардиобраслет',
    'Cardio Band',
    'Браслет, который замечает аритмию.',
    'A band that notices arrhythmia.',
    'CARD',
  ],
  [
    'rehab-vr',
    'health',
    'VR-реабилитация',
    'VR Rehab',
    'Упражнения после инсульта в виртуальной реальности.',
    'Post-stroke exercises in VR.',
    'RVR',
  ],
  [
    'clinic-queue',
    'health',
    'Электронная очередь',
    'Clinic Queue',
    'Запись к врачу без звонков.',
    'Booking a doctor without calls.',
    'QUE',
  ],
  [
    'healthy-snacks',
    'health',
    'Полезные перекусы',
    'Healthy Snacks',
    'Автоматы со здоровой едой в вузах.',
    'Healthy vending in universities.',
    'SNAK',
  ],
  [
    'farm-crowd',
    'finance',
    'Фермерский краудфандинг',
    'Farm Crowdfunding',
    'Вкладывайтесь в урожай соседей.',
    'Invest in your neighbours’ harvest.',
    'HARV',
  ],
  [
    'pocket-budget',
    'finance',
    'Карманный бюджет',
    'Pocket Budget',
    'Учёт расходов для студентов.',
    'Expense tracking for students.',
    'PBGT',
  ],
  [
    'coop-bank',
    'finance',
    'Кредитный кооператив',
    'Credit Co-op',
    'Займы для ремесленников под низкий процент.',
    'Low-interest loans for artisans.',
    'COOP',
  ],
  [
    'green-bonds',
    'finance',
    'Зелёные облигации',
    'Green Bonds',
    'Облигации под экологические проекты города.',
    'Bonds for the city’s green projects.',
    'GRNB',
  ],
  [
    'street-theatre',
    'culture',
    'Уличный театр',
    'Street Theatre',
    'Спектакли во дворах каждое лето.',
    'Courtyard plays every summer.',
    'STRT',
  ],
  [
    'folk-crafts',
    'culture',
    'Народные промыслы',
    'Folk Crafts',
    'Мастерские резьбы и росписи.',
    'Carving and painting workshops.',
    'CRFT',
  ],
  [
    'city-museum',
    'culture',
    'Музей города',
    'City Museum',
    'Цифровой архив старых фотографий.',
    'A digital archive of old photographs.',
    'MUSE',
  ],
  [
    'indie-cinema',
    'culture',
    'Независимое кино',
    'Indie Cinema',
    'Кинопоказы и лаборатория для дебютантов.',
    'Screenings and a lab for first-time directors.',
    'FILM',
  ],
  [
    'jazz-festival',
    'culture',
    'Джазовый фестиваль',
    'Jazz Festival',
    'Три дня джаза на набережной.',
    'Three days of jazz on the embankment.',
    'JAZZ',
  ],
];

/**
 * Stage names for generated projects, keyed by category slug. Each list needs exactly three: the
 * plan pairs them with three percentages, and the costs take up to three as descriptions. A
 * category used in GENERIC but absent here would fail in genericProject, and the Record type does
 * not warn of it.
 */
const GOALS: Record<string, [Pair, Pair, Pair]> = {
  it: [
    ['Прототип', 'Prototype'],
    ['Бета-тест', 'Beta test'],
    ['Запуск', 'Launch'],
  ],
  ecology: [
    ['Обследование', 'Survey'],
    ['Закупка', 'Procurement'],
    ['Работы на месте', 'Field work'],
  ],
  education: [
    ['Программа', 'Curriculum'],
    ['Набор', 'Enrolment'],
    ['Занятия', 'Classes'],
  ],
  health: [
    ['Исследование', 'Study'],
    ['Сертификация', 'Certification'],
    ['Пилот', 'Pilot'],
  ],
  finance: [
    ['Лицензия', 'Licence'],
    ['Платформа', 'Platform'],
    ['Первые клиенты', 'First clients'],
  ],
  culture: [
    ['Площадка', 'Venue'],
    ['Репетиции', 'Rehearsals'],
    ['Премьера', 'Premiere'],
  ],
};

/**
 * Handed out in turn by index, so each fourth generated project, starting with index 3, has no
 * managing partner.
 */
const PARTNERS = ['mpetrov', 'okuznetsova', 'jlee', null];

/**
 * Spells one amount in four ways, picked by the index, so that clients meet integers, decimals and
 * quoted strings. For 250000 the indexes 0 to 3 give 250000, 250000.0, "250000.00" in quotes and
 * 250000.50. The value has to be a whole number, because the decimals are appended as text: 12.5
 * would become 12.5.0, which is no number.
 */
function amountForm(i: number, value: number): string {
  switch (i % 4) {
    case 0:
      return String(value);
    case 1:
      return `${value}.0`;
    case 2:
      return `"${value}.00"`;
    // The one branch that changes the value: it adds half a unit, so some amounts have a fraction
    // that is not zero.
    default:
      return `${value}.50`;
  }
}

/**
 * Builds the project from its row in GENERIC and derives the rest from the index by remainders.
 * The same index gives the same project, apart from the event day, which comes from the time
 * helper. The divisors differ, so the traits mix in many combinations. The index must lie within
 * GENERIC, and moving a row changes its amounts, partner and flags.
 */
export function genericProject(i: number): ProjectSeed {
  const [slug, category, titleRu, titleEn, shortRu, shortEn, coin] = GENERIC[i];
  const goals = GOALS[category];
  // Runs from 250000 to 2250000 in nine steps and then starts over, so index 8 has the largest
  // total and index 9 the smallest again. All of these values divide evenly by 10, 20 and 40,
  // which keeps the coin figures below whole.
  const total = ((i % 9) + 1) * 250000;
  // Puts markup into the short text of each fifth project, beginning with index 0; the others stay
  // plain.
  const withTag = i % 5 === 0;
  // Keeps one, two or three shares by index. Only with all three do the costs cover the whole
  // total: index 8 splits 2250000 into shares of 1350000, 675000 and 225000, while index 0 lists
  // just 60 percent, 150000 of 250000. The products are rounded below because a binary fraction
  // could leave stray digits, which amountForm would turn into malformed text.
  const costParts = [0.6, 0.3, 0.1].slice(0, (i % 3) + 1);
  // Traced for index 4: the total is 1250000, with 125000 coins at 10 each. Two costs follow,
  // 750000 as an integer and 375000.0 with the VAT note, as the form moves on with each item. The
  // coins split into a half and two quarters, 62500.0, 31250 and 31250. The plan stands at 100, 52
  // and 0 percent; the middle figure stays below 90, so that stage is never complete. Being even,
  // the index brings an announcement, but no event, as 4 is not a multiple of 3.
  return {
    slug,
    category,
    title: [titleRu, titleEn],
    short: withTag
      ? [`<strong>Новое!</strong> ${shortRu}`, `<strong>New!</strong> ${shortEn}`]
      : [shortRu, shortEn],
    full: [
      `<h2>О проекте</h2>
<p>«${titleRu}» — ${shortRu}</p>
<h3>Этапы</h3>
<ul>${goals.map((g) => `<li>${g[0]}</li>`).join('')}</ul>
<p><em>Нужны партнёры</em> &amp; волонтёры.<br>Пишите через форму заявки.</p>`,
      `<h2>About</h2>
<p>«${titleEn}» — ${shortEn}</p>
<h3>Stages</h3>
<ul>${goals.map((g) => `<li>${g[1]}</li>`).join('')}</ul>
<p><em>Partners wanted</em> &amp; volunteers too.<br>Write to us through the join form.</p>`,
    ],
    coin,
    cover: i % 3 === 2 ? null : i + 4,
    total: amountForm(i, total),
    coinAmount: total / 10,
    coinValue: i % 2 ? '"10.00"' : '10',
    verified: i % 4 === 1,
    sponsorship: i % 7 !== 3,
    partner: PARTNERS[i % PARTNERS.length],
    costs: costParts.map((part, k) => [
      goals[k],
      k === 1 ? ['С НДС', 'VAT included'] : ['', ''],
      amountForm(i + k, Math.round(total * part)),
    ]),
    plan: goals.map((g, k) => [g, ['', ''], [100, (i * 13) % 90, 0][k]]),
    announcements:
      i % 2 === 0
        ? [
            [
              `${slug}-start`,
              ['Мы стартовали', 'We have started'],
              [
                `<p>Проект «${titleRu}» открыт для заявок.</p>`,
                `<p>«${titleEn}» is open for applications.</p>`,
              ],
            ],
          ]
        : [],
    events:
      i % 3 === 0
        ? [[['Встреча команды', 'Team meeting'], ['Онлайн', 'Online'], day(at(-10 - i))]]
        : [],
    coins: [
      String(total / 10),
      amountForm(i + 1, total / 20),
      String(total / 40),
      String(total / 40),
    ],
  };
}
