/*
 * Follows a swap from a refused pair through an expired quote to a confirmed one, then compares
 * the balances with the quoted amounts. The stack and the page both run on a movable clock, so the
 * quote expires without a real wait. The PIN is set first because confirming asks for it. Balances
 * are read through the API before and after, apart from what the screen shows.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type Stack, moveClock, shot, startStack } from '../harness.ts';
import {
  PIN,
  apiSession,
  exactSum,
  press,
  setPinThroughSettings,
  signIn,
  stackArgs,
  text,
  walletsOf,
} from './wallet_steps.ts';

let stack: Stack;
before(async () => {
  stack = await startStack({ args: stackArgs('--movable-clock') });
});
after(() => stack.close());

async function pick(page: Page, button: string, option: string): Promise<void> {
  await page.getByTestId(button).click();
  await page.getByTestId(`asset-option-${option}`).click();
  // Waits until the sheet has gone, so that the next click meets the form and not the sheet.
  await page.getByTestId('asset-picker-sheet').waitFor({ state: 'detached' });
}

/** The amount of a "You send"/"You receive" row of the quote panel. */
async function quoted(page: Page, index: number): Promise<string> {
  const row = await text(page, `swap-quote-line-${index}`);
  // Takes the number before the closing asset symbol: a row ending in '10 USDC' gives '10'. A row
  // of another form gives an empty string.
  return /([\d.]+) [A-Z]+$/.exec(row)?.[1] ?? '';
}

test('swap: a quote counts down and expires, a fresh one is confirmed, balances move by the quoted amounts', async () => {
  const page = await signIn(stack, { movableClock: true });
  await setPinThroughSettings(page);
  const api = await apiSession(stack);
  // Within this test, before and after are wallet lists and hide the imported hooks of the same
  // names.
  const before = await walletsOf(api);

  await page.getByTestId('home-action-ExchangeScreen').click();
  await page.getByTestId('swap-action').getByText('Get quote').waitFor();
  await pick(page, 'swap-from', 'USDC-ethereum');
  // The same asset on both sides is chosen on purpose, to bring up the error checked below.
  await pick(page, 'swap-to', 'USDC-ethereum');
  await page.getByTestId('swap-amount').fill('10');
  await page.getByTestId('swap-action').click();
  assert.equal(await text(page, 'swap-error'), 'Choose two different assets.');
  // Neither side has deposits on their way, so only the swap moves these balances.
  await pick(page, 'swap-to', 'TRX-tron');
  await page.getByTestId('swap-amount').fill('10');

  await page.getByTestId('swap-action').click();
  await page.getByTestId('swap-action').getByText('Confirm swap').waitFor();
  // The countdown runs while it is read, so only its form is checked: '01:00' and '00:57' both
  // pass.
  assert.match(await text(page, 'swap-expiry'), /^0[01]:\d\d$/);
  await shot(page, 'wallet-swap-quote-light');

  // The sandbox holds a price for a minute; it runs out while the screen is open (both clocks move on).
  await moveClock(stack, 61, page);
  await page.getByTestId('swap-expiry-label').getByText('Expired', { exact: true }).waitFor();
  assert.equal(await text(page, 'swap-expiry'), 'This price is no longer valid');
  await page.getByTestId('swap-action').getByText('Get a new quote').waitFor();
  await shot(page, 'wallet-swap-expired-light');

  await page.getByTestId('swap-action').click();
  await page.getByTestId('swap-action').getByText('Confirm swap').waitFor();
  // Read from the fresh quote, the one about to be confirmed, and not from the expired one.
  const paid = await quoted(page, 0);
  const received = await quoted(page, 1);
  await page.getByTestId('swap-action').click();
  await page.getByTestId('review-sheet').waitFor();
  await page.getByTestId('review-confirm').click();
  await page.getByText('Confirm it is you', { exact: true }).waitFor();
  await press(page, 'pin-prompt', PIN);
  await page.getByTestId('result-title').getByText('Swap complete').waitFor();
  await page.getByTestId('result-outcome-settled').waitFor();
  await shot(page, 'wallet-swap-result-light');

  const after = await walletsOf(api);
  const available = (list: typeof before, symbol: string) =>
    list.find((w) => w.asset.symbol === symbol)!.available;
  assert.equal(paid, '10');
  // Comparing sums avoids floating point and a subtraction: 240.50 left plus 10 paid gives
  // '250.5', as does 250.50 before. Passing a single value through exactSum trims its zeros, so
  // both sides have the same form.
  assert.equal(exactSum([available(after, 'USDC'), paid]), exactSum([available(before, 'USDC')]));
  assert.equal(exactSum([available(after, 'TRX')]), exactSum([available(before, 'TRX'), received]));
});
