// Shared steps of the Lighthouse benchmarks: scratch folders, the blank Expo peer, sandboxes to serve
// pages, one Lighthouse visit in a fresh browser, and medians.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { sandboxOrigin } from './sandbox_origin.ts';
import { webExportEnv } from './web_export.mjs';

/**
 * Exports and serves web apps, loads them under Lighthouse and reduces the runs to medians. A
 * benchmark hands its whole job to runBench. Inside it, an export lands in a scratch folder, a
 * sandbox child process serves that folder on a port of its own, and visit loads the address in a
 * new Chromium. Whatever must be undone later goes onto one shared stops list, which runBench
 * walks backwards once the job returns or throws, so folders and servers should be made inside
 * that job.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '..', '..');
/**
 * Held between 1 and 9: BENCH_RUNS=0 gives 1 and 20 gives 9. At least one run means the medians
 * have a value to work on.
 */
export const RUNS = Math.min(Math.max(Number(process.env.BENCH_RUNS ?? 3), 1), 9);

export const stops: (() => Promise<void> | void)[] = [];

export function scratch(tag: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), `paydeck-lighthouse-${tag}-`));
  // Registered as soon as the folder exists, so it is removed even when a later step throws.
  stops.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** The blank peer, exported and compressed by the same steps as ours. */
export async function blankExport(): Promise<string> {
  const out = scratch('blank');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: path.join(repoRoot, 'bench', 'minimal-app'),
    env: webExportEnv,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`export of the blank app failed:\n${result.stderr}`);
  // The path is only put together at run time, so the cast tells TypeScript what the module
  // offers.
  const { compressExport } = (await import(path.join(repoRoot, 'scripts', 'compress-web.mjs'))) as {
    compressExport(dir: string): Promise<unknown>;
  };
  await compressExport(out);
  return out;
}

/** A sandbox serving `webRoot`, with its process id (to read its memory). */
export async function serveProcess(
  webRoot: string,
  extra: string[] = [],
): Promise<{ origin: string; pid: number }> {
  // Port 0 lets the system pick a free port, so several sandboxes can run side by side. The port
  // is then known only from what the child prints, which is why its output is piped to
  // sandboxOrigin.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--memory', '--port', '0', '--web-root', webRoot, ...extra],
    { cwd: path.join(repoRoot, 'sandbox'), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Added before waiting for the origin, so a sandbox that never reports one is still stopped.
  stops.push(() => {
    // Both fields are null only while the child has not ended, whether by itself or by a signal.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  });
  return { origin: await sandboxOrigin(child), pid: child.pid ?? -1 };
}

export async function serve(webRoot: string, extra: string[] = []): Promise<string> {
  return (await serveProcess(webRoot, extra)).origin;
}

/**
 * PAYDECK_CHROMIUM wins only if it names an existing file; otherwise the first of the usual Linux
 * paths that exists is taken.
 */
function chromiumPath(): string {
  const configured = process.env.PAYDECK_CHROMIUM;
  if (configured && existsSync(configured)) return configured;
  const found = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].find(existsSync);
  if (!found)
    throw new Error('Chromium not found: install the Debian package "chromium" or set PAYDECK_CHROMIUM.');
  return found;
}

/**
 * The figures of one visit: score runs from 0 to 1, bytes is what was transferred, and fcp and lcp
 * are in milliseconds.
 */
export interface Visit {
  score: number;
  bytes: number;
  fcp: number;
  lcp: number;
}

/** One Lighthouse run in a browser of its own (empty profile: a first visit). */
async function visitOnce(url: string): Promise<Visit> {
  // Chromium refuses to start its own sandbox as root, so that switch is added for user id 0 only.
  // The optional call covers platforms without getuid.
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
    // A missing audit becomes NaN rather than 0, which would read as an instant paint or an empty
    // page.
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: lhr.categories.performance?.score ?? Number.NaN,
      bytes: audit('total-byte-weight'),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
    };
  } finally {
    // Runs after a failure too, so no leftover browser takes processor time from the next visit.
    await chrome.kill();
  }
}

/** Lighthouse now and then loses the trace of a load (NO_NAVSTART on a busy machine): such a run is redone. */
export async function visit(url: string): Promise<Visit> {
  // The loop ends only by returning or throwing. Failures one and two are logged and retried, the
  // third reaches the caller. Whatever visitOnce throws counts, a missing Chromium included.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await visitOnce(url);
    } catch (error) {
      if (attempt >= 3) throw error;
      console.log(`  (run of ${url} redone: ${error instanceof Error ? error.message : String(error)})`);
    }
  }
}

export function median(values: number[]): number {
  // Sorts a copy, since sort changes its array, and by number, since the default order compares
  // text. With 0.9, 0.7, 0.8 the middle index is 1 and gives 0.8; with 1, 2, 3, 10 it is 2 and
  // gives (2 + 3) / 2 = 2.5.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function summary(name: string, visits: Visit[]): Visit {
  // Each figure gets its own median, so the result may mix values from different runs. It keeps
  // raw units for the callers' ratios; only the printed line turns them into KB and seconds.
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

/** Runs `main` under a time limit, then stops every server and removes every scratch folder. */
export async function runBench(main: () => Promise<void>, deadlineMs = 8 * 60 * 1000): Promise<void> {
  const deadline = setTimeout(() => {
    console.error('lighthouse benchmark: gave up after the time limit');
    process.exit(1);
  }, deadlineMs);
  try {
    await main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    // Sets the code instead of exiting, so the cleanup below still runs.
    process.exitCode = 1;
  } finally {
    // A pending timer would keep the process alive until the limit.
    clearTimeout(deadline);
    // Last in, first out: a sandbox is told to stop before the folder it serves, made earlier, is
    // removed.
    for (const stop of stops.reverse()) await Promise.resolve(stop()).catch(() => undefined);
  }
}
