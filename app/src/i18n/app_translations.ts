import { arSA } from './ar_sa';
import { languageByTag } from './app_language';
import type { AppLanguage } from './app_language';
import { enUS } from './en_us';
import type { TranslationKey } from './en_us';

export type { TranslationKey };

export type TranslationTable = Readonly<Record<TranslationKey, string>>;

// One table per language tag; every table has the keys of the English one.
export const AppTranslations = {
  tables: { en_US: enUS, ar_SA: arSA } as const satisfies Record<string, TranslationTable>,

  /** The supported language with this tag; English when none has it. */
  byTag(tag: unknown): AppLanguage {
    return languageByTag(tag);
  },
};

export type TranslationTag = keyof typeof AppTranslations.tables;
