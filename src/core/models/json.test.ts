import * as fc from 'fast-check';

import { rawTitle, readRawObject, textForm } from './json';
import { decodeAnswer } from '../api/jsonDecode';

describe('textForm of a number', () => {
  // Amounts of at most two decimals take a shorter road than String; it must end the same.
  const cents = fc.integer({ min: -(10 ** 16), max: 10 ** 16 }).map((c) => c / 100);
  const nearCents = fc
    .tuple(fc.integer({ min: -(10 ** 9), max: 10 ** 9 }), fc.integer({ min: -3, max: 3 }))
    .map(([c, ulps]) => {
      let v = c / 100;
      for (let i = 0; i < Math.abs(ulps); i++) v = ulps > 0 ? nextUp(v) : -nextUp(-v);
      return v;
    });
  const anyDouble = fc.double({ noNaN: true });

  function nextUp(v: number): number {
    const view = new DataView(new ArrayBuffer(8));
    view.setFloat64(0, v === 0 ? 0 : v);
    const bits = view.getBigUint64(0);
    view.setBigUint64(0, v >= 0 ? bits + 1n : bits - 1n);
    return view.getFloat64(0);
  }

  it.each([
    ['cents', cents],
    ['a few steps off cents', nearCents],
    ['any double', anyDouble],
  ])('is what String gives (%s)', (_name, values) => {
    fc.assert(
      fc.property(values, (v) => {
        expect(textForm(v)).toBe(String(v));
      }),
      { seed: 20240611, numRuns: 20000 },
    );
  });

  it.each([0.01, -0.01, 0.1, 0.07, 1.005, 2.675, 9999999999999.99, 1e13 + 0.5, 4503599627370495.5])(
    '%p reads as String gives it',
    (v) => expect(textForm(v)).toBe(String(v)),
  );
});

describe('rawTitle', () => {
  // Through the real decoder and the raw reading, as a record keeps its project.
  const project = (text: string) =>
    readRawObject(decodeAnswer(new TextEncoder().encode(`{"project": ${text}}`)), 'project');

  it.each([
    { project: 'null', title: '' },
    { project: '{}', title: '' },
    { project: '{"title": null}', title: '' },
    { project: '{"title": "Эко"}', title: 'Эко' },
    { project: '{"title": 7}', title: '7' },
    { project: '{"title": 1500.0}', title: '1500.0' },
    { project: '{"title": true}', title: 'true' },
    {
      project: '{"title": {"ru": "Эко", "n": [1, 7.5, null]}}',
      title: '{ru: Эко, n: [1, 7.5, null]}',
    },
    // A raw string holds no decoder marks, at the top or nested, so none is cut off.
    { project: '{"title": "\\u0000nx"}', title: '\u0000nx' },
    { project: '{"title": {"a": "\\u0000sx"}}', title: '{a: \u0000sx}' },
  ])('reads the title of $project', ({ project: text, title }) => {
    expect(rawTitle(project(text))).toBe(title);
  });
});
