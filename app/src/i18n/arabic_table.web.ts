import type { TranslationTable } from './app_translations';

// On the web the Arabic table is a chunk of its own, fetched only for an Arabic start or choice, so
// every other page load skips it.
export const bundledArabic: TranslationTable | null = null;

let pending: Promise<TranslationTable> | undefined;

export function loadArabic(): Promise<TranslationTable> {
  pending ??= import('./ar_sa').then((module) => module.arSA);
  return pending;
}
