/*
 * Compares the dashboard with wallet figures read from the API, then checks what it draws while
 * fresh figures are missing. The first test matches the total and each balance, makes a deposit
 * and refreshes to see it pending. The second, once per look, holds back the wallets request
 * across a reload, so that kept numbers must show, and then releases it. Deposits add up on the
 * shared stack, so expected sums start from balances just read, not from fixed ones.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { DEMO_EMAIL, type Stack, shot, startStack } from '../harness.ts';
import {
  apiSession,
  exactSum,
  minedOnRequest,
  signIn,
  stackArgs,
  text,
  trimmed,
  usd,
  walletsOf,
} from './wallet_steps.ts';

let stack: Stack;
before(async () => {
  // Both tests expect a new deposit to be still pending when the page shows it, which these
  // arguments have to ensure.
  stack = await startStack({ args: stackArgs(...minedOnRequest) });
});
after(() => stack.close());

test('the dashboard shows the exact total, the unpriced line and every asset; a refresh shows a new deposit', async () => {
  const page = await signIn(stack);
  const api = await apiSession(stack);
  const wallets = await walletsOf(api);

  // Wallets without a price are left out of the sum, not counted as zero.
  const priced = wallets.flatMap((w) => (w.usd_value === null ? [] : [w.usd_value]));
  assert.equal(await text(page, 'home-total'), usd(exactSum(priced)));
  // A precondition for the note checked next: some wallet must have no price and yet hold a
  // balance.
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
  // The deposit comes on top of what was already pending: an earlier 0.05 would give 0.3.
  const pending = exactSum([btc.pending, '0.25']);
  // Browsers have no pull gesture; the web build's refresh button runs the same refresh.
  await page.getByTestId('home-refresh').click();
  await page.getByTestId('home-pending-BTC-bitcoin').getByText(`${pending} pending`).waitFor();
});

// Each look is put on the same signed-in page before a reload: one sign-in for all three.
const looks: { name: string; apply: (page: Page) => Promise<unknown> }[] = [
  { name: 'light', apply: async () => undefined },
  { name: 'dark', apply: (page) => page.emulateMedia({ colorScheme: 'dark' }) },
  {
    name: 'arabic',
    // The value is stored as JSON, quotes included, and shows only after the reload that follows.
    apply: (page) =>
      page.evaluate(() => localStorage.setItem('settings:locale_tag', JSON.stringify('ar_SA'))),
  },
];
const isWallets = (url: URL) => url.pathname === '/api/v1/wallets';

test('a restored session draws the kept numbers with their time at once, then the fresh ones', async () => {
  const page = await signIn(stack);
  const api = await apiSession(stack);
  for (const look of looks) {
    await look.apply(page);
    // Read before this round's deposit: its available balance is what the reload must still show,
    // and its pending amount is the base for the final sum.
    const btc = (await walletsOf(api)).find((w) => w.asset.symbol === 'BTC')!;
    const shownTotal = await text(page, 'home-total');
    const shownName = await text(page, 'home-name');

    // The wallets answer is held back, so what the reload draws can only be the kept record.
    const held: Route[] = [];
    // A route that is neither answered nor continued leaves the request hanging, so the page stays
    // without an answer until the loop below.
    await page.route(isWallets, (route) => void held.push(route));
    const deposit = { email: DEMO_EMAIL, asset: 'BTC', amount: '0.1' };
    // Made while the answer is held, so the fresh pending amount will differ from the kept one.
    assert.equal((await stack.call('POST', '/sandbox/deposit', deposit)).status, 201);
    await page.reload();
    await page.getByTestId('home-updated-at').waitFor();
    assert.match(await text(page, 'home-updated-at'), /^(Updated|آخر تحديث) \d{2}:\d{2}$/, look.name);
    assert.equal(await text(page, 'home-total'), shownTotal, look.name);
    assert.equal(await text(page, 'home-name'), shownName, look.name);
    assert.equal(await text(page, 'home-available-BTC-bitcoin'), trimmed(btc.available), look.name);
    await shot(page, `wallet-home-last-known-${look.name}`);

    // Removed first, so new requests pass straight through; those already held still have to be
    // released by hand.
    await page.unroute(isWallets);
    // A request the page gave up on (a reload) is already settled; the others go on now.
    for (const route of held) await route.continue().catch(() => undefined);
    await page.getByTestId('home-updated-at').waitFor({ state: 'detached' });
    const pending = exactSum([btc.pending, '0.1']);
    await page.getByTestId('home-pending-BTC-bitcoin').getByText(`${pending} pending`).waitFor();
  }
});
