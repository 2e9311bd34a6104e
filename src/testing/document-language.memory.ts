import type { DocumentLanguage } from '../core/localization/document-language.ts';

/** Keeps the page language the app last set, for tests. */
export class MemoryDocumentLanguage implements DocumentLanguage {
  current: { readonly tag: string; readonly direction: 'ltr' | 'rtl' } | null = null;

  set(language: { readonly tag: string; readonly direction: 'ltr' | 'rtl' }): void {
    this.current = { ...language };
  }
}
