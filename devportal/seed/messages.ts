// Private messages between the demo accounts.
// [from, to, text, days ago, hours ago, read by the recipient]
export type MessageSeed = [string, string, string, number, number, boolean];

/**
 * Names must match stored usernames exactly, or the message is silently skipped. Within a
 * conversation the entries run from oldest to newest, so 5 days 23 hours follows 6 days 1 hour.
 * Some neighbours share a time, such as the two at 1 day 9 hours, and sent_at alone cannot order
 * those; insertion order can. The unread flags add up per recipient: demo has nine here, seven
 * from okuznetsova and two from alex, while alex has two here and gets the notices on top.
 * Changing a flag or adding an entry shifts those totals.
 */
export const MESSAGES: MessageSeed[] = [
  ['alex', 'demo', 'Hi Anna! Saw your note on the sensor thread.', 3, 6, true],
  ['demo', 'alex', 'Привет! Да, в субботу перевешиваем датчик на Пушкина.', 3, 5, true],
  ['alex', 'demo', 'Great, I will bring the long bracket.', 3, 4, true],
  ['demo', 'alex', 'Супер. Начинаем в 10:00 у школы.', 3, 3, true],
  ['alex', 'demo', 'One more thing: can you share the calibration sheet?', 0, 5, false],
  ['alex', 'demo', 'No rush, Monday is fine.', 0, 4, false],

  [
    'mpetrov',
    'demo',
    'Анна, добрый день! Посмотрите смету «Умного города», пожалуйста.',
    6,
    2,
    true,
  ],
  ['demo', 'mpetrov', 'Добрый! Посмотрела, в серверах лишний месяц аренды.', 6, 1, true],
  ['mpetrov', 'demo', 'Спасибо, поправил.', 5, 23, true],

  ['okuznetsova', 'demo', 'Анна, привет!', 1, 9, false],
  ['okuznetsova', 'demo', 'Школа №12 подписала договор.', 1, 9, false],
  ['okuznetsova', 'demo', 'Нужно забрать автомат со склада.', 1, 8, false],
  ['okuznetsova', 'demo', 'Склад открыт до 18:00.', 1, 8, false],
  ['okuznetsova', 'demo', 'У тебя есть машина?', 1, 7, false],
  ['okuznetsova', 'demo', 'Если нет — закажу доставку.', 1, 7, false],
  ['okuznetsova', 'demo', 'Напиши, как будет минутка :)', 1, 6, false],

  ['pixel_fox', 'demo', 'hello! is the mounting day open to newcomers?', 2, 3, true],
  ['demo', 'pixel_fox', 'Конечно! Приходите в субботу к школе на Пушкина.', 2, 2, true],

  ['jlee', 'alex', 'Alex, can you review the mentor plan?', 4, 8, true],
  ['alex', 'jlee', 'Sure, send it over.', 4, 7, true],
  ['jlee', 'alex', 'Sent! Two weeks of web basics, then a project.', 4, 6, true],
  ['jlee', 'alex', 'Also: the first evening moved to Wednesday.', 0, 2, false],

  ['mpetrov', 'alex', 'Alex, the micro-invest round report is ready.', 1, 1, false],
];

// Enough unread notices that a client's badge has to hold three digits.
export const NOTICES = 150;
