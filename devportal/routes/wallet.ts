/*
 * Answers the signed-in user's balance request by reading the wallet row and the coin holdings and
 * handing both to the JSON builders. Both statements are prepared once, when the routes are
 * registered, and reused by each request. Nothing is written here: a user without a wallet row
 * simply gets the zero balances.
 */
import type { FastifyInstance } from 'fastify';

import type { Row } from '../db';
import { langOf, type PortalContext, signedInRoutes, signedInUser } from '../http';
import { balanceJson, projectCoinsJson } from '../records';

// What a wallet holds before anything was paid in; accounts made by sign-up have no row yet.
const EMPTY_WALLET: Row = {
  rub_balance: '"0.00"',
  usd_balance: '"0.00"',
  usdt_balance: '"0.00"',
  btc_balance: '"0.00000000"',
  eth_balance: '"0.00000000"',
  bnb_balance: '"0.00000000"',
  ada_balance: '"0.00"',
  xrp_balance: '"0.00"',
  preferred_currency: 'RUB',
  total_balance: '"0.00"',
};

export function walletRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { db } = ctx;

  const walletOf = db.prepare('SELECT * FROM wallets WHERE user_id = ?');
  // The join drops holdings in unpublished projects from the answer while their rows stay;
  // ordering by id keeps the list stable.
  const holdingsOf = db.prepare(
    `SELECT h.* FROM coin_holdings h JOIN projects p ON p.id = h.project_id
     WHERE h.user_id = ? AND p.published = 1 ORDER BY h.id`,
  );

  signedInRoutes(app, ctx, (group) => {
    group.get('/my/balance/', async (request) => {
      const user = signedInUser(request);
      const wallet = (walletOf.get(user.id) as Row | undefined) ?? EMPTY_WALLET;
      const holdings = holdingsOf.all(user.id) as Row[];
      return {
        balance: balanceJson(wallet),
        project_coins: projectCoinsJson(ctx.origin, db, holdings, langOf(request)),
      };
    });
  });
}
