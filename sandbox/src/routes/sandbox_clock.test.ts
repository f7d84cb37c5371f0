/*
 * Checks the sandbox's clock endpoint over HTTP: it exists only when switched on, moving it
 * releases a held withdrawal, and bad distances are refused. Each test starts its own server and
 * closes it, so clock moves never carry over between tests.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ADDRESSES, call, signIn, testServer } from '../testing/support.ts';
import { MAX_CLOCK_ADVANCE_SECONDS } from './sandbox_helpers.ts';

describe('the movable clock', () => {
  test('is not there unless the sandbox was started with it', async () => {
    const { app } = testServer();
    assert.equal((await call(app, 'POST', '/sandbox/clock', {}, { advance_seconds: 60 })).status, 404);
    await app.close();
  });

  test('moving it makes due work happen: a held withdrawal goes out once its delay has passed', async () => {
    const { app } = testServer({ approvalSeconds: 60, movableClock: true });
    const demo = await signIn(app, 'demo@paydeck.test');
    const res = await call(app, 'POST', '/api/v1/wallets/1/withdrawals', demo, {
      amount: '0.06',
      address: ADDRESSES.bitcoin,
      idempotency_key: 'held-by-the-clock',
    });
    const id = (res.body.withdrawal as { id: number }).id;
    const status = async () =>
      ((await call(app, 'GET', `/api/v1/transactions/${id}`, demo)).body.transaction as { status: string })
        .status;
    // The first move stops at 30 of the 60 seconds. It also mines a block, so the next check shows
    // that a block alone does not release the withdrawal.
    const before = Date.parse(
      (await call(app, 'POST', '/sandbox/clock', {}, { advance_seconds: 30 })).body.now as string,
    );
    assert.equal(await status(), 'awaiting_approval', 'still held before the delay');
    // 30 + 31 = 61 seconds, just past the delay. `before` was taken after the first move, so the
    // difference covers only this one; `>=` allows for real time passing between the calls.
    const moved = await call(app, 'POST', '/sandbox/clock', {}, { advance_seconds: 31 });
    assert.equal(moved.status, 200);
    assert.ok(Date.parse(moved.body.now as string) - before >= 31_000);
    assert.notEqual(await status(), 'awaiting_approval', 'approved automatically once the delay passed');
    await app.close();
  });

  test('refuses a move that is not a whole number of seconds between 1 and a year', async () => {
    const { app } = testServer({ movableClock: true });
    // The last value is 31,622,401, one second over the limit.
    for (const advance of [0, -5, 1.5, 'soon', null, MAX_CLOCK_ADVANCE_SECONDS + 1]) {
      const res = await call(app, 'POST', '/sandbox/clock', {}, { advance_seconds: advance });
      assert.equal(res.status, 422, `advance_seconds ${String(advance)}`);
    }
    await app.close();
  });
});
