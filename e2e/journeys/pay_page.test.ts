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

/** The text of the QR drawn in `selector`. */
async function qrText(page: import('playwright-core').Page, selector: string): Promise<string | undefined> {
  const qr = PNG.sync.read(await page.locator(selector).screenshot());
  return jsQR(new Uint8ClampedArray(qr.data), qr.width, qr.height)?.data;
}

test('a payer scans a QR that carries the amount, watches the payment arrive and goes back to the shop', async () => {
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

  const context = await stack.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  // The shop's thank-you page is answered here: nothing leaves this machine.
  await page.route('https://shop.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Thanks for your order</h1>' }),
  );
  await page.goto(`${stack.origin}/pay/${item.id}`);

  await page.locator('#title').waitFor();
  assert.equal(await page.locator('#title').textContent(), 'Order <b>#77</b>');
  assert.equal(await page.locator('#status').textContent(), 'Awaiting payment');
  assert.equal(await page.locator('#address').textContent(), item.address);
  assert.equal(
    await page.locator('#sandbox-warning').textContent(),
    'Sandbox — do not pay from a real wallet',
  );

  // One scan pays the right amount; the bare address stays one tap away for wallets without links.
  const link = `tron:${item.address}?amount=12.5`;
  const qrBox = await page.locator('#qr svg').boundingBox();
  assert.ok(qrBox && qrBox.y + qrBox.height <= 640, 'the QR is above the fold of a small phone');
  assert.equal(await qrText(page, '#qr svg'), link);
  assert.equal(await page.locator('#open-wallet').getAttribute('href'), link);
  await page.getByLabel('Address only').check();
  assert.equal(await qrText(page, '#qr-address svg'), item.address);
  await page.getByLabel('Link with the amount').check();
  await page.getByRole('button', { name: 'Copy address' }).click();
  await page.locator('#announcer', { hasText: 'Address copied' }).waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), item.address);
  await shot(page, 'pay-page-open');

  // The page follows the payment by itself: seen, then paid, with no reload and no redirect.
  assert.equal(await page.locator('#simulate-amount').inputValue(), '12.5');
  await page.locator('#simulate-button').click();
  await page.locator('#status-line', { hasText: 'Payment seen — waiting for confirmations' }).waitFor();
  await page.locator('#status[data-status="paid"]').waitFor({ timeout: 20_000 });
  assert.equal(await page.locator('#status').textContent(), 'Paid');
  assert.equal(await page.locator('#status-line').textContent(), 'Paid in full. Thank you!');
  assert.equal(page.url(), `${stack.origin}/pay/${item.id}`);
  await shot(page, 'pay-page-paid');

  await page.getByRole('link', { name: 'View receipt' }).click();
  await page.locator('#receipt-title').waitFor();
  assert.equal(await page.locator('#receipt-paid').textContent(), '12.5 USDT');
  await shot(page, 'pay-page-receipt');
  await page.goBack();
  await page.getByRole('link', { name: 'Back to the shop' }).click();
  await page.waitForURL('https://shop.example.com/thanks');

  const listed = await stack.call('GET', '/api/v1/payment-requests?per_page=25', undefined, {
    authorization: `Bearer ${token}`,
  });
  const found = (listed.json.data as Array<{ id: string; status: string; amount_paid: string }>).find(
    (entry) => entry.id === item.id,
  );
  assert.deepEqual(found && { status: found.status, paid: found.amount_paid }, {
    status: 'paid',
    paid: '12.5',
  });
  await context.close();
});

test('the checkout in Arabic and in dark, on a phone', async () => {
  const created = await stack.call(
    'POST',
    '/api/v1/payment-requests',
    { asset_id: 5, type: 'invoice', title: 'Order 12', amount: '20', reference: 'ORD-12' },
    { authorization: `Bearer ${token}` },
  );
  const item = created.json.payment_request as { id: string; address: string };
  for (const [look, colorScheme, lang] of [
    ['dark', 'dark', 'en'],
    ['arabic', 'light', 'ar'],
    ['arabic-dark', 'dark', 'ar'],
  ] as const) {
    const context = await stack.newContext({ colorScheme, viewport: { width: 360, height: 640 } });
    const page = await context.newPage();
    await page.goto(`${stack.origin}/pay/${item.id}?lang=${lang}`);
    await page.locator('#status').waitFor();
    if (lang === 'ar') {
      assert.equal(await page.locator('html').getAttribute('dir'), 'rtl');
      assert.equal(
        await page.locator('#sandbox-warning').textContent(),
        'بيئة تجريبية — لا تدفع من محفظة حقيقية',
      );
      assert.equal(await page.locator('#pay-amount').textContent(), '20 USDC');
    }
    // 20 USDC as its contract's transfer, in the token's smallest unit.
    assert.equal(
      await qrText(page, '#qr svg'),
      `ethereum:0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48@1/transfer?address=${item.address}&uint256=20000000`,
    );
    await shot(page, `pay-page-${look}`);
    await context.close();
  }
});
