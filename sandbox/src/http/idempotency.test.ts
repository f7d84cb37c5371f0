/*
 * Sends creates through the app's HTTP layer and checks that repeating one with the same
 * Idempotency-Key returns the saved answer instead of making a second record. One kit and two
 * accounts are set up before the tests and shared by them, so rows, the balance and the moved
 * clock carry over from test to test. Several exact counts rely on that order and on what earlier
 * tests created. Keys differ between tests so that one test's saved answer cannot answer another's
 * request.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { merchantKit } from '../testing/merchant_kit.ts';
import type { Account, Kit } from '../testing/merchant_kit.ts';
import { ADDRESSES } from '../testing/support.ts';

const USDT_TRON = 3;
/**
 * Shared by several tests; a variation spreads it into a new object, so the original stays the
 * same for later requests.
 */
const invoice = { type: 'invoice', asset_id: USDT_TRON, title: 'Order 7', amount: '12.50' };

describe('Idempotency-Key on creates', () => {
  let kit: Kit;
  let owner: Account;
  let other: Account;
  before(async () => {
    kit = await merchantKit();
    owner = kit.account();
    other = kit.account();
  });
  after(() => kit.close());

  // Without a key the header is left out, but an empty string is still sent, which the
  // malformed-key test depends on.
  const post = (account: Account, url: string, payload: unknown, key?: string) =>
    kit.app.inject({
      method: 'POST',
      url: `/api/v1${url}`,
      headers: { ...account.headers, ...(key === undefined ? {} : { 'idempotency-key': key }) },
      payload: payload as object,
    });
  // A table name cannot be a bound parameter, so it goes into the SQL text; callers pass fixed
  // names from this suite.
  const count = (table: string, account: Account) =>
    (
      kit.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(account.user.id) as {
        n: number;
      }
    ).n;

  it('a repeat answers the first status and body, marked replayed; another body is refused naming the key', async () => {
    const first = await post(owner, '/payment-requests', invoice, 'order-7-attempt');
    assert.equal(first.statusCode, 201);
    assert.equal(first.headers['idempotent-replayed'], undefined);
    // Moves the kit's clock 23 hours on, so the repeat shows that a saved answer still holds after
    // that long. The clock is not set back for later tests.
    kit.clock.now += 23 * 3_600_000;
    const again = await post(owner, '/payment-requests', invoice, 'order-7-attempt');
    assert.deepEqual([again.statusCode, again.json()], [201, first.json()]);
    assert.equal(again.headers['idempotent-replayed'], 'true');
    const changed = await post(owner, '/payment-requests', { ...invoice, amount: '13' }, 'order-7-attempt');
    assert.equal(changed.statusCode, 422);
    assert.deepEqual(Object.keys(changed.json().errors), ['idempotency_key']);
    // Exactly one, because this is the first test to create a payment request for this account:
    // neither the replay nor the refusal added a row.
    assert.equal(count('payment_requests', owner), 1);
  });

  it('two at once make one; the same key of another account is its own', async () => {
    // Earlier rows of this account remain, so the check below is on the increase rather than on a
    // fixed total.
    const before = count('payment_requests', owner);
    // The requests start together without waiting for one another, so the second may arrive before
    // the first has an answer to replay.
    const answers = await Promise.all([
      post(owner, '/payment-requests', invoice, 'same-time'),
      post(owner, '/payment-requests', invoice, 'same-time'),
      post(other, '/payment-requests', invoice, 'same-time'),
    ]);
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      [201, 201, 201],
    );
    assert.equal(answers[0].json().payment_request.id, answers[1].json().payment_request.id);
    assert.notEqual(answers[0].json().payment_request.id, answers[2].json().payment_request.id);
    assert.equal(count('payment_requests', owner), before + 1);
    assert.equal(count('payment_requests', other), 1);
  });

  it('refuses a malformed key with the usual error body and keeps nothing', async () => {
    // Empty, one character over the limit, a space and a tab.
    const cases = ['', 'x'.repeat(256), 'has space', 'tab\there'];
    for (const key of cases) {
      const res = await post(owner, '/payment-requests', invoice, key);
      assert.equal(res.statusCode, 422, JSON.stringify(key));
      assert.deepEqual(Object.keys(res.json()).sort(), ['errors', 'message']);
      assert.deepEqual(Object.keys(res.json().errors), ['idempotency_key']);
    }
    // The longest accepted key: 255 characters pass where 256 were refused above.
    assert.equal((await post(owner, '/payment-requests', invoice, 'k'.repeat(255))).statusCode, 201);
  });

  it('only a success is kept: a refused create may be sent again, fixed, with the same key', async () => {
    const refused = await post(owner, '/payment-requests', { ...invoice, amount: 'lots' }, 'fix-me');
    assert.equal(refused.statusCode, 422);
    // The body differs from the refused one, so a remembered refusal or fingerprint would give 422
    // here. The missing replay header shows that the create really ran.
    const fixed = await post(owner, '/payment-requests', invoice, 'fix-me');
    assert.deepEqual([fixed.statusCode, fixed.headers['idempotent-replayed']], [201, undefined]);
  });

  it('an API key repeat answers the key without its secret, which is never kept', async () => {
    const first = await post(owner, '/api-keys', { name: 'shop' }, 'key-attempt-1');
    assert.equal(first.statusCode, 201);
    const secret = String(first.json().secret);
    // Gives the search below something real to look for: a missing secret would become the text
    // "undefined", whose 9 characters fail this check.
    assert.ok(secret.length > 10);
    const again = await post(owner, '/api-keys', { name: 'shop' }, 'key-attempt-1');
    // Unlike the other creates here, the repeat answers 200 rather than the first 201, and its
    // body lacks the secret.
    assert.equal(again.statusCode, 200);
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.deepEqual(again.json(), { api_key: first.json().api_key });
    const kept = kit.ctx.db.prepare('SELECT answer FROM idempotent_answers').all() as { answer: string }[];
    assert.ok(kept.every((row) => !row.answer.includes(secret)));
    assert.equal(count('api_keys', owner), 1);
  });

  it('batches and schedules sent with the header only are made once, the header standing for their body key', async () => {
    // Covers the two payouts of 2 below, so a shortage of funds cannot be the reason for a
    // refusal.
    kit.fund(owner.user, USDT_TRON, '100');
    const cases = [
      {
        url: '/payouts/batches',
        table: 'payout_batches',
        body: { asset_id: USDT_TRON, title: 'Header only', rows: [{ address: ADDRESSES.tron, amount: '2' }] },
        id: (answer: { batch: { id: number } }) => answer.batch.id,
      },
      {
        url: '/payouts/scheduled',
        table: 'scheduled_payouts',
        body: { asset_id: USDT_TRON, address: ADDRESSES.tron, amount: '2', interval: 'monthly', max_runs: 3 },
        id: (answer: { scheduled_payout: { id: number } }) => answer.scheduled_payout.id,
      },
    ];
    for (const { url, table, body, id } of cases) {
      // Long but within the limit: 165 characters for batches and 168 for schedules. The table
      // name keeps the two keys apart.
      const key = `${table}-${'x'.repeat(150)}`;
      const first = await post(owner, url, body, key);
      assert.equal(first.statusCode, 201, first.body);
      const again = await post(owner, url, body, key);
      assert.deepEqual([again.statusCode, again.headers['idempotent-replayed']], [201, 'true'], url);
      assert.equal(id(again.json()), id(first.json()), url);
      assert.equal(count(table, owner), 1, url);
    }
  });

  it('a saved address: the code step is not kept, the saved answer is, and a repeat mails nothing', async () => {
    const body = { label: 'Supplier', chain: 'tron', address: ADDRESSES.tron };
    const key = 'save-supplier';
    const asked = await post(owner, '/address-book', body, key);
    assert.equal(asked.statusCode, 422);
    // The code changes the body under the same key; this is accepted because the 422 that asked
    // for it was not kept.
    const withCode = { ...body, code: String(asked.json().demo_code) };
    const saved = await post(owner, '/address-book', withCode, key);
    assert.equal(saved.statusCode, 200, saved.body);
    // Counted after the save, so any mail sent by the repeat would show as a difference.
    const mails = kit.ctx.mailer.list(owner.user.email).length;
    const again = await post(owner, '/address-book', withCode, key);
    assert.deepEqual([again.statusCode, again.headers['idempotent-replayed']], [200, 'true']);
    assert.deepEqual(again.json(), saved.json());
    assert.equal(kit.ctx.mailer.list(owner.user.email).length, mails);
    const other = await post(owner, '/address-book', { ...withCode, label: 'Other' }, key);
    assert.equal(other.statusCode, 422);
    assert.deepEqual(Object.keys(other.json().errors), ['idempotency_key']);
    assert.equal(count('address_book', owner), 1);
  });

  it('batches and schedules: the header and a body key that differ are refused', async () => {
    // Incomplete for both routes, with no rows for a batch and no address for a schedule, yet the
    // error must name only the key conflict.
    const body = { asset_id: USDT_TRON, idempotency_key: 'body-key', rows: [] };
    for (const url of ['/payouts/batches', '/payouts/scheduled']) {
      const res = await post(owner, url, body, 'header-key');
      assert.equal(res.statusCode, 422, url);
      assert.deepEqual(Object.keys(res.json().errors), ['idempotency_key'], url);
    }
  });
});
