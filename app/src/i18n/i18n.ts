import './plural_rules';

import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import type { TranslationTable } from './app_translations';
import { arabic, english } from './app_language';
import { bundledArabic, loadArabic } from './arabic_table';
import { enUS } from './en_us';

// Keys are flat and dotted ("signIn.welcomeBack"), so neither the dot nor the colon splits them.
// Texts hold no placeholders, except `{{count}}` in counted texts (the plural forms of a key), where
// the language decides where the number goes or whether it is written at all; screens join all other
// texts and values themselves.
export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources: {
    en_US: { translation: enUS },
    ...(bundledArabic === null ? {} : { ar_SA: { translation: bundledArabic } }),
  },
  lng: english.tag,
  fallbackLng: english.tag,
  supportedLngs: ['en_US', 'ar_SA'],
  load: 'currentOnly',
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  initAsync: false,
  showSupportNotice: false,
  react: { useSuspense: false },
});

/** Whether lookups in this language can be answered now. */
export function hasLanguage(tag: string): boolean {
  return i18n.hasResourceBundle(tag, 'translation');
}

/** Fetches the table of a language that is not in the bundle; English always is. */
export async function loadLanguage(tag: string): Promise<void> {
  if (hasLanguage(tag) || tag !== arabic.tag) return;
  const table = await loadArabic();
  if (!hasLanguage(tag)) i18n.addResourceBundle(tag, 'translation', table);
}

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    keySeparator: false;
    nsSeparator: false;
    resources: { translation: TranslationTable };
  }
}
