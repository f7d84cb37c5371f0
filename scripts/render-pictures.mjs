// Renders our own artwork (app/assets-src/*.svg) to the PNG files the app packs. The PNGs are
// committed; run this after changing a picture: `node scripts/render-pictures.mjs [name ...]`.
// Each SVG is drawn at twice its own width and height, on a transparent background. A picture whose PNG
// passes 50 KB also gets a WebP of the same size, which the web build packs instead (phones keep PNG).
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'app', 'assets-src');
const imagesDir = join(root, 'app', 'assets', 'images');
const logoDir = join(root, 'app', 'assets', 'logo');
const scale = 2;
const webpFrom = 50 * 1024;

/** Where a picture goes: the logo has its own folder, everything else is an image. */
function targetOf(name) {
  return name === 'logo' ? join(logoDir, 'logo.png') : join(imagesDir, `${name}.png`);
}

const wanted = new Set(process.argv.slice(2));
const sources = readdirSync(sourceDir)
  .filter((file) => file.endsWith('.svg'))
  .map((file) => basename(file, '.svg'))
  .filter((name) => wanted.size === 0 || wanted.has(name))
  .sort();

mkdirSync(imagesDir, { recursive: true });
mkdirSync(logoDir, { recursive: true });
for (const name of sources) {
  const svg = readFileSync(join(sourceDir, `${name}.svg`), 'utf8');
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    background: 'rgba(0, 0, 0, 0)',
    font: { loadSystemFonts: false },
  });
  const png = resvg.render();
  const bytes = png.asPng();
  writeFileSync(targetOf(name), bytes);
  let note = '';
  if (bytes.length > webpFrom) {
    const webp = await sharp(bytes).webp({ quality: 80, effort: 6 }).toBuffer();
    writeFileSync(targetOf(name).replace(/\.png$/, '.webp'), webp);
    note = `, webp ${(webp.length / 1024).toFixed(0)} KB`;
  }
  process.stdout.write(
    `${name}: ${png.width}x${png.height}, png ${(bytes.length / 1024).toFixed(0)} KB${note}\n`,
  );
}
