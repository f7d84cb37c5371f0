// Imported first by the entry: the secure store opens and reads what start-up needs while the rest of
// the bundle is still being evaluated, and an Arabic start has its texts fetched at the same time.
import { arabic } from '../i18n/app_language';
import { loadArabic } from '../i18n/arabic_table';
import { createSecureStore } from './secure_store';

void createSecureStore();

// The stored choice as the settings box keeps it, else the browser's first language.
function startsInArabic(): boolean {
  try {
    const stored = window.localStorage.getItem('settings:locale_tag');
    if (stored !== null) return stored === JSON.stringify(arabic.tag);
  } catch {
    // Storage closed to this page: the settings box will say so too.
  }
  const first =
    typeof navigator === 'undefined' ? undefined : (navigator.languages?.[0] ?? navigator.language);
  return first?.toLowerCase().split('-')[0] === arabic.languageCode;
}

// Asked for once the entry has run: the chunk loader is set up by modules the entry imports after this.
if (typeof window !== 'undefined' && startsInArabic()) {
  queueMicrotask(() => void loadArabic().catch(() => undefined));
}
