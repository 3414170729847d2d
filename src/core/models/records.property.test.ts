/*
 * Property tests that write random JSON answers as text, run them through the decoder and the
 * record classes, and compare what comes out with what JSON.parse makes of the same text. The
 * RECORDS table drives both sides: it names the readers under test and supplies the keys the
 * generators favour. Working on text rather than on objects lets duplicate keys, odd whitespace
 * and number spellings such as 1500.0 reach the decoder. Later suites check the raw project
 * objects that records hand out, then the text forms of numbers under two loads of the decoder.
 * The second load is filled in by a beforeAll, so it may be read only while a test runs.
 */
import * as fc from 'fast-check';

import { ForumMedia, ForumPost, ForumThread } from './forum';
import { FreelanceTask } from './freelance';
import { readAmount, textForm, type JsonObject, type RawValue } from './json';
import { Dialog, Message } from './messages';
import {
  Announcement,
  Category,
  CoinBalance,
  CostBreakdown,
  PlanItem,
  Project,
  ProjectDetail,
  ProjectEvent,
} from './project';
import { Profile, UserBrief } from './user';
import { Balance, ProjectCoin } from './wallet';
import { loadAsOn } from '../../test/engineLoad';
import { decodeAnswer } from '../api/jsonDecode';
import { UpdateInfo } from '../update/updateService';

// Every answer goes through the real decoder, so numbers arrive marked as they would.
const decode = (text: string): JsonObject => decodeAnswer(new TextEncoder().encode(text));

/**
 * Fixed so that each run draws the same cases: a failure repeats, and the minimum count of built
 * records does not pass or fail by chance.
 */
const SEED = 20250301;

// prettier-ignore
const USER_KEYS = ['id', 'username', 'first_name', 'last_name', 'avatar'];
// prettier-ignore
const PROJECT_KEYS = [
  'id', 'slug', 'title', 'short_description', 'full_description', 'project_notice',
  'currency_name', 'cover_image', 'avatar_image', 'total_cost', 'currency_amount',
  'currency_value_rub', 'published', 'is_verified', 'min_sponsorship_rub',
  'sponsorship_enabled', 'created_at', 'updated_at', 'category', 'managing_partner',
];
// prettier-ignore
const FORUM_POST_KEYS = [
  'id', 'content', 'author', 'parent', 'depth', 'is_edited', 'created_at', 'updated_at', 'media',
];
// prettier-ignore
const MESSAGE_KEYS = ['id', 'content', 'sender', 'recipient', 'chat_ref', 'is_read', 'sent_at'];

/**
 * One row of the table: a new record class is covered by the first suite once it has a row here.
 */
interface RecordCase {
  name: string;
  /** The class (constructors are private, so only its prototype is named). */
  type: { prototype: object };
  /**
   * Called as r.fromJson(o), so inside it `this` is the row and not the class; a reader has to
   * name its class (`new Balance(o)`), since `new this(o)` would fail here.
   */
  fromJson: (o: JsonObject) => unknown;
  /**
   * JSON names the record reads. A reader error must name a key found in some row, so a key left
   * out of every row fails the test as soon as its value is refused.
   */
  keys: string[];
}

// prettier-ignore
const RECORDS: RecordCase[] = [
  { name: 'Profile', type: Profile, fromJson: Profile.fromJson, keys: [
    ...USER_KEYS, 'email', 'middle_name', 'date_joined', 'is_staff', 'is_superuser', 'bio',
    'skills', 'phone_number', 'is_profile_complete', 'language',
  ] },
  { name: 'UserBrief', type: UserBrief, fromJson: UserBrief.fromJson, keys: USER_KEYS },
  { name: 'Category', type: Category, fromJson: Category.fromJson,
    keys: ['id', 'slug', 'title', 'description'] },
  { name: 'Project', type: Project, fromJson: Project.fromJson, keys: PROJECT_KEYS },
  { name: 'ProjectDetail', type: ProjectDetail, fromJson: ProjectDetail.fromJson, keys: [
    ...PROJECT_KEYS, 'cost_breakdown', 'plan_items', 'announcements', 'events',
    'freelance_tasks', 'coin_balance', 'membership', 'role',
  ] },
  { name: 'CoinBalance', type: CoinBalance, fromJson: CoinBalance.fromJson,
    keys: ['total_issued', 'investment_remaining', 'partner_pool', 'worker_pool'] },
  { name: 'ProjectEvent', type: ProjectEvent, fromJson: ProjectEvent.fromJson,
    keys: ['id', 'title', 'description', 'event_date', 'created_at'] },
  { name: 'Announcement', type: Announcement, fromJson: Announcement.fromJson,
    keys: ['id', 'slug', 'title', 'content', 'created_at'] },
  { name: 'PlanItem', type: PlanItem, fromJson: PlanItem.fromJson,
    keys: ['id', 'title', 'description', 'order', 'percent'] },
  { name: 'CostBreakdown', type: CostBreakdown, fromJson: CostBreakdown.fromJson,
    keys: ['id', 'description', 'note', 'amount'] },
  { name: 'FreelanceTask', type: FreelanceTask, fromJson: FreelanceTask.fromJson, keys: [
    'id', 'description', 'price_coins', 'payment_method', 'payment_currency', 'status',
    'deadline_date', 'language_code', 'created_at', 'project', 'created_by', 'assigned_to',
  ] },
  { name: 'ForumMedia', type: ForumMedia, fromJson: ForumMedia.fromJson,
    keys: ['id', 'media_type', 'caption', 'url', 'poster'] },
  { name: 'ForumPost', type: ForumPost, fromJson: ForumPost.fromJson, keys: FORUM_POST_KEYS },
  { name: 'ForumThread', type: ForumThread, fromJson: ForumThread.fromJson, keys: [
    'id', 'title', 'description', 'author', 'thread_type', 'is_closed', 'is_published',
    'is_pinned', 'post_count', 'view_count', 'created_at', 'updated_at', 'project', 'category',
    'posts',
  ] },
  { name: 'Message', type: Message, fromJson: Message.fromJson, keys: MESSAGE_KEYS },
  { name: 'Dialog', type: Dialog, fromJson: Dialog.fromJson,
    keys: ['user', 'last_message', 'last_at', 'unread'] },
  { name: 'Balance', type: Balance, fromJson: Balance.fromJson, keys: [
    'rub_balance', 'usd_balance', 'usdt_balance', 'btc_balance', 'eth_balance', 'bnb_balance',
    'ada_balance', 'xrp_balance', 'preferred_currency', 'total_balance',
  ] },
  { name: 'ProjectCoin', type: ProjectCoin, fromJson: ProjectCoin.fromJson,
    keys: ['project', 'coins', 'partner_coins'] },
  { name: 'UpdateInfo', type: UpdateInfo, fromJson: UpdateInfo.fromJson,
    keys: ['version_name', 'build', 'download_url', 'release_notes', 'mandatory'] },
];

// Keys that nested objects draw from, so nested records meet their own keys too; and keys
// that an object's prototype answers to.
const ALL_KEYS = [...new Set(RECORDS.flatMap((r) => r.keys))];
/**
 * If a decoder assigned "__proto__" plainly, it would replace the object's prototype; if a reader
 * looked up "constructor" on an object lacking it, it could find the inherited function.
 */
const ODD_KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', ''];

// --- JSON text, written the ways a server may write it ---

const digits = (min: number, max: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });

/**
 * Kept as text from the start, because a JS number would lose the digits under test:
 * 9007199254740993 is 2^53 + 1 and turns into 9007199254740992 as a double.
 */
const integerToken = fc.oneof(
  fc.integer().map(String),
  // Past 2^53, where a JS number would round.
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
  fc.constantFrom('0', '-0', '9007199254740993', '-9007199254740993'),
);

/**
 * At least one digit, since JSON does not allow "1."; the last two choices give trailing zeros and
 * all-zero fractions, which vanish if a number is reprinted from its double.
 */
const fraction = fc.oneof(
  digits(1, 20),
  digits(1, 6).map((d) => d + '000'),
  fc.integer({ min: 1, max: 6 }).map((n) => '0'.repeat(n)),
);

/**
 * Up to three digits, leading zeros included, so a token may overflow to Infinity (1e999) or
 * shrink to 0 (1e-999). The checks still hold there, as both sides are converted to a double the
 * same way.
 */
const exponent = fc
  .tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 3))
  .map((parts) => parts.join(''));

/**
 * The whole part is "0" or starts with 1 to 9, because JSON forbids leading zeros. The filter
 * drops draws with neither fraction nor exponent, which would be integers. Example: "-", ["1",
 * "20"], no fraction and "e+3" give -120e+3.
 */
const decimalToken = fc
  .tuple(
    fc.constantFrom('', '-'),
    fc.oneof(fc.constant('0'), fc.tuple(fc.constantFrom(...'123456789'), digits(0, 22))),
    fc.option(fraction, { nil: undefined }),
    fc.option(exponent, { nil: undefined }),
  )
  .filter(([, , f, e]) => f !== undefined || e !== undefined)
  .map(([sign, whole, f, e]) => {
    // Only the constant "0" comes as a string; the other choice is a pair such as ["4", "07"],
    // joined to "407".
    const w = typeof whole === 'string' ? whole : whole.join('');
    return `${sign}${w}${f === undefined ? '' : '.' + f}${e ?? ''}`;
  });

/**
 * Doubles printed by JSON.stringify may come out as integers ("5") or with an exponent ("1e+21"),
 * so checks must look at the token's text, not at the generator it came from.
 */
const numberToken = fc.oneof(
  integerToken,
  decimalToken,
  fc.constantFrom('1500.0', '1e3', '-0.0', '7.5', '12.50', '1E+2', '0.1e1'),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
);

// Any UTF-16 unit, lone surrogates included, and texts that look like the decoder's marks.
const anyChar = fc.oneof(
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
  fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
);
/**
 * Number tokens appear here as string contents: a quoted "1500.0" has to stay apart from the bare
 * number 1500.0.
 */
const anyString = fc.oneof(
  fc.string({ unit: anyChar, maxLength: 12 }),
  fc
    .tuple(fc.constantFrom('\u0000', '\u0000n', '\u0000s', '\u0000n1500.0'), fc.string())
    .map(([mark, rest]) => mark + rest),
  numberToken,
);

/**
 * The four characters JSON allows as whitespace. The empty string is listed twice so that compact
 * text is drawn more often; one draw serves a whole object or array.
 */
const space = fc.constantFrom('', '', ' ', '\n  ', '\t', '\r\n');

/**
 * Out of ten draws about six take the record's own keys, so that many fields get filled. Keys may
 * repeat within one object; JSON.parse then keeps the last value, and the decoder is held to the
 * same.
 */
const keyOf = (own: string[]) =>
  fc.oneof(
    { arbitrary: fc.constantFrom(...own), weight: 6 },
    { arbitrary: fc.constantFrom(...ALL_KEYS), weight: 2 },
    { arbitrary: fc.constantFrom(...ODD_KEYS), weight: 1 },
    { arbitrary: anyString, weight: 1 },
  );

/**
 * Values are JSON text already, only keys are quoted here: [["id", "1.0"]] with a single space
 * gives { "id" : 1.0 }. Building an object and stringifying it instead would merge duplicate keys
 * and turn 1.0 into 1.
 */
function objectText(entries: [string, string][], ws: string): string {
  return `{${entries.map(([k, v]) => `${ws}${JSON.stringify(k)}${ws}:${ws}${v}${ws}`).join(',')}}`;
}

/**
 * The first choice of `value` must stay free of recursion: once maxDepth is reached, fast-check's
 * oneof uses only its first arbitrary, and that is what ends the nesting.
 */
const { value: jsonText } = fc.letrec<{ value: string; array: string; object: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 4 },
    fc.constantFrom('null', 'true', 'false'),
    numberToken,
    anyString.map((s) => JSON.stringify(s)),
    tie('array'),
    tie('object'),
  ),
  array: fc
    .tuple(fc.array(tie('value'), { maxLength: 5 }), space)
    .map(([items, ws]) => `[${items.map((i) => ws + i + ws).join(',')}]`),
  object: fc
    .tuple(fc.array(fc.tuple(keyOf(ALL_KEYS), tie('value')), { maxLength: 6 }), space)
    .map(([entries, ws]) => objectText(entries, ws)),
}));

/**
 * The top level is an object, as readers expect. With at most ten entries, a record of twenty keys
 * such as Project has at least half of them missing in each answer.
 */
const answerFor = (keys: string[]) =>
  fc
    .tuple(fc.array(fc.tuple(keyOf(keys), jsonText), { maxLength: 10 }), space)
    .map(([entries, ws]) => objectText(entries, ws));

// --- checks ---

// Any TypeError would pass instanceof; only the readers' own words mean a record refused a
// value rather than the code crashing on it.
const READER_ERROR =
  /^"(.*)": expected (a number|a truth value|an object), got (null|a truth value|a number|a string|an array|an object)$/;

/** Every string a built record holds, keys of raw objects included. */
function stringsIn(v: unknown, out: string[] = [], seen = new Set<object>()): string[] {
  if (typeof v === 'string') out.push(v);
  else if (typeof v === 'object' && v !== null && !seen.has(v)) {
    // Recorded before going deeper, so an object that is shared or refers back to itself is walked
    // once and the recursion ends.
    seen.add(v);
    // Arrays go this way too, so their indexes ("0", "1") land among the strings; they hold no
    // U+0000 and do not disturb the check.
    for (const [k, e] of Object.entries(v)) {
      out.push(k);
      stringsIn(e, out, seen);
    }
  }
  return out;
}

/** Every string and key of a JSON text, exactly as written (JSON.parse keeps them). */
function writtenStrings(text: string): Set<string> {
  const out = new Set<string>();
  // The reviver sees each key and value that survives parsing. Of duplicate keys only the last
  // value is visited, so a value that was overwritten does not count as written.
  JSON.parse(text, function (key, value) {
    out.add(key);
    if (typeof value === 'string') out.add(value);
    // Returning nothing would make JSON.parse delete the entry.
    return value;
  });
  return out;
}

describe('records over arbitrary answers', () => {
  it.each(RECORDS)('$name either builds or fails with a reader type error', (r) => {
    // Counts successes across the runs: without it, a generator whose answers were all refused
    // would still pass.
    let built = 0;
    fc.assert(
      fc.property(answerFor(r.keys), (text) => {
        // Outside the try on purpose: an error from the decoder itself fails the test instead of
        // passing for a refusal by a reader.
        const o = decode(text);
        let record: unknown;
        try {
          record = r.fromJson(o);
        } catch (e) {
          expect(e).toBeInstanceOf(TypeError);
          const m = READER_ERROR.exec((e as TypeError).message);
          expect(m).not.toBeNull();
          // The quoted name has to be a key from the table. A nested record may be the one
          // refusing, hence the keys of all records and not just this row's.
          expect(ALL_KEYS).toContain(m![1]);
          return;
        }
        built++;
        // Compares the prototype itself, which is stricter than instanceof: a subclass or a plain
        // object with the same fields fails.
        expect(Object.getPrototypeOf(record)).toBe(r.type.prototype);
        // No decoder mark leaks into a field, a nested record or a raw object: a string
        // starting with U+0000 is only ever one the server wrote.
        const written = writtenStrings(text);
        for (const s of stringsIn(record)) {
          if (s.charCodeAt(0) === 0) expect(written).toContain(s);
          if (!text.includes('\\u0000')) expect(s).not.toContain('\u0000');
        }
      }),
      { seed: SEED, numRuns: 250 },
    );
    // The generator must reach the built records, not only the refusals.
    expect(built).toBeGreaterThan(25);
  });
});

/**
 * Raw `plain` is what JSON.parse makes of the same text: equal strings and keys, and numbers
 * either equal or in a text form that reads back to the same double.
 */
function sameAsWritten(raw: RawValue | undefined, plain: unknown): void {
  // The plain value picks the branch, so a raw value of another kind fails there instead of being
  // compared loosely.
  if (typeof plain === 'number') {
    // The text "1500.0" reads as 1500 and matches. Object.is rather than === also tells -0 from 0,
    // so a lost minus sign fails.
    const n = typeof raw === 'string' ? Number(raw) : raw;
    expect(Object.is(n, plain)).toBe(true);
  } else if (Array.isArray(plain)) {
    expect(Array.isArray(raw)).toBe(true);
    const items = raw as readonly RawValue[];
    // The loop below runs over the plain items only, so surplus raw items would go unnoticed
    // without this.
    expect(items).toHaveLength(plain.length);
    plain.forEach((p, i) => sameAsWritten(items[i], p));
  } else if (typeof plain === 'object' && plain !== null) {
    expect(typeof raw === 'object' && raw !== null && !Array.isArray(raw)).toBe(true);
    const obj = raw as Record<string, RawValue>;
    // Sorted, as key order is not part of the promise. It also proves that each key is the raw
    // object's own, so the lookups below, "__proto__" included, cannot land on an inherited
    // member.
    expect(Object.keys(obj).sort()).toEqual(Object.keys(plain).sort());
    expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
    for (const k of Object.keys(plain)) {
      sameAsWritten(obj[k], (plain as Record<string, unknown>)[k]);
    }
  } else {
    // Strings, booleans and null must be identical.
    expect(raw).toBe(plain);
  }
}

describe('raw objects handed out by records', () => {
  it('keeps a "__proto__" key as a key, not as the prototype', () => {
    const text = '{"project": {"__proto__": {"title": "X"}, "id": 1.0}}';
    const project = FreelanceTask.fromJson(decode(text)).project;
    // Had the decoder assigned "__proto__" as a prototype, the title would be inherited and read
    // "X".
    expect(project?.title).toBeUndefined();
    sameAsWritten(project, JSON.parse(text).project);
  });

  // Always an object, since a project of another kind would be refused before there was anything
  // to compare.
  const projectObject = fc
    .tuple(fc.array(fc.tuple(keyOf(['title', 'slug', 'id']), jsonText), { maxLength: 6 }), space)
    .map(([entries, ws]) => objectText(entries, ws));

  it.each([
    { name: 'FreelanceTask', raw: (o: JsonObject) => FreelanceTask.fromJson(o).project },
    { name: 'ForumThread', raw: (o: JsonObject) => ForumThread.fromJson(o).project },
    { name: 'ProjectCoin', raw: (o: JsonObject) => ProjectCoin.fromJson(o).project },
    {
      name: 'ProjectDetail task',
      // Wraps the decoded answer as the only task of a project, so the same raw object is read one
      // record deeper.
      raw: (o: JsonObject) =>
        ProjectDetail.fromJson({ freelance_tasks: [o] }).freelanceTasks[0].project,
    },
  ])('$name.project is the object as written, without decoder marks', ({ raw }) => {
    fc.assert(
      fc.property(projectObject, fc.boolean(), (project, exact) => {
        // A written "\u0000" sends the whole answer down the decoder's exact path.
        const text = `{"project": ${project}${exact ? ', "x": "\\u0000"' : ''}}`;
        sameAsWritten(raw(decode(text)), JSON.parse(text).project);
      }),
      { seed: SEED, numRuns: 300 },
    );
  });
});

// The decoder searches the text one way on V8 and another on Hermes, which it knows by the
// HermesInternal object on the global scope; numbers must come out the same from both.
let hermesDecodeAnswer: typeof decodeAnswer | undefined;
beforeAll(async () => {
  hermesDecodeAnswer = (await loadAsOn(() => import('../api/jsonDecode'))).decodeAnswer;
});

// Each row holds a function returning the decoder, because this table is built before beforeAll
// has run; a direct reference would capture undefined.
describe.each([
  { search: 'the pattern search (V8)', decodeWith: () => decodeAnswer },
  { search: 'the indexOf search (Hermes)', decodeWith: () => hermesDecodeAnswer! },
])('text forms of numbers, by $search', ({ decodeWith }) => {
  // Shadows the file's decode on purpose, so the tests below use the decoder of the current row.
  const decode = (text: string): JsonObject => decodeWith()(new TextEncoder().encode(text));

  // Integers compare exactly, past 2^53 too; other numbers as the double they denote.
  function readsBack(text: string, written: string): void {
    // What was written decides the rule. Comparing integers through Number would accept
    // 9007199254740992 for 9007199254740993; BigInt does not, though it treats -0 and 0 as equal.
    if (/^-?\d+$/.test(written)) {
      expect(/^-?\d+$/.test(text)).toBe(true);
      expect(BigInt(text)).toBe(BigInt(written));
    } else {
      // Written with a point or an exponent, it stays a decimal: 1500.0 never reads as 1500.
      expect(/^-?\d+$/.test(text)).toBe(false);
      // The spelling may change as long as the double stays: for 1e3 the text "1000.0" passes,
      // while "1000" is stopped by the check above.
      expect(Object.is(Number(text), Number(written))).toBe(true);
    }
  }

  it('an amount reads back to the number written, alone, in a list and in the exact path', () => {
    fc.assert(
      fc.property(
        numberToken,
        fc.array(numberToken, { minLength: 1, maxLength: 4 }),
        space,
        fc.boolean(),
        (token, list, ws, exact) => {
          const tail = exact ? ', "x": "\\u0000"' : '';
          const o = decode(
            `{"amount":${ws}${token}${ws}, "total_cost": ${token}, "rub_balance": ${token},` +
              ` "list": [${list.join(`${ws},${ws}`)}]${tail}}`,
          );
          readsBack(readAmount(o, 'amount'), token);
          readsBack(Project.fromJson(o).totalCost, token);
          readsBack(Balance.fromJson(o).rubBalance, token);
          const items = textForm(o.list);
          expect(items.startsWith('[') && items.endsWith(']')).toBe(true);
          // A number's text holds no comma, so splitting gives back the items: "[7.5, 12]" becomes
          // "7.5" and "12".
          const texts = items.slice(1, -1).split(', ');
          expect(texts).toHaveLength(list.length);
          texts.forEach((t, i) => readsBack(t, list[i]));
        },
      ),
      { seed: SEED, numRuns: 2000 },
    );
  });
});
