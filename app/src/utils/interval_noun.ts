import { i18n } from '../i18n/i18n';
import type { TranslationKey } from '../i18n/en_us';

const nouns: Readonly<Partial<Record<string, TranslationKey>>> = {
  daily: 'interval.day',
  weekly: 'interval.week',
  monthly: 'interval.month',
};

/** What follows "every" for a schedule's interval ("weekly" → "week"); an unknown value as it came. */
export function intervalNoun(interval: string): string {
  const key = nouns[interval.trim()];
  return key === undefined ? interval : i18n.t(key);
}
