/*
 * Checks swap quotes and their execution over HTTP, from a normal swap to refused, expired,
 * foreign and underfunded ones. The tests share one server, one movable clock and two signed-in
 * accounts, so balances and clock changes carry over from test to test. The small helpers wrap the
 * quote, execute and wallet calls, and most checks compare balances or answers before and after an
 * execution.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { call, signIn, testServer } from '../testing/support.ts';
import type { Headers } from '../testing/support.ts';

/**
 * Only id is typed, because it goes into the execute URL; the other fields are compared as unknown
 * values. Executed swaps are read through this type too.
 */
type Quote = Record<string, unknown> & { id: number };

describe('swaps', () => {
  let app: FastifyInstance;
  let clock: { now: number };
  let demo: Headers;
  let other: Headers;
  before(async () => {
    ({ app, clock } = testServer());
    demo = await signIn(app, 'demo@paydeck.test');
    other = await signIn(app, 'other@paydeck.test');
  });
  after(() => app.close());

  const quote = (auth: Headers, body: Record<string, unknown>) =>
    call(app, 'POST', '/api/v1/swaps/quote', auth, body);
  const execute = (auth: Headers, id: number) => call(app, 'POST', `/api/v1/swaps/${id}/execute`, auth, {});
  // Maps each asset id to its available amount as a string, so before[2] is the ETH balance from
  // before the swap.
  const balances = async (auth: Headers) =>
    Object.fromEntries(
      (
        (await call(app, 'GET', '/api/v1/wallets', auth)).body.wallets as {
          asset: { id: number };
          available: string;
        }[]
      ).map((w) => [w.asset.id, w.available]),
    );

  test('a quote holds the rate for 60 seconds and settles both legs once', async () => {
    const q = await quote(demo, { from_asset_id: 2, to_asset_id: 3, amount: '0.5' });
    assert.equal(q.status, 201);
    const body = q.body.quote as Quote;
    // Counts how many of the nine required keys are present, so extra keys in the answer are
    // allowed but a missing one fails.
    assert.deepEqual(
      Object.keys(body).filter((k) =>
        [
          'id',
          'status',
          'from_asset',
          'to_asset',
          'from_amount',
          'to_amount',
          'rate',
          'fee',
          'expires_at',
        ].includes(k),
      ).length,
      9,
    );
    assert.deepEqual([body.from_asset, body.to_asset, body.from_amount], ['ETH', 'USDT', '0.5']);
    // The expiry is measured against the test's clock, which the server also runs on, so the
    // difference is exactly 60,000 ms.
    assert.equal(Date.parse(String(body.expires_at)) - clock.now, 60_000);

    const before = await balances(demo);
    const done = await execute(demo, body.id);
    assert.equal(done.status, 200);
    const swap = done.body.swap as Quote;
    assert.deepEqual([swap.id, swap.status, swap.to_amount], [body.id, 'executed', body.to_amount]);
    const after = await balances(demo);
    // Exactly 0.5 ETH leaves the wallet, so no fee is taken on top of the quoted from_amount.
    assert.equal(Number(before[2]) - Number(after[2]), 0.5);
    const again = await execute(demo, body.id);
    assert.equal((again.body.swap as Quote).id, body.id);
    assert.deepEqual(await balances(demo), after, 'a quote executes at most once');

    const history = (await call(app, 'GET', '/api/v1/transactions?per_page=2', demo)).body.data as {
      type: string;
    }[];
    // One swap makes two history rows, one for each leg. They are sorted by type because their
    // order relative to each other doesn't matter here.
    assert.deepEqual(history.map((t) => t.type).sort(), ['swap_in', 'swap_out']);
  });

  test('refused quotes', async () => {
    // Each case pairs a request with the field its error must name. For example, 0.123456789 has
    // nine decimals, one more than bitcoin's eight.
    const cases: [Record<string, unknown>, string][] = [
      [{ from_asset_id: 1, to_asset_id: 1, amount: '0.1' }, 'to_asset_id'],
      [{ from_asset_id: 1, to_asset_id: 12, amount: '0.1' }, 'to_asset_id'],
      [{ from_asset_id: 1, to_asset_id: 3, amount: '0' }, 'amount'],
      [{ from_asset_id: 1, to_asset_id: 3, amount: '0.123456789' }, 'amount'],
      [{ from_asset_id: 1, to_asset_id: 3, amount: '5000' }, 'amount'],
      [{ from_asset_id: 'x', to_asset_id: 3, amount: '1' }, 'from_asset_id'],
    ];
    for (const [body, field] of cases) {
      const res = await quote(demo, body);
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.ok((res.body.errors as Record<string, string[]>)[field], JSON.stringify(res.body));
    }
  });

  test("an expired quote does not execute; someone else's is not found", async () => {
    const q = (await quote(demo, { from_asset_id: 3, to_asset_id: 1, amount: '100' })).body.quote as Quote;
    // The other account tries while the quote is still live, so the 404 can only come from
    // ownership and not from expiry.
    assert.equal((await execute(other, q.id)).status, 404);
    // 61 seconds is one second past the quote's lifetime. The clock is shared and stays moved
    // forward for the next test.
    clock.now += 61_000;
    const late = await execute(demo, q.id);
    assert.equal(late.status, 422);
    assert.equal(late.body.message, 'That quote has expired. Please get a new one.');
  });

  test('the balance is checked again at execution', async () => {
    const all = await balances(other);
    // Quoting the whole BTC balance means that any spending before execution leaves too little.
    const q = (await quote(other, { from_asset_id: 1, to_asset_id: 3, amount: all[1] })).body.quote as Quote;
    // The quote doesn't reserve the funds, so this withdrawal goes ahead and takes 0.001 BTC plus
    // its fee out of the quoted amount.
    await call(app, 'POST', '/api/v1/wallets/1/withdrawals', other, {
      amount: '0.001',
      address: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq',
      idempotency_key: 'drain',
    });
    const res = await execute(other, q.id);
    assert.deepEqual([res.status, res.body.insufficient_funds], [422, true]);
  });
});
