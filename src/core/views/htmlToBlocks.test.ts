import { htmlToBlocks, stripHtml, stripTags, type HtmlBlock } from './htmlToBlocks';

// The conversion as first written with plain regular expressions, step by step. It is
// quadratic on unclosed tags, which is why the module scans instead; the scanners must give
// exactly what this gives.
function referenceBlocks(html: string): HtmlBlock[] {
  let t = html;
  for (const re of [
    /<br\s*\/?>/g,
    /<\/p>/g,
    /<\/div>/g,
    /<\/li>/g,
    /<\/h([1-6])>/g,
    /<\/ul>/g,
    /<\/ol>/g,
    /<\/blockquote>/g,
  ]) {
    t = t.replace(re, '\n');
  }
  t = t.replace(/<li[^>]*>/g, '\u2022 ');
  t = t.replace(/<h1[^>]*>/g, '\n# ');
  t = t.replace(/<h2[^>]*>/g, '\n## ');
  t = t.replace(/<h3[^>]*>/g, '\n### ');
  t = t.replace(/<h4[^>]*>/g, '\n#### ');
  t = t.replace(/<h5[^>]*>/g, '\n##### ');
  t = t.replace(/<h6[^>]*>/g, '\n###### ');
  for (const re of [/<strong>/g, /<\/strong>/g, /<b>/g, /<\/b>/g]) t = t.replace(re, '**');
  for (const re of [/<em>/g, /<\/em>/g, /<i>/g, /<\/i>/g]) t = t.replace(re, '_');
  t = t.replace(/<a[^>]*>/g, '');
  t = t.replace(/<\/a>/g, '');
  t = t.replace(/<img[^>]*>/g, '');
  t = t.replace(/<pre>/g, '\n').replace(/<\/pre>/g, '\n');
  t = t.replace(/<code>/g, '').replace(/<\/code>/g, '');
  t = t.replace(/<[^>]+>/g, '');
  t = t
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&nbsp;/g, ' ');

  const rows: [RegExp, number, HtmlBlock['fontSize'], HtmlBlock['fontWeight'], number][] = [
    [/^# /, 2, 20, 700, 10],
    [/^## /, 3, 18, 700, 8],
    [/^### /, 4, 16, 600, 6],
    [/^#### /, 5, 15, 600, 6],
  ];
  const blocks: HtmlBlock[] = [];
  for (const raw of t.split('\n')) {
    const line = raw.trim();
    if (!line) continue;
    const row = rows.find(([re]) => re.test(line));
    if (row) {
      const [, from, fontSize, fontWeight, gapBelow] = row;
      blocks.push({ text: line.substring(from), fontSize, fontWeight, gapBelow, bullet: false });
    } else if (/^#{5,6} /.test(line)) {
      const text = line.replace(/^#+ /, '');
      blocks.push({ text, fontSize: 14, fontWeight: 600, gapBelow: 4, bullet: false });
    } else if (line.startsWith('\u2022 ')) {
      blocks.push({
        text: line.substring(2),
        fontSize: 15,
        fontWeight: 400,
        gapBelow: 2,
        bullet: true,
      });
    } else {
      const text = line.replace(/\*\*/g, '').replace(/_/g, '');
      if (text.trim())
        blocks.push({ text, fontSize: 15, fontWeight: 400, gapBelow: 6, bullet: false });
    }
  }
  return blocks;
}

// mulberry32: small, seeded, reproducible.
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let r = Math.imul(a ^ (a >>> 15), 1 | a);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

// prettier-ignore
const TAGS = [
  '<p>', '</p>', '<div class="x">', '</div>', '<br>', '<br/>', '<br />', '<br\n/>', '<BR>',
  '<br class=x>', '<ul>', '</ul>', '<ol>', '</ol>', '<li>', '<li class="a">', '</li>', '<link>',
  '<h1>', '</h1>', '<h2 id=t>', '</h2>', '<h3>', '</h3>', '<h4>', '</h4>', '<h5>', '</h5>',
  '<h6>', '</h6>', '<H2>', '</H2>', '<h7>', '<strong>', '</strong>', '<b>', '</b>', '<B>',
  '<em>', '</em>', '<i>', '</i>', '<em class=y>', '<a href="https://x.io/a_b">', '</a>',
  '<abbr>', '<img src=x.png>', '<img\nalt="q">', '<pre>', '</pre>', '<code>', '</code>',
  '<blockquote>', '</blockquote>', '<>',
];
// prettier-ignore
const TEXT = [
  '&amp;', '&lt;', '&gt;', '&quot;', '&#39;', '&nbsp;', '&amp;lt;', '&amp;amp;', '&mdash;',
  '&#8212;', '&', ';', '\n', '\n\n', '\r\n', ' ', '  ', '\t', '\u00a0', '\u2028', '#', '# ',
  '## ', '##### ', '###### ', '####### ', '\u2022', '\u2022 ', '**', '*', '_', 'snake_case',
  'Hello', 'world', 'текст', '数据', 'مرحبا', '😀', 'x', ' > ', 'amp;', 'lt;', 'nbsp;', '#39',
];
// Pieces that leave a "<" or ">" unpaired, or split a tag.
// prettier-ignore
const STRAY = [
  '<', '<<', '>', '</', '<li', '<h1', '<h2 ', '<h3 ', '<a', '<img', '<br', '<br  ', '<str',
  'ong>', '<i', '<l', 'i>',
];
const CHARS = '<>/abilmgrhpe1256 \n#\u2022_*&;"=';

// Mostly tags and text, with a varying share of stray pieces and single characters, so
// both well-formed runs and runs spoilt by a stray "<" come up, and their mixes.
function generate(next: () => number): string {
  const pick = (list: string) => list[Math.floor(next() * list.length)];
  const from = (list: string[]) => list[Math.floor(next() * list.length)];
  const strayShare = [0, 0.03, 0.3][Math.floor(next() * 3)];
  // Some long enough for a stray "<" to be settled in several pieces.
  const count = Math.floor(next() * (next() < 0.1 ? 1500 : 60));
  let s = '';
  for (let i = 0; i < count; i++) {
    const r = next();
    if (r < strayShare * 0.7) s += from(STRAY);
    else if (r < strayShare) s += pick(CHARS);
    else s += next() < 0.5 ? from(TAGS) : from(TEXT);
  }
  return s;
}

const generated = (() => {
  const next = rng(20240611);
  return Array.from({ length: 5000 }, () => generate(next));
})();

function block(
  text: string,
  fontSize: HtmlBlock['fontSize'] = 15,
  fontWeight: HtmlBlock['fontWeight'] = 400,
  gapBelow = 6,
  bullet = false,
): HtmlBlock {
  return { text, fontSize, fontWeight, gapBelow, bullet };
}
const item = (text: string) => block(text, 15, 400, 2, true);

describe('htmlToBlocks', () => {
  it.each([
    { input: '', expected: [] },
    { input: 'one line', expected: [block('one line')] },
    {
      input: 'first\n  second  \n\nthird',
      expected: [block('first'), block('second'), block('third')],
    },
    { input: '<p>Hello <strong>world</strong></p>', expected: [block('Hello world')] },
    { input: '<h2><strong>Title</strong></h2>', expected: [block('**Title**', 18, 700, 8)] },
    { input: '<ol><li>One</li><li>Two</li></ol>', expected: [item('One'), item('Two')] },
    { input: '<li><em>a_b</em></li>', expected: [item('_a_b_')] },
    { input: '<h1></h1>', expected: [block('#')] },
    { input: '<li></li>', expected: [block('\u2022')] },
    {
      input: '<p># not a title</p><p>\u2022 nor an item</p>',
      expected: [block('not a title', 20, 700, 10), item('nor an item')],
    },
    { input: 'a<BR>b<br class=x>c', expected: [block('abc')] },
    { input: 'a<br>b<br/>c<br />d', expected: [block('a'), block('b'), block('c'), block('d')] },
    { input: '&lt;b&gt; &amp;lt; &mdash; &#8212;', expected: [block('<b> < &mdash; &#8212;')] },
    { input: '&quot;q&quot; &#39;s&#39;&nbsp;x', expected: [block('"q" \'s\' x')] },
    { input: 'snake_case and **bold**', expected: [block('snakecase and bold')] },
    { input: '<pre>  indented\n    more</pre>', expected: [block('indented'), block('more')] },
    { input: '<p></p>\n <div> </div>', expected: [] },
    { input: '<p>**_**</p>', expected: [] },
    { input: '<link rel=x>text', expected: [item('text')] },
    { input: '<a href="u">link</a> <img src=p.png> <code>c</code>', expected: [block('link  c')] },
    { input: '<blockquote>quoted</blockquote>', expected: [block('quoted')] },
    {
      input: '<h1>A</h1><h2>B</h2><h3>C</h3><h4>D</h4><h5>E</h5><h6>F</h6>',
      expected: [
        block('A', 20, 700, 10),
        block('B', 18, 700, 8),
        block('C', 16, 600, 6),
        block('D', 15, 600, 6),
        block('E', 14, 600, 4),
        block('F', 14, 600, 4),
      ],
    },
    { input: '<H1>Loud</H1>', expected: [block('Loud')] },
    { input: '####### seven', expected: [block('####### seven')] },
    { input: '<h3>  spaced  </h3>', expected: [block('  spaced', 16, 600, 6)] },
    { input: '<p> x _ </p>', expected: [block('x ')] },
  ])('$input', ({ input, expected }) => {
    expect(htmlToBlocks(input)).toEqual(expected);
    expect(referenceBlocks(input)).toEqual(expected);
  });

  it('keeps the order of the heading passes: a later level cannot swallow an earlier one', () => {
    // "<h1>" is taken first, so "<h2 " is left without a ">" and removed by nothing.
    expect(htmlToBlocks('<h2 <h1>x')).toEqual([block('<h2'), block('x', 20, 700, 10)]);
    expect(htmlToBlocks('<h1 <h2>x')).toEqual([block('x', 20, 700, 10)]);
  });

  it('keeps removals that expose a new tag for a later step', () => {
    // Dropping "<a>" joins "<" and "/a>" into a closing tag, which the next step removes.
    expect(htmlToBlocks('x<<a>/a>y')).toEqual([block('xy')]);
    // Dropping "<a>" here forms "<li>" only after the item step, so it is no item.
    expect(htmlToBlocks('<l<a>i>x')).toEqual([block('x')]);
  });

  it.each([
    // Once "<i>" and "</i>" are marks, the stray "<" reaches the ">" of "<p>".
    { input: 'a < b <i>c</i></p><p>d</p>', expected: [block('a d')] },
    { input: '1 < 2 and <b>3</b> > 2', expected: [block('1  2')] },
    // "<h1>" goes first; then "<h2 " runs on through the heading's text to "<p>".
    { input: '<h2 <h1>Title</h1><p>x</p>', expected: [block('x', 18, 700, 8)] },
  ])('lets a stray "<" swallow text across tags: $input', ({ input, expected }) => {
    expect(htmlToBlocks(input)).toEqual(expected);
    expect(referenceBlocks(input)).toEqual(expected);
  });

  it('lets an opening tag run over newlines and other "<" up to the first ">"', () => {
    expect(htmlToBlocks('<li\nclass="a <b>"x')).toEqual([item('"x')]);
    expect(htmlToBlocks('<a\nhref=1>t')).toEqual([block('t')]);
  });

  it('leaves unclosed openings as text', () => {
    expect(htmlToBlocks('a <li b <h1 c <a d <img e <')).toEqual([
      block('a <li b <h1 c <a d <img e <'),
    ]);
    const many = '<li'.repeat(5000);
    expect(htmlToBlocks(many)).toEqual([block(many)]);
  });

  it('matches the regular-expression pipeline on generated fragments', () => {
    const mismatches = generated.filter(
      (html) => JSON.stringify(htmlToBlocks(html)) !== JSON.stringify(referenceBlocks(html)),
    );
    expect(mismatches).toEqual([]);
  });
});

describe('stripTags', () => {
  it.each([
    { input: '<p>Short <b>teaser</b></p>', expected: 'Short teaser' },
    { input: ' a <> b &amp; \n', expected: ' a <> b &amp; \n' },
    { input: '<<b>x', expected: 'x' },
    { input: 'a < b', expected: 'a < b' },
    { input: '<><p>', expected: '<>' },
  ])('$input', ({ input, expected }) => {
    expect(stripTags(input)).toBe(expected);
  });

  it('matches the regular expression on generated text', () => {
    const mismatches = generated.filter((s) => stripTags(s) !== s.replace(/<[^>]+>/g, ''));
    expect(mismatches).toEqual([]);
  });
});

describe('stripHtml', () => {
  it.each([
    { input: '  <p> Teaser </p>  ', expected: 'Teaser' },
    { input: 'a<>b &amp;', expected: 'ab &amp;' },
    { input: '<p></p>', expected: '' },
    { input: 'x < y', expected: 'x < y' },
  ])('$input', ({ input, expected }) => {
    expect(stripHtml(input)).toBe(expected);
  });

  it('matches the regular expression and trim on generated text', () => {
    const mismatches = generated.filter((s) => stripHtml(s) !== s.replace(/<[^>]*>/g, '').trim());
    expect(mismatches).toEqual([]);
  });
});
