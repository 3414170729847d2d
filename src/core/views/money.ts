/** An amount in roubles, exactly as the server wrote it. */
export const rub = (amount: string) => `${amount} ₽`;
