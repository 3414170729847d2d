// Wallets and coin holdings.
// Amounts as the portal writes them: whole numbers, numbers with a point, and decimal texts.
// [[rub, usd, usdt, btc, eth, bnb, ada, xrp], preferred currency, total]
export const WALLETS: Record<string, [string[], string, string]> = {
  demo: [
    ['1500', '1500.0', '"1500.00"', '"0.00420000"', '0.5', '0', '"350.50"', '12000'],
    'RUB',
    '"187420.50"',
  ],
  alex: [
    ['"250000.00"', '3200.75', '3200', '0.12', '"1.25000000"', '4.0', '0', '"0.00"'],
    'USD',
    '612000.0',
  ],
  admin: [['0', '0', '0', '0', '0', '0', '0', '0'], 'RUB', '0'],
  mpetrov: [
    ['98000.0', '"0.00"', '150', '"0.01000000"', '0', '0', '0', '500'],
    'RUB',
    '"112400.00"',
  ],
  okuznetsova: [['"45000.00"', '0', '0', '0', '0', '0', '1200', '0'], 'RUB', '45780'],
  jlee: [['0', '"840.00"', '120.5', '0', '0.02', '0', '0', '0'], 'USD', '"74500.00"'],
};

// [user, project slug, coins, partner coins]
export const HOLDINGS: [string, string, string, string][] = [
  ['demo', 'eco-bottle', '1200', '0'],
  ['demo', 'умный-город', '250.5', '0'],
  ['demo', 'code-school', '"40.00"', '0'],
  ['alex', 'code-school', '15000', '0'],
  ['alex', 'умный-город', '500.0', '0'],
  ['alex', 'micro-invest', '"2000.00"', '0'],
  ['mpetrov', 'умный-город', '0', '350000.0'],
  ['mpetrov', 'micro-invest', '0', '"390000.00"'],
  ['okuznetsova', 'eco-bottle', '0', '"150000.00"'],
  ['jlee', 'code-school', '300', '0'],
];
