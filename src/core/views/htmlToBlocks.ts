// Reduces an editor HTML fragment to flat plain-text blocks. There is no parser: a fixed
// sequence of textual substitutions, then a line-by-line classification. The order of the
// substitutions decides the output, so it must not be rearranged.
//
// The tag patterns "<x[^>]*>" and "<[^>]+>" backtrack quadratically in V8 on text full of
// unclosed "<", so they are done by small scanners with the same matches instead, and
// ordinary tags are settled in one pass rather than one pass per pattern. Lines are
// classified as that pass gives them, without building the converted text whole.

export type HtmlBlockFontSize = 20 | 18 | 16 | 15 | 14;
export type HtmlBlockFontWeight = 400 | 600 | 700;

export interface HtmlBlock {
  readonly text: string;
  readonly fontSize: HtmlBlockFontSize;
  readonly fontWeight: HtmlBlockFontWeight;
  readonly gapBelow: number;
  readonly bullet: boolean;
}

const LT = 0x3c;

// Where the next "<" followed by `rest` stands, at or after `from`; -1 if none. Looked for by
// `rest`, so that text made of "<" is searched as fast as any other.
function nextTag(text: string, rest: string, from: number): number {
  let at = text.indexOf(rest, from + 1);
  while (at > 0 && text.charCodeAt(at - 1) !== LT) at = text.indexOf(rest, at + 1);
  return at > 0 ? at - 1 : -1;
}

// Equivalent to text.replaceAll(tag, replacement) for a tag made of "<" and no other "<".
function replaceTags(text: string, tag: string, replacement: string): string {
  const rest = tag.slice(1);
  let start = nextTag(text, rest, 0);
  if (start < 0) return text;
  let out = '';
  let kept = 0;
  while (start >= 0) {
    out += text.slice(kept, start) + replacement;
    kept = start + tag.length;
    start = nextTag(text, rest, kept);
  }
  return out + text.slice(kept);
}

// Equivalent to text.replace(new RegExp(escape(prefix) + '[^>]*>', 'g'), replacement).
// [^>]* spans anything up to the first ">", newlines and "<" included. Once an opening has
// no ">" after it, no later opening can have one either.
function replaceOpenTags(text: string, prefix: string, replacement: string): string {
  const rest = prefix.slice(1);
  let start = nextTag(text, rest, 0);
  if (start < 0) return text;
  let out = '';
  let kept = 0;
  while (start >= 0) {
    const end = text.indexOf('>', start + prefix.length);
    if (end < 0) break;
    out += text.slice(kept, start) + replacement;
    kept = end + 1;
    start = nextTag(text, rest, kept);
  }
  return kept === 0 ? text : out + text.slice(kept);
}

// Linear as a pattern: each "<br" only backtracks over its own blank run.
const BREAK_AT = /<br\s*\/?>/y;

// Equivalent to text.replace(/<br\s*\/?>/g, '\n').
function replaceBreaks(text: string): string {
  let out = '';
  let kept = 0;
  for (let start = nextTag(text, 'br', 0); start >= 0;) {
    BREAK_AT.lastIndex = start;
    if (BREAK_AT.test(text)) {
      out += text.slice(kept, start) + '\n';
      kept = BREAK_AT.lastIndex;
    }
    start = nextTag(text, 'br', Math.max(kept, start + 1));
  }
  return kept === 0 ? text : out + text.slice(kept);
}

// Equivalent to text.replace(/<\/h[1-6]>/g, '\n').
function replaceHeadingEnds(text: string): string {
  let out = '';
  let kept = 0;
  for (let start = nextTag(text, '/h', 0); start >= 0;) {
    const level = text.charCodeAt(start + 3) - 0x30;
    if (level >= 1 && level <= 6 && text.charCodeAt(start + 4) === 0x3e) {
      out += text.slice(kept, start) + '\n';
      kept = start + 5;
    }
    start = nextTag(text, '/h', Math.max(kept, start + 1));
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
  let t = replaceBreaks(html);
  for (const tag of BLOCK_ENDS) t = replaceTags(t, tag, '\n');
  t = replaceHeadingEnds(t);
  for (const tag of LIST_ENDS) t = replaceTags(t, tag, '\n');

  t = replaceOpenTags(t, '<li', '\u2022 ');
  for (let level = 1; level <= 6; level++) {
    t = replaceOpenTags(t, '<h' + level, HEADING_MARKS[level]);
  }
  for (const [tag, mark] of EMPHASIS) t = replaceTags(t, tag, mark);

  t = replaceOpenTags(t, '<a', '');
  t = replaceTags(t, '</a>', '');
  t = replaceOpenTags(t, '<img', '');
  for (const [tag, to] of CODE) t = replaceTags(t, tag, to);

  return removeTagRuns(t, 1);
}

// Whether html[lt..] is `tag` and nothing more up to the ">" at lt + length - 1. Compared
// a character at a time: startsWith at a position costs more here.
function isTag(html: string, lt: number, length: number, tag: string): boolean {
  if (length !== tag.length) return false;
  for (let i = 2; i < length - 1; i++) {
    if (html.charCodeAt(lt + i) !== tag.charCodeAt(i)) return false;
  }
  return true;
}

// What the tag steps turn the lone closing tag html[lt..lt + length - 1] into. Its first
// three characters and its length are known, so a short tag needs at most one more look.
function lonelyClosingTag(html: string, lt: number, length: number): string {
  const c3 = html.charCodeAt(lt + 3);
  switch (html.charCodeAt(lt + 2)) {
    case 0x70 /* p */:
      return length === 4 || isTag(html, lt, length, '</pre>') ? '\n' : '';
    case 0x64 /* d */:
      return isTag(html, lt, length, '</div>') ? '\n' : '';
    case 0x6c /* l */:
      return length === 5 && c3 === 0x69 /* i */ ? '\n' : '';
    case 0x68 /* h */:
      return length === 5 && c3 >= 0x31 && c3 <= 0x36 ? '\n' : '';
    case 0x75 /* u */:
    case 0x6f /* o */:
      return length === 5 && c3 === 0x6c /* l */ ? '\n' : '';
    case 0x62 /* b */:
      if (length === 4) return '**';
      return isTag(html, lt, length, '</blockquote>') ? '\n' : '';
    case 0x73 /* s */:
      return isTag(html, lt, length, '</strong>') ? '**' : '';
    case 0x65 /* e */:
      return length === 5 && c3 === 0x6d /* m */ ? '_' : '';
    case 0x69 /* i */:
      return length === 4 ? '_' : '';
    default:
      return '';
  }
}

// What the tag steps turn the lone tag html[lt..gt] into: the first step whose pattern
// takes it wins, and the final sweep removes whatever is left but "<>" (so "<a", "<img",
// "<code>" and their closings need no test of their own).
function lonelyTag(html: string, lt: number, gt: number): string {
  const length = gt - lt + 1;
  switch (html.charCodeAt(lt + 1)) {
    case 0x2f /* / */:
      return lonelyClosingTag(html, lt, length);
    case 0x62 /* b */:
      if (html.charCodeAt(lt + 2) === 0x72 /* r */) {
        // The match could only end at the first ">", which is gt.
        BREAK_AT.lastIndex = lt;
        return BREAK_AT.test(html) ? '\n' : '';
      }
      return length === 3 ? '**' : '';
    case 0x6c /* l */:
      return html.charCodeAt(lt + 2) === 0x69 /* i */ ? '\u2022 ' : '';
    case 0x68 /* h */: {
      const level = html.charCodeAt(lt + 2) - 0x30;
      return level >= 1 && level <= 6 ? HEADING_MARKS[level] : '';
    }
    case 0x73 /* s */:
      return isTag(html, lt, length, '<strong>') ? '**' : '';
    case 0x65 /* e */:
      return length === 4 && html.charCodeAt(lt + 2) === 0x6d /* m */ ? '_' : '';
    case 0x69 /* i */:
      return length === 3 ? '_' : '';
    case 0x70 /* p */:
      return isTag(html, lt, length, '<pre>') ? '\n' : '';
    case 0x3e /* > */:
      return '<>';
    default:
      return '';
  }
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
function applyTagSteps(html: string, lines: Lines): void {
  let pos = 0;
  let lt = html.indexOf('<');
  const lastGt = html.lastIndexOf('>');
  while (pos <= lastGt) {
    const gt = html.indexOf('>', pos);
    if (lt < 0 || lt > gt) {
      lines.source(pos, gt + 1);
      pos = gt + 1;
      continue;
    }
    const next = html.indexOf('<', lt + 1);
    if (next < 0 || next > gt) {
      lines.source(pos, lt);
      lines.mark(lonelyTag(html, lt, gt));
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
    lines.text(piece);
    pos = end + 1;
    lt = html.indexOf('<', pos);
  }
  lines.source(pos, html.length);
}

const DECODED = ['', '&', '<', '>', '"', "'", ' '];
const NBSP = 6;
// The longest entity text, "&amp;nbsp;".
const LONGEST_ENTITY = 10;

// The entity at text[amp], an "&": where it ends times 8, plus its index in DECODED; -1 when
// none starts there. Same as replacing, in this order, "&amp;" by "&", then "&lt;", "&gt;",
// "&quot;", "&#39;" and "&nbsp;": so "&amp;lt;" ends as "<", while "&amp;amp;" keeps one
// "amp;". The later five cannot make or break one another, only "&amp;" can hand them its
// "&". Compared a character at a time: a call to startsWith for each costs more.
function matchEntity(text: string, amp: number): number {
  let after = amp + 1;
  let c = text.charCodeAt(after);
  let found = -1;
  if (c === 0x61 && at(text, after + 1, 0x6d, 0x70, 0x3b) /* amp; */) {
    after += 4;
    found = after * 8 + 1;
    c = text.charCodeAt(after);
  }
  if (c === 0x6c || c === 0x67) {
    // lt; gt;
    if (at(text, after + 1, 0x74, 0x3b)) return (after + 3) * 8 + (c === 0x6c ? 2 : 3);
  } else if (c === 0x71) {
    if (at(text, after + 1, 0x75, 0x6f, 0x74, 0x3b) /* quot; */) return (after + 5) * 8 + 4;
  } else if (c === 0x23) {
    if (at(text, after + 1, 0x33, 0x39, 0x3b) /* #39; */) return (after + 4) * 8 + 5;
  } else if (c === 0x6e) {
    if (at(text, after + 1, 0x62, 0x73, 0x70, 0x3b) /* nbsp; */) return (after + 5) * 8 + 6;
  }
  return found;
}

// Whether the character codes from `from` on are the given ones.
function at(text: string, from: number, a: number, b: number, c = -1, d = -1): boolean {
  return (
    text.charCodeAt(from) === a &&
    text.charCodeAt(from + 1) === b &&
    (c < 0 || text.charCodeAt(from + 2) === c) &&
    (d < 0 || text.charCodeAt(from + 3) === d)
  );
}

function decodeEntities(text: string): string {
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let out = '';
  let kept = 0;
  while (amp >= 0) {
    const found = matchEntity(text, amp);
    if (found < 0) {
      amp = text.indexOf('&', amp + 1);
      continue;
    }
    out += text.slice(kept, amp) + DECODED[found & 7];
    kept = found >> 3;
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

// `marked`: whether the line may hold a "*" or "_", the only ones dropEmphasis takes out.
function classify(line: string, marked: boolean): HtmlBlock | null {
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
  return paragraph(line, marked);
}

function paragraph(line: string, marked: boolean): HtmlBlock | null {
  const text = marked ? dropEmphasis(line) : line;
  // The line itself is trimmed and not empty; only the marks can have stood alone.
  if (text !== line && text.trim() === '') return null;
  return { text, fontSize: 15, fontWeight: 400, gapBelow: 6, bullet: false };
}

// Same as line.replaceAll('**', '').replaceAll('_', ''), in one pass: "_" is never part of a
// "**", so taking both out of the line as written gives the same text.
function dropEmphasis(line: string): string {
  let star = line.indexOf('**');
  let under = line.indexOf('_');
  if (star < 0 && under < 0) return line;
  let out = '';
  let kept = 0;
  while (star >= 0 || under >= 0) {
    if (under < 0 || (star >= 0 && star < under)) {
      out += line.slice(kept, star);
      kept = star + 2;
      star = line.indexOf('**', kept);
    } else {
      out += line.slice(kept, under);
      kept = under + 1;
      under = line.indexOf('_', kept);
    }
  }
  return out + line.slice(kept);
}

// A solid character that no line classification looks for: neither "#", "\u2022", nor "&"
// (an entity may decode to a space), nor white space. Enough of them are told to let most
// lines be known as plain paragraphs from their first character.
function plainStart(c: number): boolean {
  return solid(c) && c !== 0x23 && c !== 0x26;
}

// Enough of the characters that trim keeps to tell most lines' ends.
function solid(c: number): boolean {
  return (c > 0x20 && c < 0x7f) || (c > 0xa0 && c < 0x1680);
}

// What a line that starts with a heading mark, or with a bullet mark on its own, becomes;
// indexed by that mark's kind. Its text is the rest of the line (the mark holds no character
// of an entity and ends in a space, so the rest decodes on its own); a line that is nothing
// but the mark is what classify makes of the mark trimmed.
const HEADINGS: readonly (readonly [HtmlBlockFontSize, HtmlBlockFontWeight, number])[] = [
  [15, 400, 0],
  [20, 700, 10],
  [18, 700, 8],
  [16, 600, 6],
  [15, 600, 6],
  [14, 600, 4],
  [14, 600, 4],
];
const BULLET = 7;
const MARK_ALONE = ['', '#', '##', '###', '####', '#####', '######', '\u2022'];

// The converted text, taken line by line as the tag pass gives it: stretches of the source,
// the marks that tags become, and converted pieces. None of them, nor what they become,
// holds a line break, so entities are decoded as the text comes: decoding two texts one
// after the other gives what decoding them joined gives, unless the first ends in what may
// still grow into an entity. Such an end waits, undecoded, for what follows; a mark, which
// holds no character of an entity, ends the wait.
//
// Emphasis marks are dropped only when a "*" or "_" went into the line. A heading or bullet
// mark that starts a line is kept apart from the rest as the line's kind. An emphasis mark
// that comes to a line already known as a plain paragraph, with no "*" or "_" in it yet, is
// left out: dropping the marks would take it out again, and as the first stars of the line
// it pairs only with itself. Where it stood is kept, as trimming the line would have
// stopped there.
class Lines {
  readonly blocks: HtmlBlock[] = [];
  // The line so far, decoded, and the text after it that waits to be.
  private line = '';
  private waiting = '';
  private kind = 0;
  private marked = false;
  private plain = false;
  // Whether the line ends in a character that trimming keeps, so that it need not be
  // trimmed at its end (nor copied whole to be).
  private solidEnd = false;
  // Where the last emphasis mark left out stood in the line; -1 if none was.
  private markEnd = -1;
  // The first line break, "&", "*" and "_" of the source at or after where each was last
  // looked for; the length of the source when there is none.
  private nextBreak = -1;
  private nextAmp = -1;
  private nextStar = -1;
  private nextUnder = -1;

  constructor(private readonly html: string) {}

  /** Appends html[from..to). */
  source(from: number, to: number): void {
    if (this.nextBreak < from) this.nextBreak = this.after('\n', from);
    while (this.nextBreak < to) {
      this.take(from, this.nextBreak);
      this.finish();
      from = this.nextBreak + 1;
      this.nextBreak = this.after('\n', from);
    }
    if (from < to) this.take(from, to);
  }

  /** Appends what a tag became. */
  mark(mark: string): void {
    if (mark === '') return;
    const first = mark.charCodeAt(0);
    if (first === 0x0a) {
      this.finish();
      // "\n# " to "\n###### ": the level is the number of "#".
      if (mark.length > 1) this.kind = mark.length - 2;
      return;
    }
    this.settle();
    if (first === 0x2a || first === 0x5f) {
      // "**" and "_"
      if (this.kind === 0 && this.plain && !this.marked) {
        this.markEnd = this.line.length;
        return;
      }
      this.marked = true;
    } else if (first === 0x2022 && this.line === '' && this.kind === 0) {
      this.kind = BULLET;
      return;
    }
    this.line += mark;
    this.solidEnd = mark.charCodeAt(mark.length - 1) !== 0x20;
  }

  /** Appends converted text, line breaks and all. */
  text(text: string): void {
    let from = 0;
    for (let nl = text.indexOf('\n'); nl >= 0; nl = text.indexOf('\n', from)) {
      this.waiting += text.slice(from, nl);
      this.marked = true;
      this.finish();
      from = nl + 1;
    }
    this.waiting += from === 0 ? text : text.slice(from);
    this.marked = true;
  }

  end(): HtmlBlock[] {
    this.finish();
    return this.blocks;
  }

  // Appends html[from..to), which holds no line break.
  private take(from: number, to: number): void {
    const { html } = this;
    if (this.nextStar < from) this.nextStar = this.after('*', from);
    if (this.nextUnder < from) this.nextUnder = this.after('_', from);
    if (this.nextStar < to || this.nextUnder < to) this.marked = true;
    if (this.line === '' && this.waiting === '') this.plain = plainStart(html.charCodeAt(from));
    if (this.waiting !== '') {
      this.waiting += html.slice(from, to);
      return;
    }
    let amp = this.nextAmp < from ? this.after('&', from) : this.nextAmp;
    let kept = from;
    while (amp < to) {
      const found = matchEntity(html, amp);
      // Near the end, only a whole entity other than a bare "&amp;" is sure: anything else
      // may still grow into one with what follows.
      if (to - amp < LONGEST_ENTITY && (found < 0 || (found & 7) === 1 || found >> 3 > to)) {
        this.waiting = html.slice(amp, to);
        to = amp;
        break;
      }
      if (found < 0) {
        amp = this.after('&', amp + 1);
        continue;
      }
      this.line += html.slice(kept, amp) + DECODED[found & 7];
      this.solidEnd = (found & 7) !== NBSP;
      kept = found >> 3;
      amp = this.after('&', kept);
    }
    this.nextAmp = amp;
    if (kept < to) {
      this.line += html.slice(kept, to);
      this.solidEnd = solid(html.charCodeAt(to - 1));
    }
  }

  // Decodes what waits, now that nothing more can join it.
  private settle(): void {
    if (this.waiting === '') return;
    this.line += decodeEntities(this.waiting);
    this.waiting = '';
    this.solidEnd = false;
  }

  private after(char: string, from: number): number {
    const at = this.html.indexOf(char, from);
    return at < 0 ? this.html.length : at;
  }

  private finish(): void {
    this.settle();
    const { line, kind, marked, plain, solidEnd, markEnd } = this;
    this.line = '';
    this.kind = 0;
    this.marked = this.plain = this.solidEnd = false;
    this.markEnd = -1;
    if (kind === 0) {
      if (line.length === 0) return;
      let text = plain && solidEnd ? line : line.trim();
      // The line starts with a solid character, so only its end was trimmed.
      if (text.length < markEnd) text = line.slice(0, markEnd);
      if (text === '') return;
      const block = plain ? paragraph(text, marked) : classify(text, marked);
      if (block) this.blocks.push(block);
      return;
    }
    const text = solidEnd ? line : line.trimEnd();
    if (text === '') {
      const block = classify(MARK_ALONE[kind], false);
      if (block) this.blocks.push(block);
    } else if (kind === BULLET) {
      this.blocks.push({ text, fontSize: 15, fontWeight: 400, gapBelow: 2, bullet: true });
    } else {
      const style = HEADINGS[kind];
      this.blocks.push(heading(text, style[0], style[1], style[2]));
    }
  }
}

/** Blocks of an HTML fragment, in source order. Never throws. */
export function htmlToBlocks(html: string): HtmlBlock[] {
  const lines = new Lines(html);
  applyTagSteps(html, lines);
  return lines.end();
}
