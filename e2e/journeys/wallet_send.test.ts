/*
 * Drives withdrawals through the real send form and checks both what the app says and what the
 * sandbox holds. The tests share one stack, so sends by one test are still there for the next,
 * while each sign-in opens its own page. A PIN is set first wherever the confirm step expects one;
 * the two-factor account goes without. Blocks are mined only on request, which keeps a sent
 * withdrawal pending until a test moves the chain on.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { authenticator } from 'otplib';

import { type Stack, shot, startStack } from '../harness.ts';
import {
  PIN,
  apiSession,
  fillSend,
  minedOnRequest,
  press,
  recordWithdrawalKeys,
  setPinThroughSettings,
  signIn,
  stackArgs,
  text,
} from './wallet_steps.ts';

// The two-factor account of the demo data; its authenticator secret is documented sandbox data.
const SECURE_EMAIL = 'secure@paydeck.test';
const SECURE_SECRET = 'KVKFKRCPNZQUYMLXOVYDSQKJKZDTSRLD';
const ADDRESS = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';

let stack: Stack;
before(async () => {
  stack = await startStack({ args: stackArgs(...minedOnRequest) });
});
after(() => stack.close());

/**
 * Returns only once the fee hint has its text, because the first test takes the spendable maximum
 * out of it.
 */
async function openSend(page: import('playwright-core').Page): Promise<void> {
  await page.getByTestId('home-action-SendScreen').click();
  await page
    .getByTestId('send-fee-hint')
    .getByText(/network fee is added on top/)
    .waitFor();
}

/**
 * Needs the review sheet open and a PIN already set on this page; without a PIN the app shows a
 * different dialog and the wait times out.
 */
async function confirmWithPin(page: import('playwright-core').Page): Promise<void> {
  await page.getByTestId('review-confirm').click();
  await page.getByText('Confirm it is you', { exact: true }).waitFor();
  await press(page, 'pin-prompt', PIN);
}

test('send: the checks speak first, then review, PIN and "On its way"; the history follows it to completion', async () => {
  const page = await signIn(stack);
  await setPinThroughSettings(page);
  await openSend(page);
  const hint = await text(page, 'send-fee-hint');
  // Takes the number out of the hint: "send up to 0.5 BTC" gives "0.5". No match gives an empty
  // string, and the assert then prints the whole hint.
  const max = /send up to ([\d.]+) BTC/.exec(hint)?.[1] ?? '';
  assert.ok(max !== '', hint);

  // Nine decimals, one more than BTC allows, so the form must refuse before any review sheet
  // opens.
  await fillSend(page, '0.123456789', ADDRESS);
  assert.equal(await text(page, 'send-error'), 'BTC amounts can have at most 8 decimal places.');
  // The error has to quote the same maximum as the hint, so the two texts are checked against each
  // other.
  await fillSend(page, '100', ADDRESS);
  assert.equal(
    await text(page, 'send-error'),
    `That leaves nothing for the 0.00015 BTC network fee. The most you can send right now is ${max} BTC.`,
  );

  await fillSend(page, '0.001', ADDRESS);
  await page.getByTestId('review-sheet').waitFor();
  assert.equal(await text(page, 'review-headline'), '0.001 BTC');
  await page.getByTestId('review-confirm').getByText('Confirm and send', { exact: true }).waitFor();
  await shot(page, 'wallet-send-review-light');
  await confirmWithPin(page);
  await page.getByTestId('result-title').getByText('On its way').waitFor();
  // Keeps the digits only, since the bare number is used below in the row's test id and in the API
  // path.
  const reference = (await text(page, 'result-reference')).replace(/\D/g, '');
  assert.ok(reference !== '');
  await page.getByTestId('result-outcome-sent').waitFor();
  await shot(page, 'wallet-send-result-light');

  await page.getByTestId('result-done').click();
  await page.getByText('Transactions', { exact: true }).last().click();
  const row = page.getByTestId(`tx-row-${reference}`);
  await row.waitFor();
  // `[\s\S]*` also crosses line breaks, so the three parts may sit on separate lines but must come
  // in this order.
  assert.match(await row.innerText(), /Sent[\s\S]*Pending[\s\S]*-0\.001/);

  // The row has to be checked as pending before this call, as the new blocks complete the
  // withdrawal.
  await stack.call('POST', '/sandbox/mine', { blocks: 12 });
  const api = await apiSession(stack);
  const detail = (await api.get(`/v1/transactions/${reference}`)).transaction as Record<string, unknown>;
  assert.equal(detail.status, 'completed');
  // The API has already reported completion, so this refresh is certain to fetch the final state.
  await page.getByTestId('tx-refresh').click();
  await row.getByText('Pending').waitFor({ state: 'detached' });
});

test('send above the approval threshold ends "Reserved for approval"', async () => {
  const page = await signIn(stack);
  await setPinThroughSettings(page);
  await openSend(page);
  // The larger amount changes the wording of the confirm button from "send" to "reserve", before
  // anything is posted.
  await fillSend(page, '0.06', ADDRESS);
  await page.getByTestId('review-confirm').getByText('Confirm and reserve', { exact: true }).waitFor();
  await confirmWithPin(page);
  await page.getByTestId('result-title').getByText('Reserved for approval').waitFor();
  await page.getByTestId('result-outcome-queued').waitFor();
  await shot(page, 'wallet-send-queued-light');
});

test('a lost answer: the retry carries the same key and the sandbox holds one withdrawal', async () => {
  const page = await signIn(stack);
  await setPinThroughSettings(page);
  // Listens from before the first post; a request made earlier would be missing from the list.
  const keys = recordWithdrawalKeys(page);
  await openSend(page);
  // Chromium quietly repeats a POST whose kept-alive connection dropped, once per idle connection,
  // so enough answers are lost that the app itself sees the failure. Every repeat carried our key.
  for (let i = 0; i < 20; i++) await stack.call('POST', '/sandbox/faults', { lose_next: 'withdrawals' });
  await fillSend(page, '0.0021', ADDRESS);
  await confirmWithPin(page);
  await page.getByTestId('send-error').waitFor();
  assert.equal(
    await text(page, 'send-error'),
    "Can't reach the server. Check your connection and try again.",
  );
  // Drops the faults that are still queued, otherwise the retry would lose its answer as well.
  await stack.call('POST', '/sandbox/faults', { clear: true });

  await page.getByTestId('send-review').click();
  await confirmWithPin(page);
  await page.getByTestId('result-title').getByText('On its way').waitFor();
  // One entry for each confirmation: the browser's own silent repeats do not raise a page event.
  assert.equal(keys.length, 2);
  assert.equal(keys[0], keys[1]);

  const api = await apiSession(stack);
  const list = (await api.get('/v1/transactions?per_page=100')).data as Record<string, unknown>[];
  // No other test on this stack sends 0.0021, so the amount picks out this withdrawal alone.
  assert.equal(list.filter((t) => t.type === 'withdrawal' && t.amount === '0.0021').length, 1);
});

test('two-factor account: the code dialog, then success under the same key', async () => {
  const page = await signIn(stack, {
    email: SECURE_EMAIL,
    // Passed as a function so that the code is made when the field is ready; a time-based code
    // made earlier could have expired.
    twoFactor: () => authenticator.generate(SECURE_SECRET),
  });
  const keys = recordWithdrawalKeys(page);
  await openSend(page);
  await fillSend(page, '0.001', ADDRESS);
  await page.getByTestId('review-confirm').click();
  // No PIN and no biometrics on this browser: the app says so and asks before it goes on.
  await page.getByText('Send anyway', { exact: true }).click();
  await page.getByTestId('dialog-pin').waitFor();
  await shot(page, 'wallet-send-two-factor-light');
  await page.getByTestId('dialog-pin-field').fill(authenticator.generate(SECURE_SECRET));
  await page.getByTestId('dialog-ok').click();
  await page.getByTestId('result-title').getByText('On its way').waitFor();
  // The first post leads to the code dialog and the second carries on from it, both as one
  // withdrawal.
  assert.equal(keys.length, 2);
  assert.equal(keys[0], keys[1]);
});
