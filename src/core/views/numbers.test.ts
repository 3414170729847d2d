/*
 * Checks that whole numbers come out in plain decimal digits, including 2 ** 53, the first integer
 * past the safe range.
 */
import { digits } from './numbers';

describe('digits', () => {
  it.each([
    { n: 0, text: '0' },
    { n: -42, text: '-42' },
    { n: 2 ** 53, text: '9007199254740992' },
    // String() writes these with an exponent.
    { n: 1e21, text: '1000000000000000000000' },
    { n: -1e25, text: '-10000000000000000905969664' },
  ])('digits($n) is $text', ({ n, text }) => {
    expect(digits(n)).toBe(text);
  });
});
