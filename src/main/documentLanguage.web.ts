/** Tells the browser, and so screen readers, the language of the page's texts. */
export function setDocumentLanguage(languageTag: string): void {
  document.documentElement.lang = languageTag;
}
