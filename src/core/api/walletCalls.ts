import type { CallContext } from './transport';
import { walletOf, type Wallet } from '../models/wallet';

/** The signed-in user's wallet. */
export const walletCalls = {
  /** An answer without a balance object or a coin list still gives both entries. */
  async balance(this: CallContext): Promise<Wallet> {
    const answer = await this._request('GET', '/my/balance/', {
      auth: true,
      query: { lang: this._lang() },
    });
    return walletOf(answer);
  },
};

export type WalletCalls = typeof walletCalls;
