/*
 * Compares the hand-written scanners with the plain regular expressions they replace, on random
 * fragments. Pieces are drawn from lists of tags, texts and stray brackets, joined into one
 * string, and given to both sides, whose results must be equal. `htmlToBlocks` is held against the
 * reference pipeline, the two strippers against their patterns written inline.
 */
import * as fc from 'fast-check';

import { htmlToBlocks, stripHtml, stripTags } from './htmlToBlocks';
import { referenceBlocks } from '../../test/htmlReference';

/**
 * Fixed, so each run draws the same fragments and a failure can be repeated.
 */
const SEED = 20240611;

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
/**
 * Drawn one at a time; neighbours can still spell a tag, as "<", "h", "1", ">" do.
 */
const CHARS = '<>/abilmgrhpe1256 \n#\u2022_*&;"=';

/**
 * Picks the list first, with equal odds, so the lists' lengths do not tilt the mix.
 */
const tagOrText = fc.oneof(fc.constantFrom(...TAGS), fc.constantFrom(...TEXT));
const stray = fc.constantFrom(...STRAY);
const char = fc.constantFrom(...CHARS);
// Any UTF-16 unit, lone surrogates included: no input text may make the conversion fail.
const anyChar = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));

// Well-formed runs, runs spoilt by the odd stray "<", and runs full of them.
const piece = fc.oneof(
  tagOrText,
  fc.oneof(
    { arbitrary: tagOrText, weight: 97 },
    { arbitrary: stray, weight: 2 },
    { arbitrary: char, weight: 1 },
  ),
  fc.oneof(
    { arbitrary: tagOrText, weight: 70 },
    { arbitrary: stray, weight: 21 },
    { arbitrary: char, weight: 9 },
    { arbitrary: anyChar, weight: 1 },
  ),
);

/**
 * Weights 9 and 1 give about 300 long fragments in 3000 runs. Joining comes last, so a tag or an
 * entity can form across pieces: "&" followed by "lt;" makes "&lt;".
 */
const fragment = fc
  .oneof(
    { arbitrary: fc.array(piece, { maxLength: 60 }), weight: 9 },
    // Long enough for a stray "<" to be settled in several growing pieces.
    { arbitrary: fc.array(piece, { minLength: 300, maxLength: 1500 }), weight: 1 },
  )
  .map((pieces) => pieces.join(''));

describe('htmlToBlocks against the regular-expression pipeline', () => {
  it('gives the same blocks on generated fragments', () => {
    fc.assert(
      fc.property(fragment, (html) => {
        expect(htmlToBlocks(html)).toEqual(referenceBlocks(html));
      }),
      { seed: SEED, numRuns: 3000 },
    );
  });

  it('stripTags and stripHtml give what their patterns give', () => {
    fc.assert(
      fc.property(fragment, (s) => {
        // "+" wants a character between the brackets, so "<>" stays here, while "*" below removes
        // it.
        expect(stripTags(s)).toBe(s.replace(/<[^>]+>/g, ''));
        expect(stripHtml(s)).toBe(s.replace(/<[^>]*>/g, '').trim());
      }),
      { seed: SEED, numRuns: 3000 },
    );
  });
});
