/*
 * Exercises the client's balance() call against two backends. A scripted server records each
 * request and answers through the handler a test installs, which pins the request itself and how
 * odd bodies are read. The local portal then runs the same call on its demo user's records, after
 * a login. Both groups flatten the balance through one helper, so their expected arrays share a
 * fixed currency order.
 */
import { ApiException } from './errors';
import { setUpPortal, setUpTestServer } from '../../test/apiTestServer';
import { reply } from '../../test/testServer';
import { coinTitle } from '../models/wallet';

const ZERO_AMOUNTS = Array<string>(8).fill('0');

const amounts = (b: {
  rubBalance: string;
  usdBalance: string;
  usdtBalance: string;
  btcBalance: string;
  ethBalance: string;
  bnbBalance: string;
  adaBalance: string;
  xrpBalance: string;
}) => [
  b.rubBalance,
  b.usdBalance,
  b.usdtBalance,
  b.btcBalance,
  b.ethBalance,
  b.bnbBalance,
  b.adaBalance,
  b.xrpBalance,
];

describe('the wallet call on the wire', () => {
  const t = setUpTestServer();

  it('asks for the balance in the interface language, with the token', async () => {
    t.store.secureStore.values.set('auth_token', 'tok');
    await t.client({ lang: () => 'zh-hans' }).balance();
    const [req] = t.server.requests;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/api/mobile/my/balance/?lang=zh-hans');
    expect(req.headers.authorization).toBe('Token tok');
    expect(req.headers.accept).toBe('application/json');
  });

  // Three of these bodies hold no JSON object and one holds an empty object; a read without strict
  // takes them all as {} instead of failing. The list row carries a 5 that must not surface as an
  // amount.
  it.each([
    { name: 'a 204 answer', status: 204, body: '' },
    { name: 'an empty object', status: 200, body: '{}' },
    { name: 'a bare list', status: 200, body: '[{"balance": {"rub_balance": 5}}]' },
    { name: 'a body that is not JSON', status: 200, body: '<html>' },
  ])('$name gives eight "0" amounts and no coins', async ({ status, body }) => {
    t.server.handler = (_req, res) => reply(res, status, body);
    const wallet = await t.client().balance();
    expect(amounts(wallet.balance)).toEqual(ZERO_AMOUNTS);
    expect(wallet.project_coins).toEqual([]);
  });

  it('keeps the amounts as written and only the coin objects, in order', async () => {
    t.server.handler = (_req, res) =>
      reply(
        res,
        200,
        `{"balance": {"rub_balance": 1200, "btc_balance": 0.00420000, "usd_balance": 1500.0},
          "project_coins": [{"project": {"title": "A"}, "coins": 10}, 5, null]}`,
      );
    const { balance, project_coins: coins } = await t.client().balance();
    // The order is that of the amounts helper, not of the body: usd_balance is written last there
    // but stands second here. The five currencies left out read '0', and the bare number
    // 0.00420000 loses its trailing zeros while 1500.0 keeps its one.
    expect(amounts(balance)).toEqual(['1200', '1500.0', '0', '0.0042', '0', '0', '0', '0']);
    expect(coins.map((c) => [coinTitle(c), c.coins])).toEqual([['A', '10']]);
  });

  // Given an error object, toThrow compares only the message; given a class, it checks the type. A
  // numeric project fails the whole call, whereas a list entry that is no object is merely
  // dropped.
  it.each([
    {
      name: 'a refusal with the server’s words',
      status: 401,
      body: '{"detail": "Недопустимый токен."}',
      error: new ApiException(
        { kind: 'status', status: 401, serverText: 'Недопустимый токен.' },
        'ru',
      ),
    },
    {
      name: 'a coin whose project is a number',
      status: 200,
      body: '{"balance": {}, "project_coins": [{"project": 7, "coins": 1}]}',
      error: TypeError,
    },
  ])('fails on $name', async ({ status, body, error }) => {
    t.server.handler = (_req, res) => reply(res, status, body);
    await expect(t.client().balance()).rejects.toThrow(error);
  });
});

describe('the wallet of the local portal', () => {
  const portal = setUpPortal();

  it("gives the demo user's balances as written and the coins in the portal's order", async () => {
    const api = portal.client();
    // The login must come first and on the same client, because balance is sent as an authorised
    // request.
    await api.login('demo', 'demo12345');
    const { balance, project_coins: coins } = await api.balance();
    expect(amounts(balance)).toEqual([
      '1500',
      '1500.0',
      '1500.00',
      '0.00420000',
      '0.5',
      '0',
      '350.50',
      '12000',
    ]);
    expect(balance.totalBalance).toBe('187420.50');
    expect(coins.map((c) => [coinTitle(c), c.coins])).toEqual([
      ['ЭкоБутылка', '1200'],
      ['Умный город', '250.5'],
      ['Школа кода', '40.00'],
    ]);
  });

  it('refuses a client without a session', async () => {
    await expect(portal.client().balance()).rejects.toThrow(ApiException);
  });
});
