/*
 * Exercises payment requests end to end by injecting HTTP requests into one app from the merchant
 * kit, from creation through payment, expiry and cancelling to the public pay page. The tests
 * share that app, two accounts and a loopback server that records the webhooks it receives. State
 * carries over from test to test, so order matters: the webhook test compares the whole list of
 * recorded deliveries, and the test that keeps accounts apart needs requests made earlier. Time
 * and confirmations move when a test changes the kit's clock or mines blocks.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { verifySignature } from '../domain/webhook_signing.ts';
import { merchantKit } from '../testing/merchant_kit.ts';
import type { Account, Kit } from '../testing/merchant_kit.ts';

interface Json {
  [key: string]: unknown;
}

describe('payment requests', () => {
  let kit: Kit;
  let owner: Account;
  let stranger: Account;
  // Filled in arrival order and not emptied between tests. A test that runs before the webhook one
  // and sends deliveries to `hookUrl` would break its comparison of events.
  const hooks: Array<{ signature: string; body: string }> = [];
  let receiver: http.Server;
  let hookUrl = '';

  before(async () => {
    // The receiver below is plain HTTP on loopback, which the URL check refuses unless this option
    // is on.
    kit = await merchantKit({ allowLocalWebhooks: true });
    owner = kit.account();
    stranger = kit.account();
    receiver = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      req.on('end', () => {
        // Node lower-cases incoming header names, so the lookup has to be in lower case. The
        // delivery is stored before the 204 goes out, so a sender that has its answer can count on
        // the entry being in `hooks`.
        hooks.push({ signature: String(req.headers['paydeck-signature']), body });
        res.statusCode = 204;
        res.end();
      });
    });
    // Port 0 lets the system pick a free port. The real number is known once the server listens,
    // so `hookUrl` can't be built before this await.
    await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
    hookUrl = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}/hooks`;
  });
  after(async () => {
    receiver.close();
    await kit.close();
  });

  // The status is left for the caller to check, because the same helper serves accepted and
  // refused payloads. The default account is read at each call, so it finds the owner that
  // `before` has set by then.
  const create = (payload: Json, account: Account = owner) =>
    kit.app.inject({ method: 'POST', url: '/api/v1/payment-requests', headers: account.headers, payload });
  // The owner gets fewer than 25 requests in this whole file, so one page holds them all.
  const list = (account: Account = owner) =>
    kit.app.inject({ method: 'GET', url: '/api/v1/payment-requests?per_page=25', headers: account.headers });
  const tick = () => kit.app.inject({ method: 'POST', url: '/sandbox/merchant/tick' });

  it('creates an invoice with every key the app reads', async () => {
    const res = await create({
      asset_id: 3,
      type: 'invoice',
      title: 'Order 1001',
      amount: '25.50',
      description: 'Two mugs',
      reference: 'ORD-1001',
      redirect_url: 'https://shop.example.com/thanks',
      ttl_minutes: 30,
    });
    assert.equal(res.statusCode, 201);
    const item = res.json().payment_request as Json;
    assert.match(String(item.id), /^[a-z0-9]{12}$/);
    // The id and address are generated, so both are replaced by "x" and the rest is compared
    // whole; a missing or an extra key fails too. The amount sent as "25.50" comes back as "25.5",
    // without the trailing zero. The expiry can be compared to the millisecond because the kit's
    // clock stands still: 30 minutes are 1,800,000 ms after it.
    assert.deepEqual(
      { ...item, id: 'x', address: 'x' },
      {
        id: 'x',
        type: 'invoice',
        title: 'Order 1001',
        description: 'Two mugs',
        status: 'pending',
        asset: 'USDT',
        asset_id: 3,
        chain: 'tron',
        address: 'x',
        amount_requested: '25.5',
        amount_paid: '0',
        amount_outstanding: '25.5',
        reference: 'ORD-1001',
        redirect_url: 'https://shop.example.com/thanks',
        webhook_url: null,
        expires_at: new Date(kit.clock.now + 30 * 60_000).toISOString(),
        paid_at: null,
        cancelled_at: null,
        created_at: new Date(kit.clock.now).toISOString(),
        exception: null,
        amount_over: '0',
        amount_refunded: '0',
        marked_paid_at: null,
        payments: [],
        refunds: [],
      },
    );
    assert.match(String(item.address), /^T[1-9A-HJ-NP-Za-km-z]{33}$/);
  });

  it('creates donation links with any amount and no expiry', async () => {
    const res = await create({ asset_id: 1, type: 'donation', title: 'Support my work' });
    assert.equal(res.statusCode, 201);
    const item = res.json().payment_request as Json;
    assert.equal(item.amount_requested, null);
    assert.equal(item.amount_outstanding, null);
    assert.equal(item.expires_at, null);
    const first = list().then((r) => r.json().data as Json[]);
    // The invoice of the previous test is in the list as well, so finding the donation first shows
    // that the newest comes first.
    assert.equal((await first)[0].id, item.id);
  });

  it('refuses bad input with field errors', async () => {
    // Pairs a payload with the field that must carry the error. A title of two spaces counts as
    // empty, and "1.1234567" has seven decimals where USDT takes six.
    const cases: Array<[Json, string]> = [
      [{ type: 'invoice', title: 'x', amount: '1' }, 'asset_id'],
      [{ asset_id: 999, type: 'invoice', title: 'x', amount: '1' }, 'asset_id'],
      [{ asset_id: 3, type: 'refund', title: 'x', amount: '1' }, 'type'],
      [{ asset_id: 3, type: 'invoice', title: '  ', amount: '1' }, 'title'],
      [{ asset_id: 3, type: 'invoice', title: 'x' }, 'amount'],
      [{ asset_id: 3, type: 'invoice', title: 'x', amount: '0' }, 'amount'],
      [{ asset_id: 3, type: 'invoice', title: 'x', amount: '1.1234567' }, 'amount'],
      [{ asset_id: 3, type: 'invoice', title: 'x', amount: '-1' }, 'amount'],
      [{ asset_id: 3, type: 'donation', title: 'x', amount: '5' }, 'amount'],
      [{ asset_id: 3, type: 'invoice', title: 'x', amount: '1', ttl_minutes: 0 }, 'ttl_minutes'],
      [{ asset_id: 3, type: 'invoice', title: 'x', amount: '1', ttl_minutes: 1.5 }, 'ttl_minutes'],
      [
        { asset_id: 3, type: 'invoice', title: 'x', amount: '1', redirect_url: 'http://shop.example.com' },
        'redirect_url',
      ],
    ];
    for (const [payload, field] of cases) {
      const res = await create(payload);
      assert.equal(res.statusCode, 422, JSON.stringify(payload));
      const body = res.json() as { message: string; errors: Record<string, string[]> };
      // Looks just for the expected field, so a payload may fail on further fields without
      // breaking the case.
      assert.ok(body.errors[field], `${JSON.stringify(payload)} → ${JSON.stringify(body.errors)}`);
      assert.equal(typeof body.message, 'string');
    }
    const precision = await create({ asset_id: 3, type: 'invoice', title: 'x', amount: '1.1234567' });
    assert.equal(precision.json().errors.amount[0], 'USDT supports at most 6 decimals.');
  });

  it('refuses webhook and redirect addresses that point inside', async () => {
    // A second app with default options, since the shared one lets webhooks go to loopback and
    // would accept some of these addresses. The `finally` closes it even when an assertion fails.
    const strict = await merchantKit();
    try {
      const account = strict.account();
      for (const url of [
        'https://127.0.0.1/hook',
        'https://10.0.0.5/hook',
        'https://169.254.169.254/latest',
        'https://localhost/hook',
        'https://[::1]/hook',
        'http://127.0.0.1:9/hook',
      ]) {
        // Both fields go through the same six addresses, which makes twelve requests; the field
        // name in the assertion text tells which one failed.
        for (const field of ['webhook_url', 'redirect_url']) {
          const res = await strict.app.inject({
            method: 'POST',
            url: '/api/v1/payment-requests',
            headers: account.headers,
            payload: { asset_id: 3, type: 'invoice', title: 'x', amount: '1', [field]: url },
          });
          assert.equal(res.statusCode, 422, `${field} ${url}`);
          assert.ok(res.json().errors[field], `${field} ${url}`);
        }
      }
    } finally {
      await strict.close();
    }
  });

  it('moves pending → partially_paid → paid through simulated payments, with signed webhooks', async () => {
    const created = await create({
      asset_id: 3,
      type: 'invoice',
      title: 'Hooked',
      amount: '10',
      webhook_url: hookUrl,
    });
    assert.equal(created.statusCode, 201);
    const id = String(created.json().payment_request.id);
    const pay = (amount: string) =>
      kit.app.inject({ method: 'POST', url: `/pay/${id}/simulate`, payload: { amount } });
    // Fetches the list anew at each call, so the assertions see the state after the latest payment
    // or tick and not an old copy.
    const find = async () => ((await list()).json().data as Json[]).find((item) => item.id === id)!;

    assert.equal((await pay('4')).statusCode, 201);
    assert.equal((await find()).status, 'pending', 'unconfirmed payments do not count yet');
    // Mining confirms the payment and the tick lets the app act on it. Without both, the request
    // would still read as pending, as the line above has just shown.
    kit.ctx.chain.mine(6);
    await tick();
    assert.deepEqual(
      {
        status: (await find()).status,
        paid: (await find()).amount_paid,
        rest: (await find()).amount_outstanding,
      },
      { status: 'partially_paid', paid: '4', rest: '6' },
    );

    // One base unit more than the 6 still due: 4 + 6.000001 = 10.000001. The outstanding amount
    // then stops at 0 and does not turn negative.
    assert.equal((await pay('6.000001')).statusCode, 201);
    kit.ctx.chain.mine(6);
    await tick();
    const paid = await find();
    assert.equal(paid.status, 'paid');
    assert.equal(paid.amount_paid, '10.000001');
    assert.equal(paid.amount_outstanding, '0');
    assert.equal(paid.paid_at, new Date(kit.clock.now).toISOString());

    const secret = (
      await kit.app.inject({ method: 'GET', url: '/api/v1/webhook-secret', headers: owner.headers })
    ).json().webhook_secret as string;
    // The signature is checked against the body text exactly as it arrived, before parsing; JSON
    // written out again could differ in its bytes.
    const events = hooks.map((hook) => {
      assert.equal(
        verifySignature(secret, hook.body, hook.signature, Date.now() + 10 * 86_400_000, 1e12),
        true,
      );
      return (JSON.parse(hook.body) as { type: string }).type;
    });
    // 10.000001 of 10: paid, and then told as paid over.
    assert.deepEqual(events, [
      'payment_request.partially_paid',
      'payment_request.paid',
      'payment_request.overpaid',
    ]);

    // In base units of six decimals, 10.000001 USDT is 10,000,001: the surplus is credited along
    // with the amount asked. The exact figure holds because no other test before this one pays the
    // owner in USDT.
    const wallets = kit.ctx.ledger.userBalances(owner.user.id, 3);
    assert.equal(wallets.available, 10_000_001n);
    const txs = kit.ctx.db
      .prepare(
        `SELECT payment_request_json, address FROM transactions WHERE user_id = ? AND type = 'deposit'`,
      )
      .all(owner.user.id) as Array<{ payment_request_json: string; address: string }>;
    // One deposit row for each payment, both tied to the same request. The row carries the
    // request's details as JSON, where the public id is called `slug`.
    assert.equal(txs.length, 2);
    assert.deepEqual(JSON.parse(txs[0].payment_request_json), {
      slug: id,
      type: 'invoice',
      title: 'Hooked',
      reference: null,
    });
    assert.equal(txs[0].address, paid.address);

    const closed = await pay('1');
    assert.equal(closed.statusCode, 422);
  });

  it('expires an invoice whose time ran out, and cancels only open ones', async () => {
    const a = (
      await create({ asset_id: 3, type: 'invoice', title: 'Soon', amount: '5', ttl_minutes: 1 })
    ).json().payment_request as Json;
    const b = (await create({ asset_id: 3, type: 'invoice', title: 'Cancel me', amount: '5' })).json()
      .payment_request as Json;
    // One second past the one-minute lifetime of the first invoice, while the second has the
    // longer default and stays open. The clock is not set back for later tests.
    kit.clock.now += 61_000;
    // No tick is needed here, because the list route brings statuses up to date before it reads.
    const items = (await list()).json().data as Json[];
    assert.equal(items.find((item) => item.id === a.id)!.status, 'expired');

    const cancel = (id: unknown, account: Account = owner) =>
      kit.app.inject({
        method: 'POST',
        url: `/api/v1/payment-requests/${String(id)}/cancel`,
        headers: account.headers,
        payload: {},
      });
    // Another account's request answers like one that does not exist, so a stranger can't learn
    // that the id is in use.
    assert.equal((await cancel(b.id, stranger)).statusCode, 404);
    const cancelled = await cancel(b.id);
    assert.equal(cancelled.statusCode, 200);
    assert.equal(cancelled.json().payment_request.status, 'cancelled');
    assert.equal((await cancel(b.id)).statusCode, 422);
    assert.equal((await cancel(a.id)).statusCode, 422);
    // The quote must be looked up as part of an id that matches nothing; joined into the SQL text
    // it would change the condition.
    assert.equal((await cancel("x' OR 1=1 --")).statusCode, 404);
  });

  it('keeps accounts apart and needs a sign-in', async () => {
    const mine = (await list()).json().data as Json[];
    const theirs = (await list(stranger)).json().data as Json[];
    // Without this check, an empty list for the stranger would prove nothing.
    assert.ok(mine.length > 0);
    assert.equal(theirs.length, 0);
    const anonymous = await kit.app.inject({ method: 'GET', url: '/api/v1/payment-requests' });
    assert.equal(anonymous.statusCode, 401);
  });

  it('serves a public pay page that escapes what the merchant typed', async () => {
    // Holds a tag, both kinds of quote and an ampersand, and is used in three fields because each
    // is merchant text.
    const evil = '<script>alert(1)</script>"\'&';
    const item = (
      await create({
        asset_id: 1,
        type: 'invoice',
        title: evil,
        description: evil,
        reference: evil,
        amount: '0.01',
      })
    ).json().payment_request as Json;
    const page = await kit.app.inject({ method: 'GET', url: `/pay/${String(item.id)}` });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /text\/html/);
    assert.match(String(page.headers['content-security-policy']), /script-src 'nonce-/);
    assert.ok(!page.body.includes('<script>alert(1)'), 'merchant text is never markup');
    // Each character is escaped exactly once; a second pass would turn `&lt;` into `&amp;lt;`.
    assert.ok(page.body.includes('&lt;script&gt;alert(1)&lt;/script&gt;&quot;&#39;&amp;'));
    assert.ok(page.body.includes('<svg'), 'QR code inline');
    assert.ok(page.body.includes(String(item.address)));
    assert.ok(page.body.includes('Simulate a payment'));

    const status = await kit.app.inject({ method: 'GET', url: `/pay/${String(item.id)}/status` });
    const view = status.json() as Json;
    assert.equal(view.status, 'pending');
    assert.equal(view.amount_requested, '0.01');
    // The status view needs no sign-in, so the merchant's webhook address must not be among its
    // keys.
    assert.equal('webhook_url' in view, false);
    assert.equal((await kit.app.inject({ method: 'GET', url: '/pay/nothere1234' })).statusCode, 404);
  });
});
