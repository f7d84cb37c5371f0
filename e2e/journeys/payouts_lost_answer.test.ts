/*
 * Checks that a batch whose creation got no answer is not created twice when the user sends the
 * same list again after a reload. The page's own requests are recorded, so the keys and rows of
 * the two submissions can be compared, and the server's list then shows how many batches carry
 * that key. The order matters: the faults are set before the first submission and cleared before
 * the second.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Stack, shot, startStack } from '../harness.ts';
import {
  btcAddress,
  chooseAsset,
  openBulkSend,
  pasteList,
  recordBatchBodies,
  submitBatch,
  unlockAfterReload,
  visible,
} from './payout_steps.ts';
import { apiSession, setPinThroughSettings, signIn, stackArgs, text } from './wallet_steps.ts';

let stack: Stack;
before(async () => {
  stack = await startStack({ args: stackArgs() });
});
after(() => stack.close());

/**
 * Three rows with addresses 501 to 503 and amounts 0.00001, 0.00002 and 0.00003. Both submissions
 * use this one string, so their rows can be compared exactly.
 */
const list = [1, 2, 3].map((n) => `${btcAddress(n + 500)},0.0000${n},lost-${n}`).join('\n');

test('a lost answer, then a restart: the same list sent again makes exactly one batch', async () => {
  const page = await signIn(stack);
  await setPinThroughSettings(page);
  // Recording starts before the first submission, as requests sent earlier are not seen. The
  // listener belongs to the page and stays attached across the reload.
  const bodies = recordBatchBodies(page);

  await openBulkSend(page);
  await chooseAsset(page, 'bulk-asset', 'BTC');
  await pasteList(page, list);
  // Chromium quietly repeats a POST whose kept-alive connection dropped, once per idle connection, so
  // enough answers are lost that the app itself sees the failure (every repeat carries the same key).
  for (let i = 0; i < 20; i++) await stack.call('POST', '/sandbox/faults', { lose_next: 'batches' });
  await submitBatch(page);
  await visible(page, 'bulk-error').waitFor();
  assert.equal(
    await text(page, 'bulk-error'),
    "Can't reach the server. Check your connection and try again.",
  );
  assert.equal(await text(page, 'bulk-rows-heading'), 'Recipients (3)', 'the list is kept');
  await shot(page, 'payouts-lost-answer');
  // Faults left unused would also swallow the answer to the second submission.
  await stack.call('POST', '/sandbox/faults', { clear: true });

  // The app starts again on the same screen, with an empty composer: the key comes back from the
  // secure store.
  await page.reload();
  await unlockAfterReload(page, 'bulk-send-screen');
  await chooseAsset(page, 'bulk-asset', 'BTC');
  await pasteList(page, list);
  await submitBatch(page);
  await visible(page, 'batch-outcome').waitFor();
  const id = Number(/Batch #(\d+)/.exec(await text(page, 'batch-outcome'))?.[1]);

  // One recorded request for each submission, before and after the reload.
  assert.equal(bodies.length, 2);
  const key = bodies[0].idempotency_key;
  assert.match(String(key), /^bulk-\d+-\d+$/);
  assert.equal(bodies[1].idempotency_key, key);
  assert.deepEqual(bodies[1].rows, bodies[0].rows);

  const api = await apiSession(stack);
  const batches = (await api.get('/v1/payouts/batches?per_page=25')).data as Record<string, unknown>[];
  const forKey = batches.filter((b) => b.idempotency_key === key);
  // The list must hold exactly the batch shown on screen: a second batch under this key, or a
  // different id, fails here.
  assert.deepEqual(
    forKey.map((b) => b.id),
    [id],
    'one batch for the key',
  );

  await visible(page, 'batch-outcome-view').click();
  await visible(page, 'batch-detail-rows-heading').waitFor();
  assert.equal(await text(page, 'batch-detail-rows-heading'), 'Rows (3)');
  await visible(page, 'app-bar-back').click();
  await visible(page, 'bulk-tabs').getByText('History', { exact: true }).click();
  assert.equal(await page.locator(`[data-testid="batch-tile-${id}"]:visible`).count(), 1);
});
