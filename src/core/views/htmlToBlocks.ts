// Reduces an editor HTML fragment to flat plain-text blocks. There is no parser: a fixed
// sequence of textual substitutions, then a line-by-line classification. The order of the
// substitutions decides the output, so it must not be rearranged.
//
// The tag patterns "<x[^>]*>" and "<[^>]+>" backtrack quadratically in V8 on text full of
// unclosed "<", so they are done by small scanners with the same matches instead, and
// ordinary tags are settled in one pass rather than one pass per pattern.

export type HtmlBlockFontSize = 20 | 18 | 16 | 15 | 14;
export type HtmlBlockFontWeight = 400 | 600 | 700;

export interface HtmlBlock {
  readonly text: string;
  readonly fontSize: HtmlBlockFontSize;
  readonly fontWeight: HtmlBlockFontWeight;
  readonly gapBelow: number;
  readonly bullet: boolean;
}

// Equivalent to text.replace(new RegExp(escape(prefix) + '[^>]*>', 'g'), replacement).
// [^>]* spans anything up to the first ">", newlines and "<" included. Once an opening has
// no ">" after it, no later opening can have one either.
function replaceOpenTags(text: string, prefix: string, replacement: string): string {
  let start = text.indexOf(prefix);
  if (start < 0) return text;
  let out = '';
  let kept = 0;
  while (start >= 0) {
    const end = text.indexOf('>', start + prefix.length);
    if (end < 0) break;
    out += text.slice(kept, start) + replacement;
    kept = end + 1;
    start = text.indexOf(prefix, kept);
  }
  return kept === 0 ? text : out + text.slice(kept);
}

// Deletes every "<" ... first following ">" run; with minInner 1 the run must hold at
// least one character between the brackets, so "<>" survives.
function removeTagRuns(text: string, minInner: 0 | 1): string {
  let start = text.indexOf('<');
  if (start < 0) return text;
  let out = '';
  let kept = 0;
  while (start >= 0) {
    const end = text.indexOf('>', start + 1);
    if (end < 0) break;
    if (end - start - 1 < minInner) {
      start = text.indexOf('<', end);
      continue;
    }
    out += text.slice(kept, start);
    kept = end + 1;
    start = text.indexOf('<', kept);
  }
  return kept === 0 ? text : out + text.slice(kept);
}

/** Same result as `text.replace(/<[^>]+>/g, '')`, in linear time. */
export function stripTags(text: string): string {
  return removeTagRuns(text, 1);
}

/**
 * Same result as `text.replace(/<[^>]*>/g, '').trim()`, in linear time: "<>" is deleted
 * too, a "<" without a later ">" stays, references are not decoded.
 */
export function stripHtml(text: string): string {
  return removeTagRuns(text, 0).trim();
}

const BREAK = /<br\s*\/?>/g; // linear: each "<br" only backtracks over its own blank run
const BREAK_TAG = /^<br\s*\/?>$/;
const HEADING_END = /<\/h[1-6]>/g;
const BLOCK_ENDS = ['</p>', '</div>', '</li>'];
const LIST_ENDS = ['</ul>', '</ol>', '</blockquote>'];
const HEADING_MARKS = ['', '\n# ', '\n## ', '\n### ', '\n#### ', '\n##### ', '\n###### '];
const EMPHASIS: readonly (readonly [string, string])[] = [
  ['<strong>', '**'],
  ['</strong>', '**'],
  ['<b>', '**'],
  ['</b>', '**'],
  ['<em>', '_'],
  ['</em>', '_'],
  ['<i>', '_'],
  ['</i>', '_'],
];
const CODE: readonly (readonly [string, string])[] = [
  ['<pre>', '\n'],
  ['</pre>', '\n'],
  ['<code>', ''],
  ['</code>', ''],
];

// The tag steps one after another, as they are defined. Used where a stray "<" lets one
// step's match run into the next tag.
function tagStepsInOrder(html: string): string {
  let t = html.replace(BREAK, '\n');
  for (const tag of BLOCK_ENDS) t = t.replaceAll(tag, '\n');
  t = t.replace(HEADING_END, '\n');
  for (const tag of LIST_ENDS) t = t.replaceAll(tag, '\n');

  t = replaceOpenTags(t, '<li', '\u2022 ');
  for (let level = 1; level <= 6; level++) {
    t = replaceOpenTags(t, '<h' + level, HEADING_MARKS[level]);
  }
  for (const [tag, mark] of EMPHASIS) t = t.replaceAll(tag, mark);

  t = replaceOpenTags(t, '<a', '');
  t = t.replaceAll('</a>', '');
  t = replaceOpenTags(t, '<img', '');
  for (const [tag, to] of CODE) t = t.replaceAll(tag, to);

  return removeTagRuns(t, 1);
}

// Tags that some step takes only as written, and what they become.
const EXACT_TAGS = new Map<string, string>([
  ...[...BLOCK_ENDS, ...LIST_ENDS].map((tag): [string, string] => [tag, '\n']),
  ...[1, 2, 3, 4, 5, 6].map((level): [string, string] => [`</h${level}>`, '\n']),
  ...EMPHASIS,
  ...CODE,
  ['<>', '<>'],
]);
const LONGEST_EXACT_TAG = Math.max(...[...EXACT_TAGS.keys()].map((tag) => tag.length));

// What the tag steps turn the lone tag html[lt..gt] into: the first step whose pattern
// takes it wins, and the final sweep removes whatever is left but "<>" (so "<a" and "<img"
// openings need no test of their own).
function lonelyTag(html: string, lt: number, gt: number): string {
  const c1 = html.charCodeAt(lt + 1);
  if (c1 === 0x62 /* b */) {
    if (html.startsWith('<br', lt) && BREAK_TAG.test(html.slice(lt, gt + 1))) return '\n';
  } else if (c1 === 0x6c /* l */) {
    if (html.charCodeAt(lt + 2) === 0x69 /* i */) return '\u2022 ';
  } else if (c1 === 0x68 /* h */) {
    const level = html.charCodeAt(lt + 2) - 0x30;
    if (level >= 1 && level <= 6) return HEADING_MARKS[level];
  }
  if (gt - lt < LONGEST_EXACT_TAG) {
    const to = EXACT_TAGS.get(html.slice(lt, gt + 1));
    if (to !== undefined) return to;
  }
  return '';
}

// No "<" left open after the last ">" that survived, so nothing carries into what follows.
function closesCleanly(piece: string): boolean {
  return piece.indexOf('<', piece.lastIndexOf('>') + 1) < 0;
}

const MIN_PIECE = 1024;

// Every match of every tag step ends at a ">" and spans no other ">". While each stretch
// up to a ">" holds at most one "<", whatever the steps leave before a consumed ">" has no
// "<" and cannot take part in a later match, so each tag is settled on its own in one
// pass. A stretch with several "<" (a stray "<" in the text) can let a match reach across
// tags; from there the steps run in order over a piece that is extended until what it
// leaves open at its end holds no "<" again. Text after the last ">" is never matched.
function applyTagSteps(html: string): string {
  let out = '';
  let pos = 0;
  let lt = html.indexOf('<');
  const lastGt = html.lastIndexOf('>');
  while (pos <= lastGt) {
    const gt = html.indexOf('>', pos);
    if (lt < 0 || lt > gt) {
      out += html.slice(pos, gt + 1);
      pos = gt + 1;
      continue;
    }
    const next = html.indexOf('<', lt + 1);
    if (next < 0 || next > gt) {
      out += html.slice(pos, lt) + lonelyTag(html, lt, gt);
      pos = gt + 1;
      lt = next;
      continue;
    }
    // Start with a piece of some length, so short stray runs do not pay the many passes
    // each, and grow it to at least twice its length each time, so retries stay linear.
    const far = html.indexOf('>', pos + MIN_PIECE);
    let end = far < 0 ? lastGt : far;
    let piece = tagStepsInOrder(html.slice(pos, end + 1));
    while (end < lastGt && !closesCleanly(piece)) {
      const further = html.indexOf('>', 2 * end - pos + 1);
      end = further < 0 ? lastGt : further;
      piece = tagStepsInOrder(html.slice(pos, end + 1));
    }
    out += piece;
    pos = end + 1;
    lt = html.indexOf('<', pos);
  }
  return pos === 0 ? html : out + html.slice(pos);
}

// Same as replacing, in this order, "&amp;" by "&", then "&lt;", "&gt;", "&quot;", "&#39;"
// and "&nbsp;": so "&amp;lt;" ends as "<", while "&amp;amp;" keeps one "amp;". The later
// five cannot make or break one another, only "&amp;" can hand them its "&".
const ENTITY_TAILS: readonly (readonly [string, string])[] = [
  ['lt;', '<'],
  ['gt;', '>'],
  ['quot;', '"'],
  ['#39;', "'"],
  ['nbsp;', ' '],
];

function decodeEntities(text: string): string {
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let out = '';
  let kept = 0;
  while (amp >= 0) {
    const after = text.startsWith('amp;', amp + 1) ? amp + 5 : amp + 1;
    let decoded = after > amp + 1 ? '&' : '';
    let end = after;
    for (const [tail, char] of ENTITY_TAILS) {
      if (text.startsWith(tail, after)) {
        decoded = char;
        end = after + tail.length;
        break;
      }
    }
    if (decoded === '') {
      amp = text.indexOf('&', amp + 1);
      continue;
    }
    out += text.slice(kept, amp) + decoded;
    kept = end;
    amp = text.indexOf('&', kept);
  }
  return kept === 0 ? text : out + text.slice(kept);
}

function heading(
  text: string,
  fontSize: HtmlBlockFontSize,
  fontWeight: HtmlBlockFontWeight,
  gapBelow: number,
): HtmlBlock {
  return { text, fontSize, fontWeight, gapBelow, bullet: false };
}

function classify(line: string): HtmlBlock | null {
  const first = line.charCodeAt(0);
  if (first === 0x23) {
    if (line.startsWith('# ')) return heading(line.slice(2), 20, 700, 10);
    if (line.startsWith('## ')) return heading(line.slice(3), 18, 700, 8);
    if (line.startsWith('### ')) return heading(line.slice(4), 16, 600, 6);
    if (line.startsWith('#### ')) return heading(line.slice(5), 15, 600, 6);
    if (line.startsWith('##### ')) return heading(line.slice(6), 14, 600, 4);
    if (line.startsWith('###### ')) return heading(line.slice(7), 14, 600, 4);
  } else if (first === 0x2022 && line.charCodeAt(1) === 0x20) {
    return { text: line.slice(2), fontSize: 15, fontWeight: 400, gapBelow: 2, bullet: true };
  }
  const text = line.replaceAll('**', '').replaceAll('_', '');
  if (text.trim() === '') return null;
  return { text, fontSize: 15, fontWeight: 400, gapBelow: 6, bullet: false };
}

/** Blocks of an HTML fragment, in source order. Never throws. */
export function htmlToBlocks(html: string): HtmlBlock[] {
  const blocks: HtmlBlock[] = [];
  for (const raw of decodeEntities(applyTagSteps(html)).split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    const block = classify(line);
    if (block) blocks.push(block);
  }
  return blocks;
}
