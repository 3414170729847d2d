// The texts of figures, as the screens write them.

/** An amount in roubles, exactly as the server wrote it. */
export const rub = (amount: string) => `${amount} ₽`;

/** A whole number in plain decimal digits, also beyond the range where String() turns to exponents. */
export function digits(n: number): string {
  return Number.isFinite(n) && !Number.isSafeInteger(n) ? BigInt(n).toString() : String(n);
}
