/*
 * Drives the merchant's webhook log in a browser against a local HTTP server whose answer switches
 * from 500 to 200. The before hook starts that server and the stack, logs in through the API and
 * cancels two invoices: the first delivery is driven to failed, the switch is flipped, then the
 * second is driven to delivered. The tests, one per look, share these two ids and one stack, so
 * they rely on a resend leaving the original delivery failed.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import { DEMO_EMAIL, DEMO_PASSWORD, looks, shot, type Stack, startStack } from '../harness.ts';
import { back, visible } from './account_steps.ts';
import { signIn, stackArgs } from './wallet_steps.ts';

let stack: Stack;
let receiver: http.Server;
let hookBase = '';
// The store's server is down until the seeding is done, then fixed, so a resend goes through.
let receiverUp = false;
let failedId = 0;
let deliveredId = 0;

/**
 * Logs in over the API and returns the headers later calls need. A 422 asking for a login code is
 * answered by repeating the credentials with the code from that same reply, under the same device
 * id; the bearer token is then returned together with that id.
 */
async function apiToken(): Promise<Record<string, string>> {
  const device = { 'x-device-id': 'journey-webhooks-device-01' };
  const creds = { email: DEMO_EMAIL, password: DEMO_PASSWORD, device_name: 'journey' };
  let answer = await stack.call('POST', '/api/v1/auth/login', creds, device);
  if (answer.status === 422 && answer.json.login_code_required === true) {
    answer = await stack.call(
      'POST',
      '/api/v1/auth/login/verify',
      { ...creds, code: answer.json.demo_code },
      device,
    );
  }
  assert.equal(answer.status, 200, JSON.stringify(answer.json));
  return { ...device, authorization: `Bearer ${String(answer.json.token)}` };
}

/** An invoice whose cancellation sends one event to `path`; gives the request id. */
async function cancelledInvoice(auth: Record<string, string>, path: string): Promise<string> {
  const created = await stack.call(
    'POST',
    '/api/v1/payment-requests',
    { asset_id: 3, type: 'invoice', title: 'Order 2001', amount: '12', webhook_url: `${hookBase}${path}` },
    auth,
  );
  assert.equal(created.status, 201, JSON.stringify(created.json));
  const id = String((created.json.payment_request as { id: string }).id);
  assert.equal((await stack.call('POST', `/api/v1/payment-requests/${id}/cancel`, {}, auth)).status, 200);
  return id;
}

/** Runs the delivery loop until the request's one delivery has this status; gives its id. */
async function deliveryOnceIs(
  auth: Record<string, string>,
  requestId: string,
  status: string,
): Promise<number> {
  // There is no pause or limit here: the loop returns once the awaited status is seen, so
  // receiverUp must already hold the value that leads to it.
  for (;;) {
    await stack.call('POST', '/sandbox/merchant/tick');
    const list = await stack.call(
      'GET',
      `/api/v1/webhook-deliveries?payment_request_id=${requestId}`,
      undefined,
      auth,
    );
    const [delivery] = list.json.data as { id: number; status: string }[];
    if (delivery.status === status) return delivery.id;
  }
}

before(async () => {
  receiver = http.createServer((req, res) => {
    // The body has to be drained, since 'end' does not fire on an unread request and no answer
    // would be sent.
    req.resume();
    req.on('end', () => {
      if (receiverUp) res.writeHead(200, { 'content-type': 'application/json' }).end('{"received":true}');
      else res.writeHead(500, { 'content-type': 'text/html' }).end('<h1>502 Bad Gateway</h1>');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hookBase
  // is therefore built after this wait and before any invoice uses it.
  await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
  hookBase = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}`;
  // Retry pauses shrink with the clock speed, so a delivery is given up within moments.
  stack = await startStack({
    args: stackArgs('--allow-local-webhooks', '--clock-speed', '100000', '--block-seconds', '0'),
  });
  const auth = await apiToken();
  failedId = await deliveryOnceIs(auth, await cancelledInvoice(auth, '/orders/hook'), 'failed');
  receiverUp = true;
  deliveredId = await deliveryOnceIs(auth, await cancelledInvoice(auth, '/orders/hook'), 'delivered');
});
after(async () => {
  receiver.close();
  await stack.close();
});

// This loop registers the tests while the module loads, before the hook has run, so the ids,
// hookBase and stack may be read only inside the test body.
for (const { look, colorScheme, settings } of looks) {
  test(`a merchant sees why a webhook failed, resends it and sends a test event (${look})`, async () => {
    const page = await signIn(stack, { colorScheme, settings });
    await page.getByTestId('tab-tools').click();
    await visible(page, 'tool-ApiScreen').click();
    // Last week's failures open the log filtered to them: the failed delivery, not the delivered one.
    await visible(page, 'api-webhook-failed').click();
    await page.locator('[data-testid="webhook-filter-status-failed"][aria-checked="true"]:visible').waitFor();
    await visible(page, 'webhook-filter-last-week').waitFor();
    await visible(page, `webhook-delivery-${failedId}`).waitFor();
    // count() does not wait, so the failed row is awaited first; otherwise a list not yet drawn
    // would also count 0.
    assert.equal(await page.locator(`[data-testid="webhook-delivery-${deliveredId}"]:visible`).count(), 0);
    await shot(page, `webhooks-failed-this-week-${look}`);
    await back(page);

    await visible(page, 'api-webhook-deliveries').click();
    await visible(page, `webhook-delivery-${deliveredId}`).waitFor();
    await visible(page, `webhook-delivery-${failedId}`).waitFor();
    await shot(page, `webhooks-list-${look}`);

    await visible(page, 'webhook-filter-status-failed').click();
    await visible(page, `webhook-delivery-${failedId}`).click();
    await visible(page, 'webhook-attempt-6').waitFor();
    assert.match(await visible(page, 'webhook-detail-url').innerText(), /\/orders\/hook$/);
    // This text is the body the receiver sent while it was down; the status beside it was 500.
    assert.match(await visible(page, 'webhook-detail-response').innerText(), /502 Bad Gateway/);
    await shot(page, `webhooks-failed-detail-${look}`);

    await visible(page, 'webhook-detail-resend').click();
    await visible(page, 'dialog-ok').click();
    // The failed delivery's detail has a response element too, so the resend's own marker is
    // awaited before the response is read.
    await visible(page, 'webhook-detail-original').waitFor();
    await visible(page, 'webhook-attempt-1').waitFor();
    assert.match(await visible(page, 'webhook-detail-response').innerText(), /\{"received":true\}/);
    await shot(page, `webhooks-resent-${look}`);

    await back(page);
    await back(page);
    await visible(page, 'webhook-deliveries-test').click();
    // The receiver ignores the path and answers by receiverUp alone, so /ping gets 200 as well.
    await visible(page, 'webhook-test-url').fill(`${hookBase}/ping`);
    await visible(page, 'webhook-test-send').click();
    await visible(page, 'webhook-test-outcome').waitFor();
    assert.match(await visible(page, 'webhook-test-code').innerText(), /^HTTP 200/);
    await shot(page, `webhooks-test-${look}`);
  });
}
