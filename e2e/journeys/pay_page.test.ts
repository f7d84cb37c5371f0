/*
 * Drives the public pay page in a browser against one sandbox stack that the tests share, creating
 * payment requests over the API with the bearer token the `before` hook stores. The first test
 * follows one payment from QR to receipt and back to the shop, and the second checks looks and
 * languages. The third takes the page's live stream away: `crowd` uses up the stream places,
 * `relay` cuts connections, and `watchSpeech` records what the page shows and announces. There the
 * recorder and the response listeners must be in place before the page is opened, or the first
 * events would be missed.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, test } from 'node:test';

import jsQRModule from 'jsqr';
import { PNG } from 'pngjs';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, type Stack, shot, startStack } from '../harness.ts';

// jsqr is CommonJS: at run time the default import is the function itself.
const jsQR = jsQRModule as unknown as (typeof jsQRModule)['default'];

let stack: Stack;
/**
 * Filled by the `before` hook; each test sends it as the bearer token when it creates a payment
 * request.
 */
let token = '';

before(async () => {
  // Fast blocks so a payment confirms within a couple of seconds.
  stack = await startStack({ args: ['--block-seconds', '0.2'] });
  const device = { 'x-device-id': 'e2e-pay-page-device-0001' };
  const login = { email: DEMO_EMAIL, password: DEMO_PASSWORD, device_name: 'e2e' };
  const first = await stack.call('POST', '/api/v1/auth/login', login, device);
  // Login answers in one of two ways: a token at once, or a demand for a code. The second way
  // repeats the credentials with the `demo_code` from the first answer, under the same device id.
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
async function qrText(page: Page, selector: string): Promise<string | undefined> {
  // Reads the code as a phone would, from the drawn pixels: the screenshot is decoded to RGBA and
  // handed to jsQR. When no code is found the result is undefined, so a comparison with the
  // expected link fails instead of throwing.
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
  // The title must appear as typed, tags included. Had it been inserted as HTML, the text content
  // would read "Order #77".
  assert.equal(await page.locator('#title').textContent(), 'Order <b>#77</b>');
  assert.equal(await page.locator('#status').textContent(), 'Awaiting payment');
  assert.equal(await page.locator('#address').textContent(), item.address);
  assert.equal(
    await page.locator('#sandbox-warning').textContent(),
    'Sandbox — do not pay from a real wallet',
  );

  // One scan pays the right amount; the bare address stays one tap away for wallets without links.
  const link = `tron:${item.address}?amount=12.5`;
  // The viewport is 640 pixels high, so the bottom edge decides: a code starting at y = 380 and
  // 240 high ends at 620 and passes, while one starting at 420 ends at 660 and fails.
  const qrBox = await page.locator('#qr svg').boundingBox();
  assert.ok(qrBox && qrBox.y + qrBox.height <= 640, 'the QR is above the fold of a small phone');
  assert.equal(await qrText(page, '#qr svg'), link);
  assert.equal(await page.locator('#open-wallet').getAttribute('href'), link);
  await page.getByLabel('Address only').check();
  assert.equal(await qrText(page, '#qr-address svg'), item.address);
  await page.getByLabel('Link with the amount').check();
  await page.getByRole('button', { name: 'Copy address' }).click();
  // The announcement is awaited before the clipboard is read, so the read does not run straight
  // after the click.
  await page.locator('#announcer', { hasText: 'Address copied' }).waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), item.address);
  await shot(page, 'pay-page-open');

  // The page follows the payment by itself: seen, then paid, with no reload and no redirect.
  assert.equal(await page.locator('#simulate-amount').inputValue(), '12.5');
  await page.locator('#simulate-button').click();
  // This wait has to come before the one for "paid": the line moves on to "Paid in full" and the
  // text for a seen payment is then gone.
  await page.locator('#status-line', { hasText: 'Payment seen — waiting for confirmations' }).waitFor();
  await page.locator('#status[data-status="paid"]').waitFor({ timeout: 20_000 });
  assert.equal(await page.locator('#status').textContent(), 'Paid');
  assert.equal(await page.locator('#status-line').textContent(), 'Paid in full. Thank you!');
  // The request has a `redirect_url`, yet the page must stay where it is until the payer follows
  // the link back.
  assert.equal(page.url(), `${stack.origin}/pay/${item.id}`);
  await shot(page, 'pay-page-paid');

  await page.getByRole('link', { name: 'View receipt' }).click();
  await page.locator('#receipt-title').waitFor();
  assert.equal(await page.locator('#receipt-paid').textContent(), '12.5 USDT');
  await shot(page, 'pay-page-receipt');
  // The receipt was opened from the pay page, so one step back returns to it, where the shop link
  // is followed next.
  await page.goBack();
  await page.getByRole('link', { name: 'Back to the shop' }).click();
  await page.waitForURL('https://shop.example.com/thanks');

  const listed = await stack.call('GET', '/api/v1/payment-requests?per_page=25', undefined, {
    authorization: `Bearer ${token}`,
  });
  const found = (listed.json.data as Array<{ id: string; status: string; amount_paid: string }>).find(
    (entry) => entry.id === item.id,
  );
  // When the request is not in the list, `found &&` passes undefined on, and the comparison fails
  // with a readable difference instead of a property error.
  assert.deepEqual(found && { status: found.status, paid: found.amount_paid }, {
    status: 'paid',
    paid: '12.5',
  });
  await context.close();
});

test('the checkout in Arabic and in dark, on a phone', async () => {
  // One unpaid request serves all three looks, so the expected QR is the same in each. USDC has
  // six decimals, so the amount of 20 becomes 20 × 1,000,000 = 20000000 in the link.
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

/**
 * A TCP relay to the sandbox that can cut the pay pages' live streams, as a phone changing networks
 * would: the browser sees its connection reset, the sandbox sees it close.
 */
async function relay(target: string) {
  const { hostname, port } = new URL(target);
  // Client sockets only. Destroying one is enough, because its close handler destroys the matching
  // upstream socket too.
  const open = new Set<net.Socket>();
  // The clients in `open` that have asked for an events stream; the rest of the page's traffic
  // stays out of it and survives a cut.
  const streams = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    open.add(client);
    // Runs more than once per connection, since each destroyed socket emits its own close event.
    // Repeated destroys and deletes do nothing, so the order of events does not matter.
    const close = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      streams.delete(client);
    };
    // Looks at requests on their way through without changing them. Latin-1 gives one character
    // per byte, and the `m` flag lets the request line match at any line start: `GET
    // /pay/abc/events HTTP/1.1` marks the socket, `GET /pay/abc/checkout HTTP/1.1` does not.
    client.on('data', (chunk: Buffer) => {
      if (/^GET \/pay\/\w+\/events /m.test(chunk.toString('latin1'))) streams.add(client);
    });
    // A socket error without a listener would be thrown and end the test process, so both ends
    // need a handler; a cut makes such errors likely.
    for (const socket of [client, upstream]) socket.on('error', close).on('close', close);
    // `pipe` returns its destination, so the second call carries the sandbox's answers back to the
    // client.
    client.pipe(upstream).pipe(client);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `origin`
  // is read after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    /** Cuts every live stream now open; gives how many there were. */
    cutStreams(): number {
      const count = streams.size;
      for (const socket of streams) socket.destroy();
      return count;
    },
    close(): void {
      // `server.close` only stops new connections, so those still open are destroyed here.
      for (const socket of open) socket.destroy();
      server.close();
    },
  };
}

/** Live streams of one pay page held open by other payers, up to the gateway's cap of 20 a request. */
function crowd(id: string) {
  // One controller per open stream; aborting it is what closes that stream.
  const held: AbortController[] = [];
  return {
    /** Opens streams until `count` are held, retrying one refused while a closed one is still counted. */
    async hold(count: number): Promise<void> {
      // `count` is a total, not an addition: `hold(19)` followed by `hold(20)` opens just one
      // more.
      while (held.length < count) {
        const controller = new AbortController();
        // Goes straight to the sandbox and not through the relay, so `cutStreams` leaves these
        // alone. The fetch resolves once the headers arrive, and the stream stays open behind it.
        const answer = await fetch(`${stack.origin}/pay/${id}/events`, { signal: controller.signal });
        if (answer.status === 200) held.push(controller);
        else await answer.body?.cancel();
      }
    },
    release(): void {
      for (const controller of held) controller.abort();
    },
  };
}

/**
 * Records, from before the page's own script runs, each new text of the status line and every
 * announcement made in the screen-reader live region.
 */
async function watchSpeech(page: Page): Promise<() => Promise<{ lines: string[]; said: string[] }>> {
  // The script runs inside the page, where it shares no variables with the test, so the record
  // hangs on `window`. A new document starts with an empty record.
  await page.addInitScript(() => {
    const seen = { lines: [] as string[], said: [] as string[], announcer: '' };
    (window as unknown as { __speech: typeof seen }).__speech = seen;
    new MutationObserver(() => {
      const line = document.getElementById('status-line')?.textContent ?? '';
      // Only a text that differs from the last one recorded counts, and blanks are skipped, so
      // unrelated changes in the document add nothing.
      if (line && line !== seen.lines.at(-1)) seen.lines.push(line);
      const spoken = document.getElementById('announcer')?.textContent ?? '';
      // Blank text is remembered here but not recorded. The sequence "A", "", "A" therefore counts
      // as two announcements, while "A" left in place counts as one.
      if (spoken !== seen.announcer) {
        seen.announcer = spoken;
        if (spoken) seen.said.push(spoken);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () =>
    page.evaluate(() => {
      const { lines, said } = (window as unknown as { __speech: { lines: string[]; said: string[] } })
        .__speech;
      return { lines, said };
    });
}

test('with its live stream refused or cut, the page follows the payment by asking, and says each change once', async () => {
  for (const way of ['refused at once', 'cut, and refused again'] as const) {
    const created = await stack.call(
      'POST',
      '/api/v1/payment-requests',
      { asset_id: 3, type: 'invoice', title: `Order ${way}`, amount: '3' },
      { authorization: `Bearer ${token}` },
    );
    assert.equal(created.status, 201, JSON.stringify(created.json));
    const id = (created.json.payment_request as { id: string }).id;
    const others = crowd(id);
    const network = await relay(stack.origin);
    const context = await stack.newContext({ viewport: { width: 360, height: 640 } });
    try {
      const page = await context.newPage();
      const speech = await watchSpeech(page);
      // Statuses of this page's own stream requests, in order; the fetches made by `crowd` come
      // from the test process and do not show up here.
      const streams: number[] = [];
      let checks = 0;
      page.on('response', (answer) => {
        const { pathname } = new URL(answer.url());
        if (pathname === `/pay/${id}/events`) streams.push(answer.status());
        if (pathname === `/pay/${id}/checkout`) checks += 1;
      });

      if (way === 'refused at once') {
        // All 20 places are taken before the page opens, so its first stream request is refused.
        await others.hold(20);
        const refused = page.waitForResponse((a) => a.url().endsWith('/events') && a.status() === 429);
        await page.goto(`${network.origin}/pay/${id}`);
        await refused;
      } else {
        const live = page.waitForResponse((a) => a.url().endsWith('/events') && a.status() === 200);
        await page.goto(`${network.origin}/pay/${id}`);
        await live;
        // The page's own stream holds the twentieth place, hence 19 others.
        await others.hold(19);
        const refused = page.waitForResponse((a) => a.url().endsWith('/events') && a.status() === 429);
        // Exactly one also proves that the page's stream runs through the relay and was recognised
        // there.
        assert.equal(network.cutStreams(), 1);
        // The page's place is given to another payer before its browser tries again.
        await others.hold(20);
        await refused;
      }
      assert.equal(await page.locator('#status-line').textContent(), 'Waiting for your payment');

      // Paid in two parts, so the line changes at least twice whatever the page's timing.
      for (const [amount, line] of [
        ['1', 'Received 1 USDT — send the remaining 2 USDT'],
        ['2', 'Paid in full. Thank you!'],
      ]) {
        // Paid over the API and not with the page's button, so the page has to find out by itself.
        // Of 3 USDT, paying 1 leaves 2, and the second payment settles it.
        const paid = await stack.call('POST', `/sandbox/payment-requests/${id}/pay`, { amount });
        assert.equal(paid.status, 201, JSON.stringify(paid.json));
        await page.locator('#status-line', { hasText: line }).waitFor({ timeout: 20_000 });
      }
      assert.equal(await page.locator('#status').textContent(), 'Paid');
      assert.ok(checks > 0, `${way}: the page asked for the state`);
      // The exact list also shows that the page does not ask for a stream again after a 429.
      assert.deepEqual(streams, way === 'refused at once' ? [429] : [200, 429], way);

      // Every change of the line is spoken, in order, once; the line the page opened with is not.
      await page.locator('#announcer', { hasText: 'Paid in full. Thank you!' }).waitFor();
      const { lines, said } = await speech();
      assert.equal(lines[0], 'Waiting for your payment', way);
      // At least the waiting line, the part payment and the full payment; lines about a payment
      // being seen may come in between, so the count has no upper limit.
      assert.ok(lines.length >= 3, `${way}: ${lines.join(' | ')}`);
      assert.deepEqual(said, lines.slice(1), way);
    } finally {
      others.release();
      network.close();
      await context.close();
    }
  }
});
