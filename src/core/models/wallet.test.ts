/*
 * Example-based tests of the wallet records: JSON text goes through the decoder into Balance,
 * ProjectCoin or walletOf, and the resulting texts are compared exactly. They pin down which odd
 * inputs fall back to a default and which throw. A missing or null amount reads as "0" and a badly
 * shaped balance or coin list is replaced, but a project of the wrong kind raises an error.
 */
import type { JsonObject } from './json';
import { Balance, coinTitle, ProjectCoin, walletOf } from './wallet';
import { decodeAnswer } from '../api/jsonDecode';

// Through the real decoder, so amounts arrive in the forms the server wrote.
const json = (text: string): JsonObject => decodeAnswer(new TextEncoder().encode(text));

/**
 * A plain object, so balances are spread before the comparison: toStrictEqual also compares types
 * and would reject a Balance instance against it.
 */
const ZERO = {
  rubBalance: '0',
  usdBalance: '0',
  usdtBalance: '0',
  btcBalance: '0',
  ethBalance: '0',
  bnbBalance: '0',
  adaBalance: '0',
  xrpBalance: '0',
  preferredCurrency: '',
  totalBalance: '0',
};

describe('Balance', () => {
  // Amounts stay text from end to end: trailing zeros survive, and 12345678901234567890 keeps
  // digits a double would lose. Only the exponent form is rewritten, 1e-3 to "0.001".
  it.each<{ json: string; field: keyof Balance; value: string }>([
    { json: '{"rub_balance": 1500.5}', field: 'rubBalance', value: '1500.5' },
    { json: '{"usd_balance": 1500.0}', field: 'usdBalance', value: '1500.0' },
    { json: '{"usdt_balance": "1500.00"}', field: 'usdtBalance', value: '1500.00' },
    { json: '{"btc_balance": "0.00420000"}', field: 'btcBalance', value: '0.00420000' },
    { json: '{"eth_balance": 1e-3}', field: 'ethBalance', value: '0.001' },
    {
      json: '{"bnb_balance": 12345678901234567890}',
      field: 'bnbBalance',
      value: '12345678901234567890',
    },
    { json: '{"ada_balance": null}', field: 'adaBalance', value: '0' },
    { json: '{"xrp_balance": true}', field: 'xrpBalance', value: 'true' },
    { json: '{"preferred_currency": "USD"}', field: 'preferredCurrency', value: 'USD' },
    { json: '{"preferred_currency": null}', field: 'preferredCurrency', value: '' },
    { json: '{"total_balance": "187420.50"}', field: 'totalBalance', value: '187420.50' },
  ])('$json gives $field = $value', ({ json: text, field, value }) => {
    // The row's `json` is renamed to `text` above, as it would otherwise hide the helper called
    // here.
    expect(Balance.fromJson(json(text))[field]).toBe(value);
  });

  it('of an empty object holds "0" for every amount and "" for the currency', () => {
    expect({ ...Balance.fromJson({}) }).toStrictEqual(ZERO);
    expect({ ...Balance.zero }).toStrictEqual(ZERO);
  });
});

describe('ProjectCoin', () => {
  it('keeps the project as the raw object, without the decoder marks', () => {
    const coin = ProjectCoin.fromJson(
      json(
        '{"project": {"title": "A", "total_cost": 1500.0}, "coins": 10, "partner_coins": "2.50"}',
      ),
    );
    // Inside the raw object a decimal number is handed out as text, "1500.0", so its point and
    // zero are kept.
    expect(coin.project).toStrictEqual({ title: 'A', total_cost: '1500.0' });
    expect(coin.coins).toBe('10');
    expect(coin.partnerCoins).toBe('2.50');
    expect(coinTitle(coin)).toBe('A');
  });

  // A title that is not a string is shown in its text form, not refused; only missing and null
  // give "".
  it.each([
    { json: '{}', title: '' },
    { json: '{"project": null}', title: '' },
    { json: '{"project": {}}', title: '' },
    { json: '{"project": {"title": null}}', title: '' },
    { json: '{"project": {"title": 7}}', title: '7' },
    { json: '{"project": {"title": {"ru": "Эко"}}}', title: '{ru: Эко}' },
  ])('$json has the title "$title" and "0" coins', ({ json: text, title }) => {
    const coin = ProjectCoin.fromJson(json(text));
    expect(coinTitle(coin)).toBe(title);
    expect(coin.coins).toBe('0');
    expect(coin.partnerCoins).toBe('0');
  });

  // Missing and null are accepted as no project, but a value of any other kind than an object
  // throws.
  it.each(['7', '"A"', '[]', 'true'])('fails on a project of %s', (project) => {
    expect(() => ProjectCoin.fromJson(json(`{"project": ${project}}`))).toThrow(TypeError);
  });
});

describe('the wallet answer', () => {
  it.each(['{}', '{"balance": null}', '{"balance": 5}', '{"balance": "1200"}', '{"balance": []}'])(
    '%s gives the zero balance and no coins',
    (text) => {
      const wallet = walletOf(json(text));
      // Both entries exist even for an empty answer, so callers need no check for undefined.
      expect(Object.keys(wallet)).toEqual(['balance', 'project_coins']);
      expect({ ...wallet.balance }).toStrictEqual(ZERO);
      expect(wallet.project_coins).toEqual([]);
    },
  );

  it('reads a partial balance with "0" for the other currencies', () => {
    const { balance } = walletOf(json('{"balance": {"rub_balance": 1200}}'));
    expect({ ...balance }).toStrictEqual({ ...ZERO, rubBalance: '1200' });
  });

  it('keeps the coin objects in order and skips every other element', () => {
    // Of the six elements only the two objects become coins; the empty array is skipped as well.
    // The last one has no project, hence its empty title.
    const { project_coins: coins } = walletOf(
      json(
        '{"project_coins": [{"project": {"title": "A"}, "coins": 10}, 5, null, "x", [], {"coins": "2.0"}]}',
      ),
    );
    expect(coins.map((c) => [coinTitle(c), c.coins])).toEqual([
      ['A', '10'],
      ['', '2.0'],
    ]);
  });

  // A value that is not a list counts as an empty one and does not throw.
  it.each(['null', '{}', '"[]"', '3'])('a coin list of %s gives none', (list) => {
    expect(walletOf(json(`{"project_coins": ${list}}`)).project_coins).toEqual([]);
  });

  // Being lenient stops at the list's elements: an object is taken as a coin, and when its project
  // is refused the error leaves walletOf, so the valid first coin is lost too. The quotes in the
  // expected text match the key "project" and not "project_coins".
  it('fails as a whole on a coin whose project is not an object', () => {
    expect(() =>
      walletOf(
        json('{"balance": {}, "project_coins": [{"project": {"title": "A"}}, {"project": 7}]}'),
      ),
    ).toThrow('"project"');
  });
});
