// Writes a brotli (.br) and a gzip (.gz) copy beside every text-like file of a web export, so the
// server picks one by Accept-Encoding and never compresses while answering.
// `node scripts/compress-web.mjs DIR` (the web build runs it on app/dist after the export).
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Formats that are already compressed (PNG, WebP, WOFF2) gain nothing and are left alone.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
  '.map',
]);
const MIN_BYTES = 1024;

function* files(dir) {
  for (const name of readdirSync(dir).sort()) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) yield* files(full);
    else yield full;
  }
}

async function compressOne(file) {
  const data = readFileSync(file);
  const written = [];
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  // A copy no smaller than the file would only cost the reader time to unpack.
  if (br.length < data.length) {
    writeFileSync(`${file}.br`, br);
    written.push(br.length);
  }
  if (gz.length < data.length) {
    writeFileSync(`${file}.gz`, gz);
    written.push(gz.length);
  }
  return { bytes: data.length, br: br.length, gz: gz.length, written: written.length };
}

/** Compresses every eligible file under dir; copies left from an earlier run are replaced. */
export async function compressExport(dir) {
  const all = [...files(dir)];
  for (const file of all) if (/\.(br|gz)$/.test(file)) rmSync(file);
  const targets = all.filter(
    (file) =>
      !/\.(br|gz)$/.test(file) &&
      COMPRESSIBLE.has(path.extname(file).toLowerCase()) &&
      statSync(file).size >= MIN_BYTES,
  );
  const totals = { files: 0, bytes: 0, br: 0, gz: 0 };
  // zlib's asynchronous calls run on the thread pool, so the files compress side by side.
  for (const result of await Promise.all(targets.map(compressOne))) {
    if (result.written === 0) continue;
    totals.files += 1;
    totals.bytes += result.bytes;
    totals.br += result.br;
    totals.gz += result.gz;
  }
  return totals;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/compress-web.mjs DIR');
    process.exit(2);
  }
  const totals = await compressExport(path.resolve(dir));
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log(
    `compressed ${totals.files} files: ${kb(totals.bytes)} → br ${kb(totals.br)}, gzip ${kb(totals.gz)}`,
  );
}
