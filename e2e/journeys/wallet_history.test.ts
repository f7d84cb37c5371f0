/*
 * Checks the transaction list, its direction filter and the detail pages in a real browser against
 * a sandbox stack that all tests of the file share. Each test signs in on its own page, while an
 * API session of the same account supplies the rows that the screens are compared with. Records
 * are picked by type or status from the first API page, not by fixed id, so the sandbox data has
 * to hold one of each kind looked for. The last part walks through the wallet screens once per
 * look and takes screenshots without confirming a send or a swap.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type Stack, shot, startStack } from '../harness.ts';
import { type ApiSession, apiSession, minedOnRequest, signIn, stackArgs, text } from './wallet_steps.ts';

let stack: Stack;
before(async () => {
  stack = await startStack({ args: stackArgs(...minedOnRequest) });
});
after(() => stack.close());

type Tx = Record<string, unknown> & { id: number; type: string; status: string };
/**
 * Any type not listed here counts as outgoing, so a new incoming type has to be added or the
 * filter check for 'in' fails on it.
 */
const incomingTypes = new Set(['deposit', 'internal_in', 'swap_in']);

async function openTransactions(page: Page): Promise<void> {
  await page.getByText('Transactions', { exact: true }).last().click();
  await page.getByTestId('tx-list').waitFor();
}

async function filterTo(page: Page, choice: 'all' | 'in' | 'out'): Promise<void> {
  await page.getByTestId('tx-filter').click();
  await page.getByTestId(`tx-filter-${choice}`).click();
  // Wait for the sheet and the loading mark to go before the list is read, because reading the
  // rows does not wait by itself. Waiting for 'detached' also passes at once when the element is
  // already gone.
  await page.getByTestId('tx-filter-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('tx-loading').waitFor({ state: 'detached' });
  await page.getByTestId('tx-list').waitFor();
}

/** The direction is filtered by the server over the whole history: its first page, then maybe more. */
async function assertShowsServerPages(page: Page, api: ApiSession, direction: 'in' | 'out'): Promise<void> {
  // Asks for 100 rows, more than the 25 the check below requires, so the screen may already have
  // loaded further pages.
  const all = (await api.get(`/v1/transactions?per_page=100&direction=${direction}`)).data as Tx[];
  // One comparison serves both directions: for 'in' every type must be in the set, for 'out' none
  // may be.
  assert.ok(all.every((t) => incomingTypes.has(t.type) === (direction === 'in')));
  const shown = await shownRowIds(page);
  // With 40 matching records at least 25 rows must show; with 7, all 7. The upper end is left open
  // because the list may have loaded more.
  assert.ok(shown.length >= Math.min(25, all.length), `${shown.length} rows shown`);
  // Ids and order must both agree. With 25 rows shown out of 40, the first 25 ids are compared;
  // more rows than the server returned make the arrays differ in length and fail.
  assert.deepEqual(
    shown,
    all.slice(0, shown.length).map((t) => t.id),
  );
}

/**
 * Reads the ids in page order from the test ids, so 'tx-row-17' gives 17. It takes what is there
 * at that moment, so callers first wait for the list.
 */
async function shownRowIds(page: Page): Promise<number[]> {
  const ids = await page
    .locator('[data-testid^="tx-row-"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.slice('tx-row-'.length)));
}

test('history: the direction filter and a detail page with its timeline', async () => {
  const page = await signIn(stack);
  const api = await apiSession(stack);
  const page1 = (await api.get('/v1/transactions?per_page=25')).data as Tx[];
  await openTransactions(page);
  // Unfiltered, the list must equal the first API page exactly, before any filter has changed it.
  assert.deepEqual(
    await shownRowIds(page),
    page1.map((t) => t.id),
  );

  await filterTo(page, 'in');
  await assertShowsServerPages(page, api, 'in');
  await filterTo(page, 'out');
  await assertShowsServerPages(page, api, 'out');
  await filterTo(page, 'all');

  // Rows are picked from page1, which is why the filter went back to 'all' above: a record of
  // either direction is then in the list.
  const failed = page1.find((t) => t.status === 'failed' || t.status === 'rejected');
  assert.ok(failed);
  // The computed style tells what the browser really draws, whichever rule or class sets it.
  const struck = await page
    .getByTestId(`tx-amount-${failed.id}`)
    .evaluate((node) => getComputedStyle(node).textDecorationLine);
  assert.equal(struck, 'line-through');

  const sent = page1.find((t) => t.type === 'withdrawal' && t.status === 'completed');
  assert.ok(sent);
  await page.getByTestId(`tx-row-${sent.id}`).click();
  await page.getByTestId('detail-timeline').waitFor();
  for (const step of [0, 1, 2]) await page.getByTestId(`detail-step-${step}-done`).waitFor();
  assert.equal(await text(page, 'detail-status'), 'Completed');
  await page.getByTestId('detail-hash').waitFor();
  await shot(page, 'wallet-detail-light');
  // Returns to the list, where the next row is clicked.
  await page.getByTestId('app-bar-back').last().click();

  // The field is typed unknown; if it is missing, Number gives NaN, NaN > 0 is false and the row
  // is passed over.
  const confirming = page1.find((t) => t.status === 'confirming' && Number(t.required_confirmations) > 0);
  assert.ok(confirming);
  await page.getByTestId(`tx-row-${confirming.id}`).click();
  await page.getByTestId('detail-confirmations').waitFor();
  // The same step 2 that is done for the completed withdrawal must still be open here.
  await page.getByTestId('detail-step-2-open').waitFor();
});

test('a withdrawal held for approval reads as waiting for it, with no confirmation bar', async () => {
  const page = await signIn(stack);
  const api = await apiSession(stack);
  const page1 = (await api.get('/v1/transactions?per_page=25')).data as Tx[];
  const held = page1.find((t) => t.status === 'awaiting_approval');
  assert.ok(held);
  await openTransactions(page);
  await page.getByTestId(`tx-row-${held.id}`).click();
  await page.getByTestId('detail-awaiting-approval').getByText('Awaiting approval').waitFor();
  // count() does not wait, so it comes after the approval text has appeared; earlier, a zero could
  // just mean that the page was not drawn yet.
  assert.equal(await page.getByTestId('detail-confirmations').count(), 0);
  await shot(page, 'wallet-detail-awaiting-approval');
});

/**
 * Each entry becomes a test of its own, and its name ends the screenshot names, so names must stay
 * unique. The dark look sets both the browser's colour scheme and the app's own theme setting.
 */
const looks = [
  { name: 'light', options: {} },
  { name: 'dark', options: { colorScheme: 'dark' as const, settings: { theme_mode: 'dark' } } },
  { name: 'arabic', options: { settings: { locale_tag: 'ar_SA' } } },
];

for (const look of looks) {
  test(`screenshots of the wallet screens, ${look.name}`, async () => {
    const page = await signIn(stack, look.options);
    const back = () => page.getByTestId('app-bar-back').last().click();
    await shot(page, `wallet-home-${look.name}`);

    await page.getByTestId('home-bell').click();
    await page.getByTestId('notice-0').waitFor();
    await shot(page, `wallet-notifications-${look.name}`);
    await page.getByTestId('notice-0').click();
    await page.getByTestId('notice-dialog').waitFor();
    await shot(page, `wallet-notice-dialog-${look.name}`);
    await page.getByTestId('notice-close').click();
    await back();

    await page.getByTestId('home-action-ReceiveScreen').click();
    await page.getByTestId('receive-qr').waitFor();
    await shot(page, `wallet-receive-${look.name}`);
    await back();

    await page.getByTestId('home-action-SendScreen').click();
    await page
      .getByTestId('send-fee-hint')
      .getByText(/network fee is added on top/)
      .waitFor();
    await page.getByTestId('send-amount').fill('0.001');
    await page.getByTestId('send-address').fill('bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq');
    await shot(page, `wallet-send-${look.name}`);
    await page.getByTestId('send-review').click();
    await page.getByTestId('review-sheet').waitFor();
    await shot(page, `wallet-send-review-${look.name}`);
    // The review is cancelled, not confirmed, and the walk goes on from the send form to its asset
    // picker.
    await page.getByTestId('review-cancel').click();
    await page.getByTestId('send-asset').click();
    await page.getByTestId('asset-picker-sheet').waitFor();
    await shot(page, `wallet-asset-picker-${look.name}`);
    await page.getByTestId('asset-option-ETH-ethereum').click();
    await back();

    await page.getByTestId('home-action-ExchangeScreen').click();
    await page.getByTestId('swap-action').waitFor();
    // Both sides are chosen explicitly, so the quoted pair does not depend on what the screen
    // starts with.
    await page.getByTestId('swap-from').click();
    await page.getByTestId('asset-option-BTC-bitcoin').click();
    await page.getByTestId('swap-to').click();
    await page.getByTestId('asset-option-ETH-ethereum').click();
    await page.getByTestId('swap-amount').fill('0.01');
    await page.getByTestId('swap-action').click();
    await page.getByTestId('swap-quote').waitFor();
    await shot(page, `wallet-swap-${look.name}`);
    await back();

    await openTransactions(page);
    await shot(page, `wallet-transactions-${look.name}`);
    await page.getByTestId('tx-filter').click();
    await page.getByTestId('tx-filter-sheet').waitFor();
    await shot(page, `wallet-filter-${look.name}`);
    await page.getByTestId('tx-filter-all').click();
    const first = page.locator('[data-testid^="tx-row-"]').first();
    await first.click();
    await page.getByTestId('detail-timeline').waitFor();
    await shot(page, `wallet-detail-${look.name}`);
  });
}
