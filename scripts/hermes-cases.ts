// The engine check's cases: the core's pure parts over fixed inputs, each result printed as
// one line "name<TAB>value" in a form that depends on the value alone, not on how an engine
// prints it. scripts/hermes-check.mjs runs this once on Node and once on Hermes and compares
// the lines. The inputs that come from files arrive as CHECK_DATA, written before the bundle.
import { catalogueText } from '../bench/catalogue';
import { hostileHtml, ordinaryHtml, strayInTextHtml } from '../bench/htmlInputs';
import { parseJsonText, readAnswer } from '../src/core/api/jsonDecode';
import { encodePath, encodePathSegment, encodeQueryComponent } from '../src/core/api/urlEncoding';
import { ForumMedia, ForumPost, ForumThread } from '../src/core/models/forum';
import { FreelanceTask } from '../src/core/models/freelance';
import { readList, type JsonObject } from '../src/core/models/json';
import { Dialog, Message } from '../src/core/models/messages';
import {
  Announcement,
  Category,
  CoinBalance,
  CostBreakdown,
  PlanItem,
  Project,
  ProjectDetail,
  ProjectEvent,
} from '../src/core/models/project';
import { Profile, UserBrief } from '../src/core/models/user';
import { Balance, ProjectCoin, walletOf } from '../src/core/models/wallet';
import type { StreamedResponse } from '../src/core/ports/update';
import { UpdateInfo, UpdateService } from '../src/core/update/updateService';
import { htmlToBlocks, stripHtml, stripTags } from '../src/core/views/htmlToBlocks';
import { countText, pluralCategory } from '../src/l10n/ownL10n';

interface CheckData {
  /** JSONTestSuite's files that are UTF-8, as text. */
  readonly fixtures: readonly { name: string; text: string }[];
  /** The JSON object texts of the core's tests. */
  readonly answers: readonly string[];
  readonly manifests: readonly { name: string; contentType: string | null; bytes: number[] }[];
}

declare const CHECK_DATA: CheckData;
declare function print(line: string): void;

// Each UTF-16 unit outside printable ASCII as \uXXXX: lone surrogates print alike.
function quote(s: string): string {
  let out = '"';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0x20 && c < 0x7f && c !== 0x22 && c !== 0x5c) out += s[i];
    else out += `\\u${c.toString(16).padStart(4, '0')}`;
  }
  return `${out}"`;
}

/**
 * The value as text: kinds, classes, keys in order, numbers as JS writes them. Plain loops, as
 * a call through a native method (map, join) counts against Hermes's native stack.
 */
function canon(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (v === null) return 'null';
  switch (typeof v) {
    case 'boolean':
      return String(v);
    case 'number':
      return Object.is(v, -0) ? '-0' : String(v);
    case 'bigint':
      return `${v}n`;
    case 'string':
      return quote(v);
    case 'function':
      return 'function';
  }
  let out = '';
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) out += (i > 0 ? ',' : '') + canon(v[i]);
    return `[${out}]`;
  }
  if (v instanceof Uint8Array) return `bytes[${Array.from(v).join(',')}]`;
  const proto = Object.getPrototypeOf(v) as { constructor?: { name?: string } } | null;
  const name = proto === null || proto === Object.prototype ? '' : (proto.constructor?.name ?? '?');
  const o = v as Record<string, unknown>;
  const keys = Object.keys(o);
  for (let i = 0; i < keys.length; i++) {
    out += `${i > 0 ? ',' : ''}${quote(keys[i])}:${canon(o[keys[i]])}`;
  }
  return `${name}{${out}}`;
}

// Long results as their length and a hash, so that the output stays small.
function digest(text: string): string {
  if (text.length <= 400) return text;
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return `#${text.length}:${(h >>> 0).toString(16)}`;
}

/**
 * What a call gave: its value, or that it threw. JSON.parse's errors are the engine's own (a
 * SyntaxError on one is a RangeError for its nesting on another), so with `messages` false
 * only the throw counts; the records' errors are the app's, and their texts count.
 */
function outcome(f: () => unknown, messages: boolean): string {
  try {
    return canon(f());
  } catch (e) {
    const err = e as Error;
    return messages ? `throws ${err?.name}: ${quote(String(err?.message))}` : 'throws';
  }
}

const lines: string[] = [];
const result = (name: string, text: string) => lines.push(`${name}\t${digest(text)}`);
const check = (name: string, f: () => unknown, messages = true) =>
  result(name, outcome(f, messages));

// A small seeded generator that gives the same numbers on every engine.
function random(seed: number): (n: number) => number {
  let s = seed >>> 0;
  return (n) => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return (s >>> 8) % n;
  };
}

function decoder(): void {
  for (const { name, text } of CHECK_DATA.fixtures) {
    check(`json ${name}`, () => parseJsonText(text), false);
  }
  for (const whole of [false, true]) {
    const text = catalogueText(20_000, whole);
    check(`json catalogue of 20 000${whole ? ', 1500.0 decimals' : ''}`, () => parseJsonText(text));
  }
}

const RECORDS: [string, (o: JsonObject) => unknown][] = [
  ['Profile', Profile.fromJson],
  ['UserBrief', UserBrief.fromJson],
  ['Category', Category.fromJson],
  ['Project', Project.fromJson],
  ['ProjectDetail', ProjectDetail.fromJson],
  ['CoinBalance', CoinBalance.fromJson],
  ['ProjectEvent', ProjectEvent.fromJson],
  ['Announcement', Announcement.fromJson],
  ['PlanItem', PlanItem.fromJson],
  ['CostBreakdown', CostBreakdown.fromJson],
  ['FreelanceTask', FreelanceTask.fromJson],
  ['ForumMedia', ForumMedia.fromJson],
  ['ForumPost', ForumPost.fromJson],
  ['ForumThread', ForumThread.fromJson],
  ['Message', Message.fromJson],
  ['Dialog', Dialog.fromJson],
  ['Balance', Balance.fromJson],
  ['ProjectCoin', ProjectCoin.fromJson],
  ['walletOf', walletOf],
  ['UpdateInfo', UpdateInfo.fromJson],
];

function records(): void {
  const answers = [...CHECK_DATA.answers, catalogueText(300), catalogueText(300, true)];
  answers.forEach((text, i) => {
    const answer = readAnswer(new TextEncoder().encode(text), 'application/json');
    result(`answer ${i}`, canon(answer));
    if (answer === null) return;
    for (const [name, fromJson] of RECORDS) {
      check(`answer ${i} ${name}`, () => fromJson(answer));
      if (Array.isArray(answer.results)) {
        check(`answer ${i} results ${name}`, () => readList(answer, 'results', fromJson));
      }
    }
  });
}

// prettier-ignore
const PIECES = [
  '<p>', '</p>', '<div class="x">', '</div>', '<br>', '<br/>', '<br />', '<BR>', '<ul>', '</ul>',
  '<ol>', '</ol>', '<li>', '<li class="a">', '</li>', '<link>', '<h1>', '</h1>', '<h2 id=t>',
  '</h2>', '<h3>', '</h3>', '<h6>', '</h6>', '<h7>', '<strong>', '</strong>', '<b>', '</b>',
  '<em>', '</em>', '<i>', '</i>', '<a href="https://x.io/a_b">', '</a>', '<img src=x.png>',
  '<pre>', '</pre>', '<code>', '</code>', '<blockquote>', '</blockquote>', '<>', '&amp;', '&lt;',
  '&gt;', '&quot;', '&#39;', '&nbsp;', '&amp;lt;', '&mdash;', '&#8212;', '&', ';', '\n', '\n\n',
  '\r\n', ' ', '\t', '\u00a0', '\u2028', '# ', '## ', '\u2022 ', '**', '_', 'Hello', 'текст',
  '数据', 'مرحبا', '😀', ' > ', '<', '<<', '>', '</', '<li', '<h1', '<a', '<img', '<br', '<str',
  'ong>', '\ud800', '\udc00x',
];

function html(): void {
  const next = random(20240611);
  for (let i = 0; i < 1500; i++) {
    let fragment = '';
    const length = i % 50 === 0 ? 400 + next(800) : next(60);
    for (let k = 0; k < length; k++) fragment += PIECES[next(PIECES.length)];
    check(`html fragment ${i}`, () => htmlToBlocks(fragment));
    check(`html fragment ${i} stripTags`, () => stripTags(fragment));
    check(`html fragment ${i} stripHtml`, () => stripHtml(fragment));
  }
  const size = 64 * 1024;
  const inputs: [string, string][] = [
    ['ordinary', ordinaryHtml(size)],
    ...hostileHtml(size),
    ['"<" as text in every paragraph', strayInTextHtml(size)],
  ];
  for (const [name, text] of inputs) check(`html ${name}`, () => htmlToBlocks(text));
}

function paths(): void {
  const texts = [
    'project-1',
    'умный-город',
    'a b/c?d#e&f=g+h%20',
    "!$&'()*+,;=:@~._-",
    '数据 مرحبا 😀',
    '\ud800',
    'x\udc00y',
    '\ud83d\ude00\ud83d',
    '',
  ];
  let ascii = '';
  for (let c = 0; c < 128; c++) ascii += String.fromCharCode(c);
  texts.push(ascii);
  texts.forEach((text, i) => {
    check(`path ${i} encodePath`, () => encodePath(text));
    check(`path ${i} encodePathSegment`, () => encodePathSegment(text));
    check(`path ${i} encodeQueryComponent`, () => encodeQueryComponent(text));
  });
}

function plurals(): void {
  const counts: number[] = [];
  for (let n = 0; n <= 230; n++) counts.push(n);
  counts.push(1000, 1001, 1_000_000, 0.5, 1.5, 2.25, -1, -21);
  for (const code of ['ru', 'en', 'zh-hans', 'de', 'fr', 'ar']) {
    for (const n of counts) {
      check(`plural ${code} ${n}`, () => pluralCategory(code, n));
      check(`count text ${code} ${n}`, () => countText('messages_unread', n, code));
    }
  }
}

/** The update check over a manifest served as `bytes`, in chunks as a network gives them. */
async function manifest(bytes: Uint8Array, contentType: string | null): Promise<unknown> {
  const response: StreamedResponse = {
    status: 200,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    body: {
      getReader() {
        let at = 0;
        return {
          read: () => {
            if (at >= bytes.length) return Promise.resolve({ done: true, value: undefined });
            const value = bytes.subarray(at, at + 7);
            at += 7;
            return Promise.resolve({ done: false, value });
          },
          cancel: () => Promise.resolve(),
        };
      },
    } as unknown as ReadableStream<Uint8Array>,
  };
  const service = new UpdateService({
    apiRoot: () => 'http://portal.test',
    fetch: () => Promise.resolve(response),
    files: { open: () => ({ write() {}, close() {} }), remove() {} },
    host: {
      getDownloadDir: () => Promise.resolve('/tmp'),
      requestInstallPermission: () => Promise.resolve(false),
      installApk: () => Promise.resolve(false),
    },
  });
  return service.checkForUpdate();
}

async function updates(): Promise<void> {
  for (const { name, contentType, bytes } of CHECK_DATA.manifests) {
    let text: string;
    try {
      text = canon(await manifest(new Uint8Array(bytes), contentType));
    } catch (e) {
      text = `throws ${(e as Error)?.name}`;
    }
    result(`manifest ${name}`, text);
  }
}

async function main(): Promise<void> {
  for (const part of [decoder, records, html, paths, plurals]) {
    try {
      part();
    } catch (e) {
      result(`${part.name} failed`, String(e));
    }
  }
  await updates();
  // Printed at the end in one go, and the last line tells a whole run from a cut one.
  for (let i = 0; i < lines.length; i += 500) print(lines.slice(i, i + 500).join('\n'));
  print('end of cases');
}

void main();
