import type { DocumentLanguage } from './document-language.ts';

/** The `lang` and `dir` of the page's root element. */
export const browserDocumentLanguage: DocumentLanguage = {
  set({ tag, direction }) {
    document.documentElement.lang = tag;
    document.documentElement.dir = direction;
  },
};
