import * as fc from 'fast-check';

import { matchingThreads } from './threadSearch';
import { decodeAnswer } from '../../core/api/jsonDecode';
import { ForumThread } from '../../core/models/forum';

const SEED = 20250302;
const RUNS = { seed: SEED, numRuns: 1000 };

// Threads as the server would send them, through the real decoder.
function thread(title: string, description: string): ForumThread {
  const body = new TextEncoder().encode(JSON.stringify({ title, description }));
  return ForumThread.fromJson(decodeAnswer(body));
}

// Whole code points, lone surrogates included (JSON.stringify escapes them, so they arrive).
const codePoint = fc.oneof(
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
  fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)),
  fc.constantFrom(' ', '\t', '\n', '\u00a0', '\u3000', 'İ', 'ß', 'Σ', 'ﬁ', 'A', 'z', '<b>'),
);
const anyText = fc.array(codePoint, { maxLength: 24 }).map((cs) => cs.join(''));
const threads = fc.array(fc.tuple(anyText, anyText), { maxLength: 8 });

describe('matchingThreads', () => {
  it('never throws, and keeps a sub-list of the threads in their order', () => {
    fc.assert(
      fc.property(threads, anyText, (pairs, search) => {
        const all = pairs.map(([t, d]) => thread(t, d));
        const kept = matchingThreads(all, search);
        let at = 0;
        for (const th of kept) {
          at = all.indexOf(th, at) + 1;
          expect(at).toBeGreaterThan(0);
        }
      }),
      RUNS,
    );
  });

  it('keeps every thread for a search of white space only', () => {
    const blank = fc.array(fc.constantFrom(' ', '\t', '\n', '\u00a0', '\u3000', '\ufeff'));
    fc.assert(
      fc.property(threads, blank, (pairs, spaces) => {
        const all = pairs.map(([t, d]) => thread(t, d));
        expect(matchingThreads(all, spaces.join(''))).toEqual(all);
      }),
      RUNS,
    );
  });

  // Left out of the texts cut from, since a piece of them may honestly not be found: "Σ"
  // lowers to "ς" at the end of a word but to "σ" on its own, and a lone low surrogate can
  // pair up with a lone high one before it into a letter that lowers as a whole.
  const cutText = fc
    .array(
      codePoint.filter((c) => c !== 'Σ' && !/^[\udc00-\udfff]$/.test(c)),
      { minLength: 1, maxLength: 24 },
    )
    .chain((cs) =>
      fc.tuple(fc.nat(cs.length - 1), fc.nat(cs.length - 1)).map(([a, b]) => ({
        text: cs.join(''),
        piece: cs.slice(Math.min(a, b), Math.max(a, b) + 1).join(''),
      })),
    );
  const flipAsciiCase = (s: string) =>
    s.replace(/[A-Za-z]/g, (c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()));

  it('finds a thread by any piece of its title or description, in either ASCII case', () => {
    fc.assert(
      fc.property(
        threads,
        cutText,
        fc.boolean(),
        fc.boolean(),
        (pairs, { text, piece }, inTitle, flip) => {
          const target = inTitle ? thread(text, '') : thread('', text);
          const all = [...pairs.map(([t, d]) => thread(t, d)), target];
          const search = ` ${flip ? flipAsciiCase(piece) : piece}\n`;
          expect(matchingThreads(all, search)).toContain(target);
        },
      ),
      RUNS,
    );
  });
});
