import {
  rawTitle,
  readAmount,
  readList,
  readRawObject,
  readRecord,
  readText,
  type JsonObject,
  type RawObject,
} from './json';

/** The user's money, each amount exactly as the server wrote it. */
export class Balance {
  readonly rubBalance: string;
  readonly usdBalance: string;
  readonly usdtBalance: string;
  readonly btcBalance: string;
  readonly ethBalance: string;
  readonly bnbBalance: string;
  readonly adaBalance: string;
  readonly xrpBalance: string;
  readonly preferredCurrency: string;
  readonly totalBalance: string;

  private constructor(o: JsonObject) {
    this.rubBalance = readAmount(o, 'rub_balance');
    this.usdBalance = readAmount(o, 'usd_balance');
    this.usdtBalance = readAmount(o, 'usdt_balance');
    this.btcBalance = readAmount(o, 'btc_balance');
    this.ethBalance = readAmount(o, 'eth_balance');
    this.bnbBalance = readAmount(o, 'bnb_balance');
    this.adaBalance = readAmount(o, 'ada_balance');
    this.xrpBalance = readAmount(o, 'xrp_balance');
    this.preferredCurrency = readText(o, 'preferred_currency');
    this.totalBalance = readAmount(o, 'total_balance');
  }

  static fromJson(o: JsonObject): Balance {
    return new Balance(o);
  }

  /** Every amount "0": what an answer without a balance object shows. */
  static readonly zero: Balance = new Balance({});
}

/** The coins the user holds in one project. */
export class ProjectCoin {
  /** Kept as received; screens read only its "title". */
  readonly project: RawObject | undefined;
  readonly coins: string;
  readonly partnerCoins: string;

  private constructor(o: JsonObject) {
    this.project = readRawObject(o, 'project');
    this.coins = readAmount(o, 'coins');
    this.partnerCoins = readAmount(o, 'partner_coins');
  }

  static fromJson(o: JsonObject): ProjectCoin {
    return new ProjectCoin(o);
  }
}

/** What the wallet call returns: both entries are always there. */
export interface Wallet {
  readonly balance: Balance;
  readonly project_coins: readonly ProjectCoin[];
}

/** The wallet answer: a balance that is not an object reads as zero, coins not in a list as none. */
export function walletOf(answer: JsonObject): Wallet {
  return {
    balance: readRecord(answer, 'balance', Balance.fromJson) ?? Balance.zero,
    project_coins: readList(answer, 'project_coins', ProjectCoin.fromJson),
  };
}

/** A coin's project title as text, read as the freelance board reads a task's; "" when missing. */
export function coinTitle(coin: ProjectCoin): string {
  return rawTitle(coin.project);
}
