// The toolkit's own back-button label, which follows the chosen locale (the string table
// has no "back" text, and its texts exist in two languages only).
const BACK_LABELS: Readonly<Record<string, string>> = {
  ru: 'Назад',
  en: 'Back',
  zh: '返回',
  de: 'Zurück',
  fr: 'Retour',
  ar: 'رجوع',
};

export function backLabel(languageCode: string): string {
  return BACK_LABELS[languageCode] ?? BACK_LABELS.ru;
}
