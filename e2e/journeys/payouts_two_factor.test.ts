/*
 * Drives one bulk payout through the browser for an account with two-factor on, then checks what
 * was sent against what was typed. Batch requests are recorded from before the list is built, so
 * the first submit, which is answered by a demand for a code, and the resend with that code can be
 * compared field by field at the end. The test runs against a stack started before it and closed
 * after it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { authenticator } from 'otplib';

import { type Stack, shot, startStack } from '../harness.ts';
import {
  btcAddress,
  chooseAsset,
  enterPin,
  openBulkSend,
  recordBatchBodies,
  submitBatch,
  visible,
} from './payout_steps.ts';
import { setPinThroughSettings, signIn, stackArgs, text } from './wallet_steps.ts';

// The two-factor account of the demo data; its authenticator secret is documented sandbox data.
const SECURE_EMAIL = 'secure@paydeck.test';
const SECURE_SECRET = 'KVKFKRCPNZQUYMLXOVYDSQKJKZDTSRLD';

let stack: Stack;
before(async () => {
  stack = await startStack({ args: stackArgs() });
});
after(() => stack.close());

test('two-factor: the code field appears, and the resend carries the same key plus the code', async () => {
  const page = await signIn(stack, {
    email: SECURE_EMAIL,
    // Passed as a function, so the code is computed when it is called: a TOTP lasts only for its
    // time step.
    twoFactor: () => authenticator.generate(SECURE_SECRET),
  });
  await setPinThroughSettings(page);
  // Must come before the first submit, as the check at the end expects exactly two recorded
  // bodies.
  const bodies = recordBatchBodies(page);
  await openBulkSend(page);

  await visible(page, 'bulk-add').click();
  assert.equal(await text(page, 'bulk-error'), 'Choose the asset to pay from first.');
  await chooseAsset(page, 'bulk-asset', 'BTC');
  await visible(page, 'bulk-address').fill(` ${btcAddress(900)} `);
  // Nine decimals, one more than allowed. The refused row must not join the list, which the later
  // count of 1 shows, and the address stays in its field, so only the amount is typed again.
  await visible(page, 'bulk-amount').fill('0.123456789');
  await visible(page, 'bulk-add').click();
  assert.equal(await text(page, 'bulk-error'), 'BTC allows at most 8 decimals.');
  await visible(page, 'bulk-amount').fill('0.0002');
  await visible(page, 'bulk-reference').fill('  rent  ');
  await visible(page, 'bulk-add').click();
  assert.equal(await text(page, 'bulk-rows-heading'), 'Recipients (1)');
  // The same address a second time: two rows for one address count as 1 repeat, not 2.
  await visible(page, 'bulk-address').fill(btcAddress(900));
  await visible(page, 'bulk-amount').fill('0.0001');
  await visible(page, 'bulk-add').click();
  assert.match(
    await text(page, 'bulk-summary-repeats'),
    /^1 repeated address\(es\) - those recipients are paid more than once\.$/,
  );
  await visible(page, 'bulk-title').fill('  Rent  ');

  await submitBatch(page);
  await visible(page, 'bulk-code').waitFor();
  assert.equal(
    await text(page, 'bulk-error'),
    'Enter the 6-digit code from your authenticator app to authorise this payout.',
  );
  assert.match(
    await text(page, 'bulk-code-card'),
    /Your list is untouched\. Entering the code retries the same batch - it cannot pay anyone twice\./,
  );
  await shot(page, 'payouts-two-factor');

  // Kept in a variable because the recorded body is compared with it later; generating it again
  // then could fall into the next time step.
  const code = authenticator.generate(SECURE_SECRET);
  await visible(page, 'bulk-code').fill(` ${code} `);
  await visible(page, 'bulk-submit').click();
  await visible(page, 'batch-review').waitFor();
  assert.match(await text(page, 'batch-review-repeats'), /^1 row\(s\) repeat an address/);
  await visible(page, 'batch-review-confirm').click();
  await enterPin(page);
  await visible(page, 'batch-outcome').waitFor();

  // The rows as they must be sent: spaces around address and reference trimmed, and no reference
  // key at all on the row that had none.
  const rows = [
    { address: btcAddress(900), amount: '0.0002', reference: 'rent' },
    { address: btcAddress(900), amount: '0.0001' },
  ];
  assert.equal(bodies.length, 2);
  const key = bodies[0].idempotency_key;
  // Strict deepEqual also fails on an extra key, so this shows that the first body carried no
  // two_factor_code.
  assert.deepEqual(bodies[0], { asset_id: bodies[0].asset_id, idempotency_key: key, rows, title: 'Rent' });
  assert.deepEqual(bodies[1], {
    asset_id: bodies[0].asset_id,
    idempotency_key: key,
    rows,
    title: 'Rent',
    two_factor_code: code,
  });
  // deepEqual ignores the order of keys, so the order in the resent body is checked separately.
  assert.deepEqual(Object.keys(bodies[1]), [
    'asset_id',
    'idempotency_key',
    'rows',
    'title',
    'two_factor_code',
  ]);
  assert.equal(await page.getByTestId('bulk-code').count(), 0, 'the code field goes once the batch is made');
});
