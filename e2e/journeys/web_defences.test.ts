import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, POLICY_REFUSAL, type Stack, shot, startStack } from '../harness.ts';
import { back, visible } from './account_steps.ts';
import { openBulkSend } from './payout_steps.ts';
import { signInWithCode } from './session_steps.ts';
import { firstRun, stackArgs } from './wallet_steps.ts';

let stack: Stack;
before(async () => {
  stack = await startStack({ args: stackArgs() });
});
after(() => stack.close());

/** Every console line and page error of the page and its frames, from the first request on. */
function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  return lines;
}

async function openTab(page: Page, tab: string, label: string, screen: string): Promise<void> {
  // The tab's own box can measure empty on the web; its label is what takes the tap.
  await page.getByTestId(`tab-${tab}`).getByText(label, { exact: true }).click();
  await visible(page, screen).waitFor();
}

test('signing in, every tab, Send, Receive, the chat and the bulk composer run with no policy violation', async () => {
  const context = await stack.newContext({ settings: firstRun });
  const page = await context.newPage();
  const seen = recordConsole(page);
  await page.goto(`${stack.origin}/`);
  await signInWithCode(page, DEMO_EMAIL, DEMO_PASSWORD);
  await page.getByTestId('home-assets').waitFor();
  // The camera (payment code scanning) is the one device feature the page may ask for.
  const allowed = await page.evaluate(() => {
    const policy = (document as Document & { featurePolicy?: { allowsFeature(name: string): boolean } })
      .featurePolicy;
    return ['camera', 'microphone', 'geolocation'].filter((name) => policy?.allowsFeature(name));
  });
  assert.deepEqual(allowed, ['camera']);

  await openTab(page, 'invoice', 'Invoice', 'invoice-screen');
  await openTab(page, 'transactions', 'Transactions', 'transactions-screen');
  await openTab(page, 'tools', 'Tools', 'tools-screen');
  await openTab(page, 'settings', 'Settings', 'settings-screen');
  await openTab(page, 'home', 'Home', 'home-screen');

  await page.getByTestId('home-action-SendScreen').click();
  await page
    .getByTestId('send-fee-hint')
    .getByText(/network fee is added on top/)
    .waitFor();
  await back(page);
  await page.getByTestId('home-action-ReceiveScreen').click();
  await page.getByTestId('receive-qr').waitFor();
  await back(page);
  await openBulkSend(page);
  await back(page);

  await openTab(page, 'settings', 'Settings', 'settings-screen');
  await visible(page, 'settings-live-chat').click();
  const frame = page.frameLocator('[data-testid="chat-frame"]');
  await frame.locator('.pw-panel.pw-open').waitFor();
  await frame.getByText('You are chatting with Paydeck support').waitFor();
  await shot(page, 'web-defences-chat');

  const reported = seen.filter((line) => POLICY_REFUSAL.test(line));
  assert.deepEqual(reported, []);
  await context.close();
});

/** A page of another origin that frames the app: the stand-in for a clickjacking site. */
function startFramingSite(target: string): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((_request, response) => {
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    response.end(
      `<!doctype html><html lang="en"><title>Elsewhere</title><iframe id="app" title="Paydeck" src="${target}" width="400" height="700"></iframe></html>`,
    );
  });
  return new Promise((resolve) => {
    server.listen(0, 'localhost', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://localhost:${port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

test('a page of another origin that frames the app gets a blank frame', async () => {
  const site = await startFramingSite(`${stack.origin}/`);
  try {
    // A context of its own: the refusal this page causes is the point, not a fault of the app.
    const context = await stack.browser.newContext();
    const page = await context.newPage();
    const lines = recordConsole(page);
    // The browser names its refusal once it has read the app's answer; a frame it refused never runs
    // the app's script, so what the frame holds then is what it keeps.
    const refused = page
      .waitForEvent('console', { predicate: (m) => /frame-ancestors/.test(m.text()), timeout: 10_000 })
      .then(
        () => true,
        () => false,
      );
    await page.goto(`${site.origin}/`);
    await page.locator('#app').waitFor();
    assert.ok(await refused, `the browser names the refusal:\n${lines.join('\n')}`);
    const appFrame = page.frames().find((frame) => frame !== page.mainFrame());
    assert.ok(appFrame, 'the framing page has its frame');
    const drawn = await appFrame
      .evaluate(() => document.querySelectorAll('[data-testid]').length)
      .catch(() => 0);
    assert.equal(drawn, 0);
    await shot(page, 'web-defences-framed');
    await context.close();
  } finally {
    await site.close();
  }
});
