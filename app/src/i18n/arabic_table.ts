import type { TranslationTable } from './app_translations';
import { arSA } from './ar_sa';

// On a phone the Arabic table is part of the bundle, ready from the first lookup.
export const bundledArabic: TranslationTable | null = arSA;

export function loadArabic(): Promise<TranslationTable> {
  return Promise.resolve(arSA);
}
