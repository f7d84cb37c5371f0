// Start-up to a drawn dashboard in headless Chromium, for the signed-in demo account (a restored
// session), against a minimal Expo web app exported and served in the same run. Each sample is one
// reload: from the page's time origin to the first animation frame where the awaited text is visible.
// A third page, the app's libraries with one encrypted read and no app (stack-floor-app), shows how
// much of the ratio the stack takes before any of the app's own work.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type Page } from 'playwright-core';
import { sandboxOrigin } from './lib/sandbox_origin.ts';
import { webExportEnv } from './lib/web_export.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..');
const RUNS = Math.min(Math.max(Number(process.env.BENCH_RUNS ?? 15), 3), 50);
const WARMUPS = 2;
const DEMO_EMAIL = 'demo@paydeck.test';
const DEMO_PASSWORD = process.env.PAYDECK_DEMO_PASSWORD ?? 'paydeck-demo';
// The total once the wallets are in: the asset count appears with the first loaded wallet (before that
// the total's place holds a skeleton or a placeholder text).
const OURS: Probe = {
  css: ['[data-testid="home-total"]', '[data-testid="home-asset-count"]'],
  wait: '[data-testid="home-asset-count"]',
  // The lock gate's cover hides the screens until it knows the lock's state.
  absent: ['[data-testid="lock-gate-cover"]'],
  // Present while the numbers are the kept ones of the last run, before the refresh answers.
  note: '[data-testid="home-updated-at"]',
};
const PEER: Probe = { css: ['#root div'], text: 'Hello', wait: 'text=Hello' };
const STEP_TIMEOUT_MS = 20000;
// The page says when it has drawn. Waiting for a selector instead would have Playwright compile its
// helper script in the new document while it loads (about 9 ms of the page's own thread, seen in a
// trace), which lands inside one side's measured load and after the other's.
const DRAWN_MESSAGE = 'startup-bench: drawn';
// The whole run stops itself after this, whatever hangs.
const DEADLINE_MS = 4 * 60 * 1000;

const cleanups: (() => Promise<void> | void)[] = [];

async function cleanUp(): Promise<void> {
  for (const step of cleanups.reverse()) await Promise.resolve(step()).catch(() => undefined);
  cleanups.length = 0;
}

/** Our web build, copied aside so another build of app/dist during the run cannot change it. */
function ourWebBuild(): string {
  const dist = path.join(repoRoot, 'app', 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.log('building the web app (app/dist) ...');
    const built = spawnSync(process.execPath, ['scripts/build-web.mjs'], { cwd: repoRoot, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the web build failed');
  }
  const copy = mkdtempSync(path.join(os.tmpdir(), 'paydeck-startup-ours-'));
  cleanups.push(() => rmSync(copy, { recursive: true, force: true }));
  cpSync(dist, copy, { recursive: true });
  // A copy taken halfway through someone's export would lack the bundle its page names.
  scriptBytes(copy);
  return copy;
}

function exportedApp(folder: string): string {
  const out = mkdtempSync(path.join(os.tmpdir(), `paydeck-startup-${folder}-`));
  cleanups.push(() => rmSync(out, { recursive: true, force: true }));
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: path.join(here, folder),
    env: webExportEnv,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`export of ${folder} failed`);
  }
  return out;
}

function startSandbox(webRoot: string): Promise<string> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--memory', '--port', '0', '--seed', 'demo', '--web-root', webRoot],
    { cwd: path.join(repoRoot, 'sandbox'), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  cleanups.push(
    () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null || child.signalCode !== null) return done();
        const force = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(force);
          done();
        });
        child.kill('SIGTERM');
      }),
  );
  return sandboxOrigin(child);
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/**
 * Serves a folder on loopback with the caching the sandbox's static files get (validators, max-age=0,
 * HTML no-cache), so a reload revalidates the same way on both sides.
 */
function serveStatic(root: string): Promise<string> {
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    let file = path.resolve(root, `.${pathname}`);
    if (!file.startsWith(root + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    const stat = statSync(file);
    const etag = `W/"${stat.size.toString(16)}-${stat.mtimeMs.toString(16)}"`;
    const isHtml = file.endsWith('.html');
    response.setHeader('Cache-Control', isHtml ? 'no-cache' : 'public, max-age=0');
    response.setHeader('ETag', etag);
    response.setHeader('Last-Modified', stat.mtime.toUTCString());
    if (request.headers['if-none-match'] === etag) {
      response.statusCode = 304;
      response.end();
      return;
    }
    response.setHeader('Content-Type', contentTypes[path.extname(file)] ?? 'application/octet-stream');
    response.end(readFileSync(file));
  });
  cleanups.push(
    () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  );
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    );
  });
}

function chromiumPath(): string {
  const configured = process.env.PAYDECK_CHROMIUM;
  if (configured && existsSync(configured)) return configured;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium not found: install the Debian package "chromium" or set PAYDECK_CHROMIUM.');
}

async function launch(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  cleanups.push(() => browser.close());
  return browser;
}

/** What marks the page as drawn: an element visible for each selector, holding exactly text if given. */
interface Probe {
  css: string[];
  text?: string;
  /** The same condition for Playwright's waitForSelector. */
  wait: string;
  /** Not drawn while any of these is on the page. */
  absent?: string[];
  /** Noted at the drawn frame: whether an element matching this is there. */
  note?: string;
}

/**
 * Page script: on every animation frame of each document, until both are seen, notes the first frame
 * with anything of the app in #root and the first where the probe is satisfied (milliseconds since the
 * time origin). Kept as plain source: functions compiled here would carry helpers the page lacks.
 */
function frameWatcher(probe: Probe): string {
  return `(() => {
    const probe = ${JSON.stringify(probe)};
    const marks = (window.__marks = {});
    const shown = (el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const satisfied = () =>
      (probe.absent || []).every((css) => document.querySelector(css) === null) &&
      probe.css.every((css) =>
        Array.from(document.querySelectorAll(css)).some(
          (el) => shown(el) && (probe.text === undefined || (el.childElementCount === 0 && el.textContent === probe.text)),
        ),
      );
    const check = () => {
      const now = performance.now();
      const first = document.querySelector('#root > *');
      if (marks.firstFrame === undefined && first && shown(first)) marks.firstFrame = now;
      if (marks.drawn === undefined && satisfied()) {
        marks.drawn = now;
        marks.noted = probe.note !== undefined && document.querySelector(probe.note) !== null;
        console.debug(${JSON.stringify(DRAWN_MESSAGE)});
      }
      if (marks.drawn === undefined && now < 30000) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

async function newPage(browser: Browser, probe: Probe, settings?: Record<string, unknown>): Promise<Page> {
  const context = await browser.newContext({
    colorScheme: 'light',
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
  });
  if (settings) {
    const pairs = Object.entries(settings).map(([k, v]) => [`settings:${k}`, JSON.stringify(v)]);
    await context.addInitScript((entries: string[][]) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of entries) localStorage.setItem(k, v);
    }, pairs);
  }
  await context.addInitScript({ content: frameWatcher(probe) });
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  return page;
}

async function newestLoginCode(origin: string): Promise<string> {
  const response = await fetch(`${origin}/sandbox/mailbox?email=${encodeURIComponent(DEMO_EMAIL)}`);
  const body: unknown = await response.json();
  const messages =
    typeof body === 'object' && body !== null && Array.isArray((body as { messages?: unknown }).messages)
      ? ((body as { messages: unknown[] }).messages as Record<string, unknown>[])
      : [];
  // Newest first.
  const found = messages.find((m) => typeof m.code === 'string' && m.purpose === 'login');
  if (!found) throw new Error(`no login code in the mailbox: ${JSON.stringify(body)}`);
  return String(found.code);
}

/** Signs the demo account in once through the screens, so every reload afterwards restores it. */
async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByTestId('sign-in-email').fill(DEMO_EMAIL);
  await page.getByTestId('sign-in-password').fill(DEMO_PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  await page.getByTestId('login-code-input').waitFor();
  await page.getByTestId('login-code-input').fill(await newestLoginCode(origin));
  await page.getByTestId('login-code-verify').click();
  await page.waitForSelector(OURS.wait, { state: 'visible' });
}

interface Sample {
  domContentLoaded: number;
  firstFrame: number;
  drawn: number;
  noted: boolean;
}

const readSample = `(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  const marks = window.__marks || {};
  return { domContentLoaded: nav ? nav.domContentLoadedEventEnd : 0, firstFrame: marks.firstFrame, drawn: marks.drawn, noted: marks.noted === true };
})()`;

async function reloadOnce(page: Page): Promise<Sample> {
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === DRAWN_MESSAGE });
  await page.reload({ waitUntil: 'commit' });
  await drawn;
  const sample = (await page.evaluate(readSample)) as Sample;
  if (typeof sample.drawn !== 'number' || typeof sample.firstFrame !== 'number') {
    throw new Error(`the page did not report its frames: ${JSON.stringify(sample)}`);
  }
  return sample;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[index];
}

const ms = (n: number) => `${n.toFixed(0).padStart(5)} ms`;

function report(name: string, samples: Sample[]): number {
  const median = (pick: (s: Sample) => number) => quantile(samples.map(pick), 0.5);
  const drawn = median((s) => s.drawn);
  console.log(
    `${name.padEnd(32)} median ${ms(drawn)}   p90 ${ms(
      quantile(
        samples.map((s) => s.drawn),
        0.9,
      ),
    )}` +
      `   (medians: DOMContentLoaded ${ms(median((s) => s.domContentLoaded))},` +
      ` first app frame ${ms(median((s) => s.firstFrame))})`,
  );
  return drawn;
}

/** Size of the scripts the page loads at once; throws when one is missing. */
function scriptBytes(dist: string): number {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  let total = 0;
  for (const m of html.matchAll(/<script[^>]+src="([^"]+)"/g)) {
    const file = path.join(dist, m[1].replace(/^\//, ''));
    if (!existsSync(file)) throw new Error(`${dist} names ${m[1]} but lacks it: is a web build running?`);
    total += statSync(file).size;
  }
  return total;
}

/** A page of one of the static apps, visited once until it draws its text. */
async function openStatic(browser: Browser, origin: string): Promise<Page> {
  const page = await newPage(browser, PEER);
  await page.goto(`${origin}/`);
  await page.waitForSelector(PEER.wait, { state: 'visible' });
  return page;
}

async function main(): Promise<void> {
  const oursDist = ourWebBuild();
  const peerDist = exportedApp('minimal-app');
  const floorDist = exportedApp('stack-floor-app');
  const [origin, peerOrigin, floorOrigin] = await Promise.all([
    startSandbox(oursDist),
    serveStatic(peerDist),
    serveStatic(floorDist),
  ]);
  const browser = await launch();

  const ours = await newPage(browser, OURS, { installMarker: true, onboardingSeen: true });
  await signIn(ours, origin);
  const peer = await openStatic(browser, peerOrigin);
  // Its first visit writes the value every later one reads.
  const floor = await openStatic(browser, floorOrigin);

  const oursSamples: Sample[] = [];
  const peerSamples: Sample[] = [];
  const floorSamples: Sample[] = [];
  // Alternating, so drift in the machine's load falls on every side alike; the first reloads warm up.
  for (let i = 0; i < WARMUPS + RUNS; i += 1) {
    const a = await reloadOnce(ours);
    const b = await reloadOnce(peer);
    const c = await reloadOnce(floor);
    if (i >= WARMUPS) {
      oursSamples.push(a);
      peerSamples.push(b);
      floorSamples.push(c);
    }
  }

  console.log(`${RUNS} reloads each, navigation start to first frame with the text visible:`);
  const oursMedian = report('paydeck dashboard (restored)', oursSamples);
  const peerMedian = report('minimal Expo web app ("Hello")', peerSamples);
  const floorMedian = report('the stack alone (stack-floor-app)', floorSamples);
  const kept = oursSamples.filter((s) => s.noted).length;
  console.log(`paydeck drawn from the kept last-known numbers in ${kept} of ${oursSamples.length} reloads`);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  console.log(
    `initial JS (uncompressed): paydeck ${kb(scriptBytes(oursDist))}, minimal ${kb(scriptBytes(peerDist))},` +
      ` stack alone ${kb(scriptBytes(floorDist))}`,
  );
  console.log(`ratio ours/peer (median): ${(oursMedian / peerMedian).toFixed(2)}  (target: at most 2.5)`);
  console.log(`ratio stack alone/peer (median): ${(floorMedian / peerMedian).toFixed(2)}`);
}

const deadline = setTimeout(() => {
  console.error('startup benchmark: gave up after the time limit');
  void cleanUp().finally(() => process.exit(1));
}, DEADLINE_MS);

try {
  await main();
  process.exitCode = 0;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  clearTimeout(deadline);
  await cleanUp();
}
