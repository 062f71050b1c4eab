/** The phones have no page whose language to tell: their screen readers follow the app's texts. */
export function useDocumentLanguage(): void {}
