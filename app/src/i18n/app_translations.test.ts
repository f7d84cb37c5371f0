import { readdirSync, readFileSync, statSync } from 'fs';
import { join, relative } from 'path';

import { AppTranslations } from './app_translations';
import { arabic, english, supportedLanguages } from './app_language';

const en: Record<string, string> = AppTranslations.tables.en_US;
const ar: Record<string, string> = AppTranslations.tables.ar_SA;
const srcRoot = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// Every `t('group.key')` (and `i18n.t(...)`) in the app, with the file it sits in.
function lookups(): { key: string; file: string }[] {
  return sourceFiles(srcRoot).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    return [...text.matchAll(/\bt\(\s*(['"`])([^'"`]*)\1/g)].map((m) => ({
      key: m[2],
      file: relative(srcRoot, file),
    }));
  });
}

const placeholders = (text: string) => [...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map((m) => m[1]).sort();

describe('translation tables', () => {
  it('hold exactly the same keys in every language', () => {
    expect(Object.keys(ar).sort()).toEqual(Object.keys(en).sort());
  });

  it('define every key the app looks up', () => {
    const found = lookups();
    expect(found.length).toBeGreaterThan(0);
    const missing = found.filter(({ key }) => !(key in en)).map(({ key, file }) => `${file}: ${key}`);
    expect(missing).toEqual([]);
  });

  it('look keys up literally, never composed at run time', () => {
    const composed = sourceFiles(srcRoot).filter((file) =>
      /\bt\(\s*`[^`]*\$\{/.test(readFileSync(file, 'utf8')),
    );
    expect(composed.map((file) => relative(srcRoot, file))).toEqual([]);
  });

  it('use dotted camel-case keys', () => {
    const odd = Object.keys(en).filter((key) => !/^[a-z][A-Za-z0-9]*\.[a-z][A-Za-z0-9]*$/.test(key));
    expect(odd).toEqual([]);
  });

  it('have real Arabic for every key, with the placeholders of the English text', () => {
    for (const key of Object.keys(en)) {
      expect({ key, text: ar[key].trim() !== '' && /[\u0600-\u06FF]/.test(ar[key]) }).toEqual({
        key,
        text: true,
      });
      expect({ key, placeholders: placeholders(ar[key]) }).toEqual({
        key,
        placeholders: placeholders(en[key]),
      });
    }
  });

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
