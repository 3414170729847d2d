/*
 * Checks the balance endpoint for the seeded users, for a newly made account and for callers
 * without a valid token. One portal serves the whole run, and each test signs in for itself and
 * asks through `balance`, which adds the language to the query. Shapes are compared with key lists
 * from the test kit, while the number formats are checked on the raw response text.
 */
import { DEMO_USERS } from './seed/users';
import { BALANCE_KEYS, PROJECT_KEYS, startPortal, type TestPortal } from './testkit';

type Json = any;

let t: TestPortal;
beforeAll(async () => {
  t = await startPortal();
});
afterAll(() => t.close());

const balance = (token: string, lang = 'ru') =>
  t.call(`/api/mobile/my/balance/?lang=${lang}`, { token });

describe('wallet', () => {
  it.each(DEMO_USERS.map((u) => [u.username, u.password]))(
    '%s has a balance in eight currencies and a coin list',
    async (username, password) => {
      const answer = await balance(await t.login(username, password));
      expect(answer.status).toBe(200);
      expect(Object.keys(answer.json)).toEqual(['balance', 'project_coins']);
      // Key arrays are compared in order, so moving a currency in the answer fails this as much as
      // leaving one out.
      expect(Object.keys(answer.json.balance)).toEqual(BALANCE_KEYS);
      for (const coin of answer.json.project_coins as Json[]) {
        expect(Object.keys(coin)).toEqual(['project', 'coins', 'partner_coins']);
        expect(Object.keys(coin.project)).toEqual(PROJECT_KEYS);
      }
    },
  );

  it('writes amounts as stored: whole numbers, numbers with a point and decimal texts', async () => {
    // The raw text is needed because JSON.parse turns 1500.0 into 1500 and loses the difference.
    // The comma ending each sample matters too: without it, "rub_balance":1500 would also match
    // 1500.0.
    const { text } = await balance(await t.login('demo', 'demo12345'));
    for (const written of [
      '"rub_balance":1500,',
      '"usd_balance":1500.0,',
      '"usdt_balance":"1500.00",',
      '"btc_balance":"0.00420000",',
      '"eth_balance":0.5,',
      '"coins":250.5,',
      '"coins":"40.00",',
    ]) {
      expect(text).toContain(written);
    }
  });

  it('gives the coins with their projects in the asked language', async () => {
    const token = await t.login('demo', 'demo12345');
    // The token stays the same and only the query changes, so the titles follow the language of
    // the request. Their order must be the same in both.
    const titles = async (lang: string) =>
      ((await balance(token, lang)).json.project_coins as Json[]).map((c) => c.project.title);
    expect(await titles('en')).toEqual(['EcoBottle', 'Smart City', 'Code School']);
    expect(await titles('ru')).toEqual(['ЭкоБутылка', 'Умный город', 'Школа кода']);
    const partner = (await balance(await t.login('mpetrov', 'partner12345'))).json;
    expect(partner.project_coins[0]).toMatchObject({ project: { slug: 'умный-город' } });
    expect(partner.project_coins[0].partner_coins).toBe(350000);
  });

  it('gives a new account an empty wallet', async () => {
    // The portal is shared, so this name must not be used by a seeded user or another test, or the
    // sign-up would be refused.
    const created = await t.call('/api/mobile/auth/signup/', {
      body: { username: 'fresh_wallet', password: 'long enough' },
    });
    const answer = await balance(created.json.token);
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.json.balance)).toEqual(BALANCE_KEYS);
    expect(answer.json.balance.rub_balance).toBe('0.00');
    expect(answer.json.project_coins).toEqual([]);
  });

  it.each([
    ['no token', undefined],
    ['a stale token', 'cafebabe'],
  ])('answers 401 with %s', async (_, token) => {
    const answer = await t.call('/api/mobile/my/balance/', { token });
    expect(answer.status).toBe(401);
    // toEqual allows no further keys, so a refusal carries `detail` and no part of a wallet.
    expect(answer.json).toEqual({ detail: expect.any(String) });
  });
});
