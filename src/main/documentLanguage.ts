/** Android reads each text in the system's language; only the browser page carries one. */
export function setDocumentLanguage(_languageTag: string): void {}
