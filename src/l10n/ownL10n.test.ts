// The phone's engine, Hermes, ships Intl.NumberFormat, DateTimeFormat and Collator only. These
// tests load the texts under an Intl of exactly that shape, so that code leaning on anything
// else (Intl.PluralRules above all) fails here as it would on the phone.
type Module = typeof import('./ownL10n');

const nodeIntl = globalThis.Intl;
const hermesIntl = {
  NumberFormat: nodeIntl.NumberFormat,
  DateTimeFormat: nodeIntl.DateTimeFormat,
  Collator: nodeIntl.Collator,
} as unknown as typeof Intl;

/**
 * Assigned in beforeAll, so only test bodies may read it; describe callbacks and it.each tables
 * run earlier, while it is still undefined.
 */
let l10n: Module;

beforeAll(async () => {
  globalThis.Intl = hermesIntl;
  // The isolated registry makes the module and its imports evaluate after the swap above. A static
  // import would run before beforeAll, under Node's full Intl, and hide a load-time use of
  // PluralRules.
  await jest.isolateModulesAsync(async () => {
    l10n = await import('./ownL10n');
  });
});

afterAll(() => {
  globalThis.Intl = nodeIntl;
});

describe('count texts without Intl.PluralRules', () => {
  it('runs under an Intl shaped as Hermes has it', () => {
    expect(Object.keys(globalThis.Intl).sort()).toEqual([
      'Collator',
      'DateTimeFormat',
      'NumberFormat',
    ]);
  });

  it.each([
    { count: 1, ru: '1 непрочитанное' },
    { count: 2, ru: '2 непрочитанных' },
    { count: 5, ru: '5 непрочитанных' },
    { count: 11, ru: '11 непрочитанных' },
    { count: 21, ru: '21 непрочитанное' },
    { count: 101, ru: '101 непрочитанное' },
    { count: 111, ru: '111 непрочитанных' },
    { count: 0, ru: '0 непрочитанных' },
  ])('$count reads as "$ru", and in English as "$count unread"', ({ count, ru }) => {
    // The Russian forms here are only "one" and "other": 21 is "one", while 2 ("few") and 5
    // ("many") find no form of their own and fall back to "other".
    expect(l10n.countText('messages_unread', count, 'ru')).toBe(ru);
    expect(l10n.countText('messages_unread', count, 'en')).toBe(`${count} unread`);
  });

  it('takes the Russian forms under the other locales, as every text of the table', () => {
    for (const code of ['zh-hans', 'de', 'fr', 'ar']) {
      // The category comes from the number 21, and the fourth argument only replaces the digits.
      // Arabic's own rules would make 21 "many", but countText picks by Russian rules outside
      // English, hence the "one" form.
      expect(l10n.countText('messages_unread', 21, code, '٢١')).toBe('٢١ непрочитанное');
    }
  });
});

describe('pluralCategory', () => {
  // Node's ICU as the reference; the function under test never sees it.
  const counts = [
    ...Array.from({ length: 250 }, (_, i) => i),
    1000,
    1001,
    1_000_000,
    2_000_000,
    0.5,
    1.5,
    2.25,
  ];

  it.each(['ru', 'en', 'zh', 'de', 'fr', 'ar'])('gives CLDR categories in "%s"', (language) => {
    const rules = new nodeIntl.PluralRules(language);
    // Collecting the mismatches lets a failure list every wrong count of a language at once.
    const wrong = counts.filter((n) => l10n.pluralCategory(language, n) !== rules.select(n));
    expect(wrong).toEqual([]);
  });

  it.each([
    { code: 'zh-hans', count: 1, category: 'other' },
    { code: 'ar', count: 0, category: 'zero' },
    { code: 'ar', count: 2, category: 'two' },
    { code: 'ar', count: 103, category: 'few' },
    { code: 'ar', count: 111, category: 'many' },
    { code: 'ru', count: 3, category: 'few' },
    { code: 'fr', count: 1_000_000, category: 'many' },
    { code: 'xx', count: 1, category: 'other' },
  ])('$code: $count is "$category"', ({ code, count, category }) => {
    // Only the part before the hyphen picks the rules, so "zh-hans" uses "zh"; "xx" has none and
    // gets "other". Arabic goes by the last two digits here: 103 ends in 03, "few", and 111 in 11,
    // "many".
    expect(l10n.pluralCategory(code, count)).toBe(category);
  });
});
