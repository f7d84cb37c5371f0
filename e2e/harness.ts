// The journeys' stage: the real sandbox serving the built web app, and Debian's Chromium.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { auditPage } from './axe_check.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '..');
export const artifacts = path.join(here, 'artifacts');
// PAYDECK_WEB_ROOT points the journeys at another build (for instance a copy made while app/dist is rebuilt).
const webRoot = process.env.PAYDECK_WEB_ROOT ?? path.join(repoRoot, 'app', 'dist');

export const DEMO_EMAIL = 'demo@paydeck.test';
export const DEMO_PASSWORD = process.env.PAYDECK_DEMO_PASSWORD ?? 'paydeck-demo';

export interface Stack {
  origin: string;
  browser: Browser;
  /** Calls the sandbox directly (API or /sandbox helpers) and gives the decoded JSON. */
  call(
    method: string,
    pathname: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<ApiAnswer>;
  newContext(options?: ContextOptions): Promise<BrowserContext>;
  newPage(options?: ContextOptions): Promise<Page>;
  close(): Promise<void>;
}

export interface ApiAnswer {
  status: number;
  json: Record<string, unknown>;
}

export interface ContextOptions {
  colorScheme?: 'light' | 'dark';
  /** Stored preferences written before the app's first frame (the settings box on the web). */
  settings?: Record<string, unknown>;
  viewport?: { width: number; height: number };
  /** The browser's clock can be moved (`moveClock`): installed before the app's first script. */
  movableClock?: boolean;
}

/** The looks a screen is photographed in: light, dark, and Arabic (right to left) in light. */
export const looks = [
  { look: 'light', colorScheme: 'light', settings: { theme_mode: 'light' } },
  { look: 'dark', colorScheme: 'dark', settings: { theme_mode: 'dark' } },
  { look: 'arabic', colorScheme: 'light', settings: { theme_mode: 'light', locale_tag: 'ar_SA' } },
] as const;

/** A console line in which the browser reports refusing something under the page's policy. */
export const POLICY_REFUSAL =
  /Content Security Policy|Refused to (load|execute|connect|apply|frame|evaluate|create)|Permissions-Policy/i;

function chromiumPath(): string {
  const configured = process.env.PAYDECK_CHROMIUM;
  if (configured && existsSync(configured)) return configured;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium not found: install the Debian package "chromium" or set PAYDECK_CHROMIUM.');
}

function startSandbox(args: string[]): Promise<{ origin: string; child: ChildProcess }> {
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error('The web app is not built: run `npm run build:web` first.');
  }
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'src/main.ts',
      '--memory',
      '--port',
      '0',
      '--seed',
      'demo',
      '--web-root',
      webRoot,
      ...args,
    ],
    { cwd: path.join(repoRoot, 'sandbox'), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`sandbox did not start:\n${output}`));
    }, 30000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ origin: match[1], child });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`sandbox exited with ${code}:\n${output}`));
    });
  });
}

/** Starts a sandbox of its own (seeded with the demo data) and a browser. */
export async function startStack(options: { args?: string[]; browserArgs?: string[] } = {}): Promise<Stack> {
  const { origin, child } = await startSandbox(options.args ?? []);
  const flags = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(options.browserArgs ?? []),
  ];
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: flags });
  const contexts: BrowserContext[] = [];
  // Every journey runs under the app's real policy: anything it refuses fails the journey at close.
  const refusals: string[] = [];

  const newContext = async (ctx: ContextOptions = {}) => {
    const context = await browser.newContext({
      colorScheme: ctx.colorScheme ?? 'light',
      viewport: ctx.viewport ?? { width: 412, height: 860 },
      deviceScaleFactor: 1,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    context.on('console', (message) => {
      if (POLICY_REFUSAL.test(message.text())) refusals.push(`${message.location().url}: ${message.text()}`);
    });
    if (ctx.settings) {
      const entries = Object.entries(ctx.settings).map(([k, v]) => [`settings:${k}`, JSON.stringify(v)]);
      await context.addInitScript((pairs: string[][]) => {
        // Frames without storage rights (the support chat's) have nothing to seed.
        if (window.parent !== window) return;
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of pairs) localStorage.setItem(k, v);
      }, entries);
    }
    if (ctx.movableClock) await context.clock.install();
    contexts.push(context);
    return context;
  };

  return {
    origin,
    browser,
    async call(method, pathname, body, headers = {}) {
      const response = await fetch(origin + pathname, {
        method,
        headers: {
          accept: 'application/json',
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...headers,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      let json: Record<string, unknown> = {};
      try {
        const parsed: unknown = JSON.parse(text);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
          json = parsed as Record<string, unknown>;
      } catch {
        // not JSON: leave empty
      }
      return { status: response.status, json };
    },
    newContext,
    async newPage(ctx) {
      const context = await newContext(ctx);
      const page = await context.newPage();
      await page.goto(origin + '/');
      return page;
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      });
      if (refusals.length > 0) {
        throw new Error(`the browser refused something under the policy:\n${refusals.join('\n')}`);
      }
    },
  };
}

/**
 * Waits until the page is at rest: nothing on it moves, fades or changes size for a few frames running
 * (sheets have risen, dialogs faded in, lists laid out). What turns for ever (a spinner, a skeleton's
 * shimmer) does not count. A page that never comes to rest fails the journey.
 */
export async function settle(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    (framesAtRest) => {
      const state = window as unknown as { __paydeckRest?: { look: string; frames: number } };
      const parts: string[] = [];
      for (const el of Array.from(document.body.querySelectorAll('*'))) {
        if (el.closest('[role="progressbar"], [data-testid^="skeleton"], [data-testid="screen-skeleton"]'))
          continue;
        if (el.getAnimations().some((a) => a.effect?.getTiming().iterations === Infinity)) continue;
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        parts.push(
          `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)},${Math.round(box.height)},${style.opacity},${style.transform},${style.backgroundColor}`,
        );
      }
      const look = parts.join('|');
      const last = state.__paydeckRest;
      state.__paydeckRest = { look, frames: last && last.look === look ? last.frames + 1 : 0 };
      return state.__paydeckRest.frames >= framesAtRest;
    },
    5,
    { polling: 'raf', timeout },
  );
}

/**
 * Moves the sandbox's clock forward (the sandbox must run with --movable-clock) and, for each page
 * given, the browser's clock by as much, so what the app counts down and what the gateway checks agree.
 * Gives the sandbox's new time: an authenticator code made after a move must be made for that time.
 */
export async function moveClock(stack: Stack, seconds: number, ...pages: Page[]): Promise<number> {
  const answer = await stack.call('POST', '/sandbox/clock', { advance_seconds: seconds });
  if (answer.status !== 200 || typeof answer.json.now !== 'string') {
    throw new Error(`the sandbox clock did not move (${answer.status}): start it with --movable-clock`);
  }
  for (const page of pages) await page.clock.fastForward(seconds * 1000);
  return Date.parse(answer.json.now);
}

/**
 * Saves a screenshot as e2e/artifacts/NAME.png, once the page is at rest, and gives its path; then
 * audits the screen's accessibility in the look it is in, so every screen a journey photographs is checked.
 */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, `${name}.png`);
  await settle(page);
  await page.screenshot({ path: file });
  await auditPage(page, name, artifacts);
  return file;
}

/** The latest code the sandbox "mailed" to this address (its dev mailbox lists newest first). */
export async function latestMailedCode(stack: Stack, email: string): Promise<string> {
  const answer = await stack.call('GET', `/sandbox/mailbox?email=${encodeURIComponent(email)}`);
  const messages = Array.isArray(answer.json.messages)
    ? (answer.json.messages as Record<string, unknown>[])
    : [];
  const newest = messages[0];
  const code = newest && typeof newest.code === 'string' ? newest.code : '';
  if (!code) throw new Error(`no mailed code for ${email}`);
  return code;
}
