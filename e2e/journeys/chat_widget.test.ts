import assert from 'node:assert/strict';
import { EventEmitter, once } from 'node:events';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, type Stack, shot, startStack } from '../harness.ts';

let stack: Stack;
let token = '';

// A 200 from the first call counts as a finished login. Any other status leads to the verify call,
// which sends the same credentials and device id again together with the `demo_code` from the
// first answer.
before(async () => {
  stack = await startStack();
  const device = { 'x-device-id': 'e2e-chat-widget-device-0001' };
  const login = { email: DEMO_EMAIL, password: DEMO_PASSWORD, device_name: 'e2e' };
  const first = await stack.call('POST', '/api/v1/auth/login', login, device);
  const answer =
    first.status === 200
      ? first
      : await stack.call(
          'POST',
          '/api/v1/auth/login/verify',
          { ...login, code: first.json.demo_code },
          device,
        );
  assert.equal(answer.status, 200, JSON.stringify(answer.json));
  token = String(answer.json.token);
});
after(() => stack.close());

/** The app's JavaScript channel, as a plain script (a function would be rewritten by the test's compiler). */
const HOST_BRIDGE = 'window.ParlioHost = { postMessage: function (m) { window.__hostMessage(String(m)); } };';

/**
 * What the page posts to its host, in order; `arrival` answers once the first message is in (they come
 * through the browser's binding a moment after the page posts them), and fails if none comes.
 */
async function hostChannel(page: Page): Promise<{ messages: string[]; arrival: () => Promise<unknown> }> {
  const messages: string[] = [];
  const posted = new EventEmitter();
  await page.exposeFunction('__hostMessage', (message: string) => {
    messages.push(message);
    posted.emit('message');
  });
  await page.addInitScript(HOST_BRIDGE);
  return {
    messages,
    arrival: async () =>
      messages.length > 0 || once(posted, 'message', { signal: AbortSignal.timeout(5000) }),
  };
}

/** Loads the shell as the web app's chat frame holds it: a page of the app's own origin. */
async function openShell(page: Page, html: string): Promise<void> {
  const url = `${stack.origin}/__chat-shell-under-test`;
  // The route has to exist before `goto`, because this address is answered with `html` and never
  // reaches the server.
  await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: html }));
  await page.goto(url);
}

/** The page the app's chat view wraps around the widget, loaded from a string as a web view does. */
function shellPage(config: Record<string, unknown>): string {
  const visitor = config.visitor as { name: string; email: string };
  // Exactly one path posts `ready`: `init()` resolved and `open()` returned. A script that did not
  // define `ParlioWidget` and a rejected `init()` both post `failed`.
  return `<!doctype html><html lang="en"><head><title>Support chat</title><meta name="viewport" content="width=device-width, initial-scale=1.0">
<style>html,body{margin:0;padding:0;height:100%;background:transparent}</style></head><body>
<script src="${String(config.script_url)}"></script>
<script>
  function fail(){ ParlioHost.postMessage('failed'); }
  if (typeof ParlioWidget === 'undefined') { fail(); } else {
    var widget = new ParlioWidget(${JSON.stringify({ apiKey: config.embed_key, baseUrl: config.api_url })});
    widget.setVisitorInfo(${JSON.stringify({ name: visitor.name, email: visitor.email })});
    widget.init().then(function(){ widget.open(); ParlioHost.postMessage('ready'); }, fail);
  }
</script></body></html>`;
}

test('the sandbox chat widget starts in the shell page, opens its panel and answers', async () => {
  const config = await stack.call('GET', '/api/v1/support/chat', undefined, {
    authorization: `Bearer ${token}`,
  });
  assert.equal(config.json.enabled, true);

  const context = await stack.newContext();
  const page = await context.newPage();
  const host = await hostChannel(page);
  await openShell(page, shellPage(config.json));

  await page.locator('.pw-panel.pw-open').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('.pw-agent').length > 0);
  await host.arrival();
  assert.deepEqual(host.messages, ['ready']);

  await page.locator('.pw-input').fill('How do refunds work?');
  await page.locator('.pw-send').click();
  await page.locator('.pw-agent').nth(1).waitFor();
  assert.match(
    String(await page.locator('.pw-agent').nth(1).textContent()),
    /Refunds are sent from your wallet/,
  );
  await shot(page, 'chat-widget-open');

  const broken = await context.newPage();
  const brokenHost = await hostChannel(broken);
  await openShell(broken, shellPage({ ...config.json, embed_key: 'pw_pub_unknown' }));
  await brokenHost.arrival();
  assert.deepEqual(brokenHost.messages, ['failed'], 'an unknown key fails init()');
});
