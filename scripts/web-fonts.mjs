// Web fonts for the export: each face the app bundles (listed in app/src/utils/fonts.ts) and the
// icon font, cut to the characters and icons the app can draw and written as WOFF2 next to the
// export's other assets; the page declares them itself, so the script never waits for a font.
// Arabic script is left to the platform's font. Phones keep the full TTF files.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import subsetFont from 'subset-font';

import { root } from './lib.mjs';

const appDir = path.join(root, 'app');
const requireFromApp = createRequire(path.join(appDir, 'package.json'));
const iconFamily = 'ionicons';

/** Text of every source file the app is built from (tests excluded). */
function sourceTexts() {
  const texts = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir).sort()) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) texts.push(readFileSync(file, 'utf8'));
    }
  };
  walk(path.join(appDir, 'src'));
  return texts;
}

/** Every quoted or template string in the sources. */
function stringLiterals(texts) {
  const literals = [];
  for (const text of texts) {
    for (const m of text.matchAll(/'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g)) {
      literals.push(m[1] ?? m[2] ?? m[3]);
    }
  }
  return literals;
}

const arabicScript = /[\u0600-\u06ff\u0750-\u077f\u0870-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/u;

function codePointRange(from, to) {
  let text = '';
  for (let c = from; c <= to; c += 1) text += String.fromCodePoint(c);
  return text;
}

/**
 * Latin letters with the Western European accents (names and e-mail addresses are typed by people),
 * digits, punctuation, currency signs, and any other character a text of the app holds. A rarer
 * letter is drawn by the platform's font, as Arabic is.
 */
export function textCharacters(literals) {
  const base =
    codePointRange(0x20, 0x7e) +
    codePointRange(0xa0, 0xff) +
    codePointRange(0x2010, 0x2027) +
    codePointRange(0x2030, 0x203a) +
    codePointRange(0x20a0, 0x20c0) +
    '\u2116\u2122\u2190\u2192\u2212\u2248\u2260\u2264\u2265';
  const seen = new Set(base);
  for (const literal of literals) {
    for (const ch of literal) {
      if (ch.codePointAt(0) >= 0x20 && !arabicScript.test(ch)) seen.add(ch);
    }
  }
  return [...seen].sort().join('');
}

/** The icons the code names: any string that is the name of an Ionicons glyph. */
export function iconCharacters(literals, glyphMap) {
  const named = new Set(literals.filter((s) => Object.prototype.hasOwnProperty.call(glyphMap, s)));
  return [...named]
    .sort()
    .map((name) => String.fromCodePoint(glyphMap[name]))
    .join('');
}

/** The faces fonts.ts imports: `import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular'`. */
function appFaces() {
  const source = readFileSync(path.join(appDir, 'src', 'utils', 'fonts.ts'), 'utf8');
  return [...source.matchAll(/import \{ (\w+) \} from '(@expo-google-fonts\/[^']+)';/g)].map((m) => ({
    family: m[1],
    file: requireFromApp.resolve(`${m[2]}/${m[1]}.ttf`),
  }));
}

function iconFace() {
  const fonts = path.join(path.dirname(requireFromApp.resolve('@expo/vector-icons/package.json')), 'build');
  return {
    family: iconFamily,
    file: path.join(fonts, 'vendor', 'react-native-vector-icons', 'Fonts', 'Ionicons.ttf'),
    glyphMap: JSON.parse(
      readFileSync(
        path.join(fonts, 'vendor', 'react-native-vector-icons', 'glyphmaps', 'Ionicons.json'),
        'utf8',
      ),
    ),
  };
}

/**
 * Writes the cut fonts into `<dist>/assets/fonts/` under content-hashed names and declares them in
 * the page: text faces swap in when they arrive, the icon font shows nothing rather than a wrong
 * glyph; the faces of the first screen are preloaded.
 */
export async function writeWebFonts(dist) {
  const literals = stringLiterals(sourceTexts());
  const text = textCharacters(literals);
  // The display face draws only the sign-in and sign-up titles.
  const displayText = codePointRange(0x20, 0x7e);
  const icons = iconFace();
  const faces = [
    ...appFaces().map((face) => ({
      ...face,
      characters: face.family.startsWith('Montserrat_') ? text : displayText,
      display: 'swap',
      // The display face only titles the sign-in and sign-up pages.
      preload: face.family.startsWith('Montserrat_'),
    })),
    { ...icons, characters: iconCharacters(literals, icons.glyphMap), display: 'block', preload: true },
  ];
  const outDir = path.join(dist, 'assets', 'fonts');
  mkdirSync(outDir, { recursive: true });
  const rules = [];
  const links = [];
  const written = [];
  for (const face of faces) {
    const woff2 = await subsetFont(readFileSync(face.file), face.characters, { targetFormat: 'woff2' });
    const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 16);
    const name = `${face.family}.${hash}.woff2`;
    writeFileSync(path.join(outDir, name), woff2);
    const url = `/assets/fonts/${name}`;
    // Unquoted: expo-font compares a rule's family with the plain name to tell the font is declared.
    rules.push(
      `@font-face{font-family:${face.family};src:url(${url}) format("woff2");font-display:${face.display}}`,
    );
    if (face.preload) {
      links.push(`<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`);
    }
    written.push({ family: face.family, bytes: woff2.length, glyphs: [...face.characters].length });
  }
  const indexFile = path.join(dist, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  // expo-font keeps its rules in the style element of this id: declared here, they count as loaded.
  const head = `${links.join('')}<style id="expo-generated-fonts">${rules.join('')}</style>`;
  writeFileSync(indexFile, html.replace('</head>', `${head}</head>`));
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = path.resolve(process.argv[2] ?? path.join(appDir, 'dist'));
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  for (const font of await writeWebFonts(dist)) {
    console.log(`  ${font.family}: ${font.glyphs} characters, ${kb(font.bytes)}`);
  }
}
