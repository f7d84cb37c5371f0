/*
 * Checks the fault switch that loses an answer: first how route names are normalised, then a full
 * withdrawal whose answer is dropped and which is sent again. The second test arms the loss, sees
 * the first call fail, and uses the retry to show that the work was done.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ADDRESSES, signIn, testServer } from '../testing/support.ts';
import { normaliseRouteName } from './faults.ts';

test('route names for lose_next are read loosely', () => {
  for (const name of ['swaps execute', 'Swaps_Execute', 'swaps.execute'])
    assert.equal(normaliseRouteName(name), 'swaps.execute');
});

test('lose_next drops exactly one answer after the change was committed', async () => {
  const { app } = testServer({ latencyMs: 5 });
  try {
    const auth = await signIn(app, 'demo@paydeck.test');
    // A loss destroys the connection, so the test listens on a real port (0 picks a free one) and
    // sees fetch reject.
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    await fetch(`${base}/sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ lose_next: 'withdrawals' }),
    });
    // Both sends carry the same idempotency_key, which lets the second be recognised as a replay.
    const send = () =>
      fetch(`${base}/api/v1/wallets/1/withdrawals`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ amount: '0.001', address: ADDRESSES.bitcoin, idempotency_key: 'lost-once' }),
      });
    await assert.rejects(send(), 'the first answer is lost');
    const wallets = await fetch(`${base}/api/v1/wallets`, { headers: auth });
    assert.equal(wallets.status, 200, 'other routes answer normally');
    const retry = await send();
    assert.equal(retry.status, 200, 'the retry finds the committed withdrawal');
    const body = (await retry.json()) as { replayed: boolean };
    assert.equal(body.replayed, true);
  } finally {
    await app.close();
  }
});
