/*
 * Follows one payment request from its creation over the API to the payer's page, the simulated
 * payment, the redirect to the shop and the final state in the merchant's list. The `before` hook
 * starts the stack and logs in, leaving the merchant's token in `token`, which the API calls of
 * the test send as a bearer header. The payer's browser runs in a new context and reaches the page
 * through the request's id alone.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import jsQRModule from 'jsqr';
import { PNG } from 'pngjs';

import { DEMO_EMAIL, DEMO_PASSWORD, type Stack, shot, startStack } from '../harness.ts';

// jsqr is CommonJS: at run time the default import is the function itself.
const jsQR = jsQRModule as unknown as (typeof jsQRModule)['default'];

let stack: Stack;
let token = '';

before(async () => {
  // Fast blocks so a payment confirms within a couple of seconds.
  stack = await startStack({ args: ['--block-seconds', '0.2'] });
  const device = { 'x-device-id': 'e2e-pay-page-device-0001' };
  const login = { email: DEMO_EMAIL, password: DEMO_PASSWORD, device_name: 'e2e' };
  // The login either answers 200 with a token or asks for a code. In the second case the answer
  // carries that code as `demo_code`, and it is sent back with the same login fields and the same
  // device id.
  const first = await stack.call('POST', '/api/v1/auth/login', login, device);
  if (first.status === 200) {
    token = String(first.json.token);
  } else {
    assert.equal(first.json.login_code_required, true, JSON.stringify(first.json));
    const verified = await stack.call(
      'POST',
      '/api/v1/auth/login/verify',
      { ...login, code: first.json.demo_code },
      device,
    );
    assert.equal(verified.status, 200, JSON.stringify(verified.json));
    token = String(verified.json.token);
  }
});
after(() => stack.close());

test('a payer opens the pay page, pays by the simulated chain and is taken back to the shop', async () => {
  const created = await stack.call(
    'POST',
    '/api/v1/payment-requests',
    {
      asset_id: 3,
      type: 'invoice',
      title: 'Order <b>#77</b>',
      amount: '12.5',
      reference: 'ORD-77',
      redirect_url: 'https://shop.example.com/thanks',
    },
    { authorization: `Bearer ${token}` },
  );
  assert.equal(created.status, 201, JSON.stringify(created.json));
  const item = created.json.payment_request as { id: string; address: string };

  const context = await stack.newContext();
  const page = await context.newPage();
  // The shop's thank-you page is answered here: nothing leaves this machine.
  await page.route('https://shop.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Thanks for your order</h1>' }),
  );
  await page.goto(`${stack.origin}/pay/${item.id}`);

  await page.locator('#title').waitFor();
  // `textContent` drops real tags, so the literal `<b>` is found here only if the page inserted
  // the title as text and not as markup.
  assert.equal(await page.locator('#title').textContent(), 'Order <b>#77</b>');
  assert.equal(await page.locator('#status').textContent(), 'Awaiting payment');
  assert.equal(await page.locator('#address').textContent(), item.address);

  const qr = PNG.sync.read(await page.locator('#qr svg').screenshot());
  // The screenshot is decoded to pixels and read as a scanner would read it. An unreadable code
  // gives null, `decoded?.data` becomes undefined, and the comparison below fails.
  const decoded = jsQR(new Uint8ClampedArray(qr.data), qr.width, qr.height);
  assert.equal(decoded?.data, item.address);
  await shot(page, 'pay-page-open');

  assert.equal(await page.locator('#simulate-amount').inputValue(), '12.5');
  await page.locator('#simulate-button').click();
  await page.locator('#status[data-status="paid"]').waitFor({ timeout: 20_000 });
  assert.equal(await page.locator('#status').textContent(), 'Paid');
  assert.equal(await page.locator('#continue').getAttribute('href'), 'https://shop.example.com/thanks');
  await shot(page, 'pay-page-paid');

  // Nothing is clicked here: the paid page has to move on by itself, and the route registered
  // above answers the request.
  await page.waitForURL('https://shop.example.com/thanks', { timeout: 15_000 });

  const listed = await stack.call('GET', '/api/v1/payment-requests?per_page=25', undefined, {
    authorization: `Bearer ${token}`,
  });
  const found = (listed.json.data as Array<{ id: string; status: string; amount_paid: string }>).find(
    (entry) => entry.id === item.id,
  );
  // If the request is not in the list, `found` is undefined and the comparison fails with a
  // readable difference instead of a property error.
  assert.deepEqual(found && { status: found.status, paid: found.amount_paid }, {
    status: 'paid',
    paid: '12.5',
  });
});
