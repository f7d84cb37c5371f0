// Exports the web app into app/dist, skipping the export when nothing it is built from changed.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { compressExport } from './compress-web.mjs';
import { ensureDependencies, root, run } from './lib.mjs';

const app = path.join(root, 'app');
const inputs = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'package.json',
  '../package-lock.json',
  '../scripts/compress-web.mjs',
];

/**
 * Feeds a file, or a folder's files in depth, into the running hash. A missing target adds
 * nothing, so creating it later changes the digest.
 */
function hashTree(hash, target) {
  if (!existsSync(target)) return;
  const stat = statSync(target);
  if (stat.isDirectory()) {
    // Sorted because the hash depends on order, and the same tree must give the same digest on
    // every run.
    for (const name of readdirSync(target).sort()) {
      // Installed packages are represented by the lock file instead, and editing a test such as
      // Button.test.tsx does not cause a new export.
      if (name === 'node_modules' || /\.test\.tsx?$/.test(name)) continue;
      hashTree(hash, path.join(target, name));
    }
  } else {
    // The path is hashed along with the content, so renaming a file counts as a change even when
    // its bytes stay the same.
    hash.update(path.relative(app, target));
    hash.update(readFileSync(target));
  }
}

export async function buildWeb({ force = false } = {}) {
  ensureDependencies();
  const hash = createHash('sha256');
  for (const input of inputs) hashTree(hash, path.join(app, input));
  hash.update(readFileSync(path.join(root, 'scripts', 'web-fonts.mjs')));
  // The API address comes from the environment rather than a file, so it is added by hand; a build
  // for another address is then not taken as up to date.
  hash.update(process.env.PAYDECK_API_URL ?? '');
  const digest = hash.digest('hex');
  const stamp = path.join(app, 'dist', '.build-hash');
  // The stamp lies inside dist, so deleting that folder also leads to a full build.
  if (!force && existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) {
    console.log('Web app is up to date (app/dist).');
    return;
  }
  run('Exporting the web app', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: app,
    env: {
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      NODE_ENV: 'production',
    },
  });
  // Fonts first: the compressed copies must be of the files as served.
  run('Cutting the web fonts', process.execPath, [path.join(root, 'scripts', 'web-fonts.mjs'), 'dist'], {
    cwd: app,
  });
  const totals = await compressExport(path.join(app, 'dist'));
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log(
    `Compressed ${totals.files} files: ${kb(totals.bytes)} → br ${kb(totals.br)}, gzip ${kb(totals.gz)}`,
  );
  // Written last, so a compression that throws leaves the new digest unrecorded and the next run
  // does not skip the work on its account.
  writeFileSync(stamp, digest);
}

// True only when the script is started directly; importing buildWeb from another script builds
// nothing by itself.
if (import.meta.url === `file://${process.argv[1]}`) {
  await buildWeb({ force: process.argv.includes('--force') });
}
