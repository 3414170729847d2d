/*
 * Pins the converter and the two tag strippers with results worked out by hand. The main table and
 * the one on stray "<" run through both `htmlToBlocks` and the reference, so the pipeline that the
 * generated tests compare against is itself held to written answers. Many results follow from the
 * order of the substitutions and not from what the HTML means, so an odd-looking row is a rule to
 * keep.
 */
import { htmlToBlocks, stripHtml, stripTags, type HtmlBlock } from './htmlToBlocks';
import { referenceBlocks } from '../../test/htmlReference';

/**
 * The defaults are a plain paragraph's style, so a row with the text alone expects a paragraph.
 */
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
  // Some rows that look odd: a heading keeps its "**", because emphasis marks are dropped from
  // paragraphs only. An empty "<h1>" leaves "# ", trimmed to "#", which lacks the space a heading
  // mark needs and so becomes a paragraph. "<link rel=x>" starts with "<li" and makes an item.
  // Tags are matched by case, so "<BR>" breaks no line and is just removed.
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
    // Marks in a line that starts plainly: the space before the last one survives the trim.
    { input: '<p>Текст <i>x</i> <b></b> </p>', expected: [block('Текст x ')] },
    { input: '<p>a<b>*</b>b <em>c</em> &amp;</p>', expected: [block('a*b c &')] },
    // Entities decoded at the end of a stretch, and a space they leave at the end trimmed.
    {
      input: '<h2>Заголовок&nbsp;</h2><li>пункт &amp;</li><p>x&amp;<b></b>lt;</p>',
      expected: [block('Заголовок', 18, 700, 8), item('пункт &'), block('x&lt;')],
    },
  ])('$input', ({ input, expected }) => {
    expect(htmlToBlocks(input)).toEqual(expected);
    // If only this one fails, the reference has drifted from the table, not the converter.
    expect(referenceBlocks(input)).toEqual(expected);
  });

  it('keeps the order of the heading passes: a later level cannot swallow an earlier one', () => {
    // "<h1>" is taken first, so "<h2 " is left without a ">" and removed by nothing.
    expect(htmlToBlocks('<h2 <h1>x')).toEqual([block('<h2'), block('x', 20, 700, 10)]);
    // The level 1 pass runs first and its match ends at the first ">", taking "<h1 <h2>" whole; no
    // "<h2" is left for the next pass.
    expect(htmlToBlocks('<h1 <h2>x')).toEqual([block('x', 20, 700, 10)]);
  });

  it('keeps removals that expose a new tag for a later step', () => {
    // Dropping "<a>" joins "<" and "/a>" into a closing tag, which the next step removes.
    expect(htmlToBlocks('x<<a>/a>y')).toEqual([block('xy')]);
    // Dropping "<a>" here forms "<li>" only after the item step, so it is no item.
    expect(htmlToBlocks('<l<a>i>x')).toEqual([block('x')]);
  });

  // Second row traced: the emphasis step gives "1 < 2 and **3** > 2", then the final sweep deletes
  // from "<" to ">", and the spaces on either side of the gap meet as "1  2".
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
    // Items are handled before emphasis, so "<b>" is still a tag and its ">" closes the "<li"
    // match. What follows, a quote and "x", is the item's text.
    expect(htmlToBlocks('<li\nclass="a <b>"x')).toEqual([item('"x')]);
    expect(htmlToBlocks('<a\nhref=1>t')).toEqual([block('t')]);
  });

  it('leaves unclosed openings as text', () => {
    expect(htmlToBlocks('a <li b <h1 c <a d <img e <')).toEqual([
      block('a <li b <h1 c <a d <img e <'),
    ]);
    // 15,000 characters with no ">". A pattern such as "<li[^>]*>" would run to the end from each
    // of the 5000 openings; here the missing ">" ends the tag pass at once and the line goes
    // through whole.
    const many = '<li'.repeat(5000);
    expect(htmlToBlocks(many)).toEqual([block(many)]);
  });
});

describe('stripTags', () => {
  // In "<<b>x" the match starts at the first "<" and spans the second. In "<><p>" the empty pair
  // has nothing inside, so the scan moves on and removes "<p>" alone. Spaces and entities stay as
  // they were.
  it.each([
    { input: '<p>Short <b>teaser</b></p>', expected: 'Short teaser' },
    { input: ' a <> b &amp; \n', expected: ' a <> b &amp; \n' },
    { input: '<<b>x', expected: 'x' },
    { input: 'a < b', expected: 'a < b' },
    { input: '<><p>', expected: '<>' },
  ])('$input', ({ input, expected }) => {
    expect(stripTags(input)).toBe(expected);
  });
});

describe('stripHtml', () => {
  // Trimming comes after the removal, so the spaces inside the paragraph go as well as those
  // around it. Unlike with `stripTags`, "<>" is deleted.
  it.each([
    { input: '  <p> Teaser </p>  ', expected: 'Teaser' },
    { input: 'a<>b &amp;', expected: 'ab &amp;' },
    { input: '<p></p>', expected: '' },
    { input: 'x < y', expected: 'x < y' },
  ])('$input', ({ input, expected }) => {
    expect(stripHtml(input)).toBe(expected);
  });
});
