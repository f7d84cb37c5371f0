/*
 * Keeps the translation tables, the plural rules and the app's own source in step. The key sets
 * and plural forms of each table are compared with the English table and with `Intl.PluralRules`,
 * while the source files are read as text to find every key looked up. A new text therefore needs
 * an entry in both tables, and a counted one needs each plural form of each language. The
 * remaining tests cover real lookups through `i18n`, the Arabic wording and the choice of a
 * language by tag.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import { join, relative } from 'path';

import { AppTranslations } from './app_translations';
import type { TranslationTag } from './app_translations';
import { arabic, english, supportedLanguages } from './app_language';
import { i18n } from './i18n';
import { pluralForms } from './plural_forms';

const tables: Record<TranslationTag, Record<string, string>> = AppTranslations.tables;
const en = tables.en_US;
const ar = tables.ar_SA;
const srcRoot = join(__dirname, '..');
const tags = Object.keys(tables) as TranslationTag[];

// Counted texts: every key of the English table ending in "_other", without that ending.
const pluralSuffix = /_(zero|one|two|few|many|other)$/;
/**
 * "home.assetCount_other" gives "home.assetCount". A counted text without an "_other" form would
 * be missed here, and its remaining forms are not in `plain` either.
 */
const counted = Object.keys(en)
  .filter((key) => key.endsWith('_other'))
  .map((key) => key.replace(pluralSuffix, ''));
const plain = Object.keys(en).filter((key) => !pluralSuffix.test(key));

// The plural categories of a table's language, as the platform's own rules give them.
const categoriesOf = (tag: TranslationTag) =>
  new Intl.PluralRules(tag.replace('_', '-')).resolvedOptions().pluralCategories;

/**
 * Test files are left out, so keys that appear only in tests do not count as lookups.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// Every `t('group.key')` (and `i18n.t(...)`) in the app: its file and whether a count is given.
function lookups(): { key: string; withCount: boolean; file: string }[] {
  return sourceFiles(srcRoot).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    // The third group matches only when an object naming `count` follows the key, so
    // `t('home.assetCount', { count })` gives `withCount` true. This is a text search: a key held
    // in a variable is not found.
    return [...text.matchAll(/\bt\(\s*(['"`])([^'"`]*)\1(\s*,\s*\{[^}]*\bcount\b)?/g)].map((m) => ({
      key: m[2],
      withCount: m[3] !== undefined,
      file: relative(srcRoot, file),
    }));
  });
}

const placeholders = (text: string) => [...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map((m) => m[1]).sort();

describe('translation tables', () => {
  it.each(tags)('%s holds the same keys as English, with its own plural forms for counted texts', (tag) => {
    // A counted key grows into one entry per category of the table's language: two for English
    // (one, other) and six for Arabic.
    const expected = [
      ...plain,
      ...counted.flatMap((key) => categoriesOf(tag).map((form) => `${key}_${form}`)),
    ];
    expect(Object.keys(tables[tag]).sort()).toEqual(expected.sort());
  });

  it.each(tags)('%s writes exactly the plural forms of its language', (tag) => {
    expect([...pluralForms[tag]].sort()).toEqual([...categoriesOf(tag)].sort());
  });

  it('define every key the app looks up, and look counted texts up with their count', () => {
    const found = lookups();
    // Guards against a pattern or folder that matches nothing, which would let the check below
    // pass without testing a single key.
    expect(found.length).toBeGreaterThan(0);
    // A counted key is wrong without a count. Any other key is wrong when English lacks it or when
    // a count is passed.
    const wrong = found
      .filter(({ key, withCount }) => (counted.includes(key) ? !withCount : !(key in en) || withCount))
      .map(({ key, file }) => `${file}: ${key}`);
    expect(wrong).toEqual([]);
  });

  // Counts that cross every Arabic form: none, one, two, a few, many and a hundred.
  it.each([
    [
      'en_US',
      'home.assetCount',
      [0, '0 assets'],
      [1, '1 assets'],
      [2, '2 assets'],
      [3, '3 assets'],
      [11, '11 assets'],
      [100, '100 assets'],
    ],
    [
      'ar_SA',
      'home.assetCount',
      [0, 'لا توجد أصول'],
      [1, 'أصل واحد'],
      [2, 'أصلان'],
      [3, '3 أصول'],
      [11, '11 أصلاً'],
      [100, '100 أصل'],
    ],
  ] as const)('%s writes %s for 0, 1, 2, 3, 11 and 100', (tag, key, ...cases) => {
    // Binds the lookup to one language without switching the shared instance, so the cases do not
    // affect each other.
    const t = i18n.getFixedT(tag);
    expect(cases.map(([count]) => [count, t(key, { count })])).toEqual(cases);
  });

  // A key put together from parts has no fixed text that could be compared with the tables.
  it('look keys up literally, never composed at run time', () => {
    const composed = sourceFiles(srcRoot).filter((file) =>
      /\bt\(\s*`[^`]*\$\{/.test(readFileSync(file, 'utf8')),
    );
    expect(composed.map((file) => relative(srcRoot, file))).toEqual([]);
  });

  it('use dotted camel-case keys', () => {
    const odd = Object.keys(ar).filter(
      (key) => !/^[a-z][A-Za-z0-9]*\.[a-z][A-Za-z0-9]*(_(zero|one|two|few|many|other))?$/.test(key),
    );
    expect(odd).toEqual([]);
  });

  it('have real Arabic for every key, with the placeholders of the English text', () => {
    // English has no "_two" or "_few" form, so each Arabic plural form is compared with the
    // English "_other" text. Plain keys have no ending to replace and are compared with their own
    // English text.
    for (const key of Object.keys(ar)) {
      // A plural form may leave the number out where its word says it (أصل واحد, أصلان).
      const english = en[key.replace(pluralSuffix, '_other')] ?? en[key];
      // `count` is dropped from both sides for these three forms, so it may be present or absent;
      // few, many and other must still write it.
      const optional = /_(zero|one|two)$/.test(key) ? ['count'] : [];
      const without = (names: string[]) => names.filter((name) => !optional.includes(name));
      // The key is part of both objects so that a failure names the entry at fault.
      expect({ key, text: ar[key].trim() !== '' && /[\u0600-\u06FF]/.test(ar[key]) }).toEqual({
        key,
        text: true,
      });
      expect({ key, placeholders: without(placeholders(ar[key])) }).toEqual({
        key,
        placeholders: without(placeholders(english)),
      });
    }
  });

  // The whole tag must match: "ar" alone falls back to English, as do values that are not strings.
  it.each([
    ['en_US', english],
    ['ar_SA', arabic],
    ['de_DE', english],
    ['ar', english],
    ['', english],
    [null, english],
    [42, english],
  ])('byTag(%p) gives the supported language or English', (tag, expected) => {
    expect(AppTranslations.byTag(tag)).toBe(expected);
  });

  it('list English first, then Arabic written right to left', () => {
    expect(supportedLanguages.map((l) => [l.tag, l.englishName, l.nativeName, l.isRtl])).toEqual([
      ['en_US', 'English', 'English', false],
      ['ar_SA', 'Arabic', 'العربية', true],
    ]);
  });
});
