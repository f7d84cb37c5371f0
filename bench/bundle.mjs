// Gzip size of the web export's initial JavaScript, beside a minimal Expo web app exported in the
// same run from the same node_modules.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { webExportEnv } from './lib/web_export.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Exports into a fresh temporary directory and returns its path; the caller owns that directory
 * and has to delete it.
 */
function exportWeb(projectDir) {
  const out = mkdtempSync(path.join(os.tmpdir(), 'paydeck-bundle-'));
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: projectDir,
    env: webExportEnv,
    encoding: 'utf8',
  });
  // `status` is null when the process could not start or was killed by a signal, so comparing with
  // 0 catches those cases as well as a non-zero exit.
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`export of ${projectDir} failed`);
  }
  return out;
}

/** The scripts index.html loads at once, gzipped. */
function initialJsGzip(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Matches script tags that carry a `src`, so inline scripts and chunks loaded later by code are
  // not counted.
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  let total = 0;
  // Each file is compressed separately and the sizes added, as when a server sends them as
  // separate responses.
  for (const src of scripts) total += gzipSync(readFileSync(path.join(dist, src.replace(/^\//, '')))).length;
  return { total, files: scripts.length };
}

const ours = exportWeb(path.join(here, '..', 'app'));
const peer = exportWeb(path.join(here, 'minimal-app'));
const a = initialJsGzip(ours);
const b = initialJsGzip(peer);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(`paydeck initial JS: ${kb(a.total)} gzip in ${a.files} file(s)`);
console.log(`minimal Expo web app: ${kb(b.total)} gzip in ${b.files} file(s)`);
// Above 1 means ours is larger: 300 KB against 200 KB prints 1.50.
console.log(`ratio ours/peer: ${(a.total / b.total).toFixed(2)}  (target: ours at most 350 KB)`);
for (const dir of [ours, peer]) rmSync(dir, { recursive: true, force: true });
