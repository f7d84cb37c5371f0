// Lighthouse's mobile preset (simulated slow 4G, 4x slower CPU) on the first page of a fresh visit, for
// our web export and for a blank Expo web app, both exported, compressed and served by the sandbox the
// same way in this run. Three runs each, alternating; medians of the performance score and of the bytes
// the visit transferred.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { sandboxOrigin } from './lib/sandbox_origin.ts';
import { webExportEnv } from './lib/web_export.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..');
const RUNS = Math.min(Math.max(Number(process.env.BENCH_RUNS ?? 3), 1), 9);
const DEADLINE_MS = 8 * 60 * 1000;
const TARGET = { score: 0.75, bytes: 700 * 1024 };

const stops: (() => Promise<void> | void)[] = [];

function scratch(tag: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), `paydeck-lighthouse-${tag}-`));
  stops.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** The build the web app ships (app/dist, built when missing), set aside so a rebuild cannot change it. */
function oursExport(): string {
  const dist = path.join(repoRoot, 'app', 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) {
    const built = spawnSync(process.execPath, ['scripts/build-web.mjs'], { cwd: repoRoot, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the web build failed');
  }
  const copy = scratch('ours');
  cpSync(dist, copy, { recursive: true });
  const page = readFileSync(path.join(copy, 'index.html'), 'utf8');
  for (const m of page.matchAll(/<script[^>]+src="\/([^"]+)"/g)) {
    if (!existsSync(path.join(copy, m[1])))
      throw new Error(`app/dist lacks ${m[1]}: is a web build running?`);
  }
  return copy;
}

/** The blank peer, exported and compressed by the same steps as ours. */
async function blankExport(): Promise<string> {
  const out = scratch('blank');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: path.join(here, 'minimal-app'),
    env: webExportEnv,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`export of the blank app failed:\n${result.stderr}`);
  const { compressExport } = (await import(path.join(repoRoot, 'scripts', 'compress-web.mjs'))) as {
    compressExport(dir: string): Promise<unknown>;
  };
  await compressExport(out);
  return out;
}

function serve(webRoot: string): Promise<string> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--memory', '--port', '0', '--web-root', webRoot],
    { cwd: path.join(repoRoot, 'sandbox'), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  stops.push(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  });
  return sandboxOrigin(child);
}

function chromiumPath(): string {
  const configured = process.env.PAYDECK_CHROMIUM;
  if (configured && existsSync(configured)) return configured;
  const found = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].find(existsSync);
  if (!found)
    throw new Error('Chromium not found: install the Debian package "chromium" or set PAYDECK_CHROMIUM.');
  return found;
}

interface Visit {
  score: number;
  bytes: number;
  fcp: number;
  lcp: number;
}

/** One Lighthouse run in a browser of its own (empty profile: a first visit). */
async function visitOnce(url: string): Promise<Visit> {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (!lhr || lhr.runtimeError)
      throw new Error(`Lighthouse failed: ${lhr?.runtimeError?.message ?? 'no result'}`);
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: lhr.categories.performance?.score ?? Number.NaN,
      bytes: audit('total-byte-weight'),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
    };
  } finally {
    await chrome.kill();
  }
}

/** Lighthouse now and then loses the trace of a load (NO_NAVSTART on a busy machine): such a run is redone. */
async function visit(url: string): Promise<Visit> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await visitOnce(url);
    } catch (error) {
      if (attempt >= 3) throw error;
      console.log(`  (run of ${url} redone: ${error instanceof Error ? error.message : String(error)})`);
    }
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function summary(name: string, visits: Visit[]): Visit {
  const m: Visit = {
    score: median(visits.map((v) => v.score)),
    bytes: median(visits.map((v) => v.bytes)),
    fcp: median(visits.map((v) => v.fcp)),
    lcp: median(visits.map((v) => v.lcp)),
  };
  const scores = visits.map((v) => v.score.toFixed(2)).join(' ');
  console.log(
    `${name.padEnd(22)} performance ${m.score.toFixed(2)} (runs: ${scores})   transferred ${(m.bytes / 1024).toFixed(0).padStart(5)} KB` +
      `   FCP ${(m.fcp / 1000).toFixed(1)} s   LCP ${(m.lcp / 1000).toFixed(1)} s`,
  );
  return m;
}

async function main(): Promise<void> {
  const [oursRoot, blankRoot] = [oursExport(), await blankExport()];
  const [ours, blank] = await Promise.all([serve(oursRoot), serve(blankRoot)]);
  const oursVisits: Visit[] = [];
  const blankVisits: Visit[] = [];
  // Alternating, so a change in the machine's load falls on both alike.
  for (let i = 0; i < RUNS; i += 1) {
    oursVisits.push(await visit(`${ours}/`));
    blankVisits.push(await visit(`${blank}/`));
  }
  console.log(`Lighthouse mobile preset, first visit, median of ${RUNS}:`);
  const a = summary('paydeck (get started)', oursVisits);
  const b = summary('blank Expo web app', blankVisits);
  console.log(
    `ratio ours/blank: performance ${(a.score / b.score).toFixed(2)}, bytes ${(a.bytes / b.bytes).toFixed(2)}` +
      `   (targets: performance at least ${TARGET.score}, at most ${TARGET.bytes / 1024} KB)`,
  );
}

const deadline = setTimeout(() => {
  console.error('lighthouse benchmark: gave up after the time limit');
  process.exit(1);
}, DEADLINE_MS);

try {
  await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  clearTimeout(deadline);
  for (const stop of stops.reverse()) await Promise.resolve(stop()).catch(() => undefined);
}
