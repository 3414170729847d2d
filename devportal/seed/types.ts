/** A text in Russian and in English. */
export type Pair = [ru: string, en: string];
