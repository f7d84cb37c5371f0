/*
 * Runs intervalNoun against English and Arabic; "fortnightly" has no table entry and must come
 * back untranslated.
 */
import { i18n } from '../i18n/i18n';
import { intervalNoun } from './interval_noun';

// The language is shared i18n state, so each case must put it back.
afterEach(() => i18n.changeLanguage('en_US'));

test.each([
  ['en_US', 'daily', 'day'],
  ['en_US', 'weekly', 'week'],
  ['en_US', 'monthly', 'month'],
  ['en_US', 'fortnightly', 'fortnightly'],
  ['ar_SA', 'daily', 'يوم'],
  ['ar_SA', 'weekly', 'أسبوع'],
  ['ar_SA', 'monthly', 'شهر'],
])('%s: every %s reads "every %s"', async (language, interval, noun) => {
  await i18n.changeLanguage(language);
  expect(intervalNoun(interval)).toBe(noun);
});
