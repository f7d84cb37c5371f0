import './plural_rules';

import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { AppTranslations } from './app_translations';
import type { TranslationTable } from './app_translations';
import { english } from './app_language';

// Keys are flat and dotted ("signIn.welcomeBack"), so neither the dot nor the colon splits them.
// Texts hold no placeholders, except `{{count}}` in counted texts (the plural forms of a key), where
// the language decides where the number goes or whether it is written at all; screens join all other
// texts and values themselves.
export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources: {
    en_US: { translation: AppTranslations.tables.en_US },
    ar_SA: { translation: AppTranslations.tables.ar_SA },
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

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    keySeparator: false;
    nsSeparator: false;
    resources: { translation: TranslationTable };
  }
}
