import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_EMAIL, type Stack, shot, startStack } from '../harness.ts';
import { apiSession, exactSum, signIn, stackArgs, text, trimmed, usd, walletsOf } from './wallet_steps.ts';

let stack: Stack;
before(async () => {
  stack = await startStack({ args: stackArgs() });
});
after(() => stack.close());

test('the dashboard shows the exact total, the unpriced line and every asset; a refresh shows a new deposit', async () => {
  const page = await signIn(stack);
  const api = await apiSession(stack);
  const wallets = await walletsOf(api);

  const priced = wallets.flatMap((w) => (w.usd_value === null ? [] : [w.usd_value]));
  assert.equal(await text(page, 'home-total'), usd(exactSum(priced)));
  assert.ok(wallets.some((w) => w.usd_value === null && trimmed(w.available) !== '0'));
  assert.equal(await text(page, 'home-unpriced'), 'Excludes assets we could not price');
  assert.equal(await text(page, 'home-asset-count'), `${wallets.length} assets`);
  for (const w of wallets) {
    const id = `${w.asset.symbol}-${w.asset.chain}`;
    assert.equal(await text(page, `home-available-${id}`), trimmed(w.available), id);
  }
  await shot(page, 'wallet-home-light');

  const btc = wallets.find((w) => w.asset.symbol === 'BTC')!;
  const deposit = await stack.call('POST', '/sandbox/deposit', {
    email: DEMO_EMAIL,
    asset: 'BTC',
    amount: '0.25',
  });
  assert.equal(deposit.status, 201);
  const pending = exactSum([btc.pending, '0.25']);
  // Browsers have no pull gesture; the web build's refresh button runs the same refresh.
  await page.getByTestId('home-refresh').click();
  await page.getByTestId('home-pending-BTC-bitcoin').getByText(`${pending} pending`).waitFor();
});
