/*
 * Checks the tools hub against a fixed table of tiles, and the referrals screens against what the
 * API reports for the same account. The hub test reads the tiles' order first and then opens them
 * one at a time, returning to the hub in between. The referrals test takes its expected values
 * from the API, so it does not depend on particular seeded codes or names.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Stack, startStack } from '../harness.ts';
import { clipboardText, visible, visibleText } from './merchant_steps.ts';
import { apiSession, signIn, stackArgs } from './wallet_steps.ts';

let stack: Stack;
before(async () => {
  stack = await startStack({ args: stackArgs() });
});
after(() => stack.close());

/**
 * Title shown, route used in the tile's test id, and test id of the screen it opens. The order of
 * the rows is itself checked, so moving a tile means moving its row.
 */
const tiles: [string, string, string][] = [
  ['API keys', 'ApiScreen', 'api-screen'],
  ['Plugins', 'IntegrationsScreen', 'integrations-screen'],
  ['Invoices', 'InvoiceScreen', 'invoice-screen'],
  ['Donations', 'DonationsScreen', 'donations-screen'],
  ['Payments', 'PaymentSettingsScreen', 'payment-settings-screen'],
  ['Bulk payouts', 'BulkSendScreen', 'bulk-send-screen'],
  ['Scheduled', 'ScheduledPayoutsScreen', 'scheduled-payouts-screen'],
  ['Swap', 'ExchangeScreen', 'exchange-screen'],
  ['Referrals', 'ReferralsScreen', 'referrals-screen'],
  ['Revenue', 'RevenueScreen', 'revenue-screen'],
];

test('every tile of the tools hub opens its screen, in order', async () => {
  const page = await signIn(stack);
  await page.getByTestId('tab-tools').click();
  // The tab's screen loads on its first opening; read the order once its first tile is drawn.
  await visible(page, 'tool-ApiScreen').waitFor();
  // The hyphen in the prefix matters: "tool-" matches the tiles but not "tools-screen" or
  // "tools-grid".
  const order = await page
    .locator('[data-testid^="tool-"]:visible')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
  assert.deepEqual(
    order,
    tiles.map(([, route]) => `tool-${route}`),
  );
  for (const [title, route, screen] of tiles) {
    await visible(page, `tool-${route}`).getByText(title, { exact: true }).waitFor();
    await visible(page, `tool-${route}`).click();
    await visible(page, screen).waitFor();
    await visible(page, 'app-bar-back').click();
    // The next tile can be pressed only once the hub is back in view.
    await visible(page, 'tools-screen').waitFor();
  }

  await visible(page, 'tool-IntegrationsScreen').click();
  assert.equal(await page.getByText('Coming soon', { exact: true }).count(), 5);
  assert.equal(await page.getByText('Download Plugin').count(), 0);
});

test('Referrals shows the demo code to copy and the seeded friends', async () => {
  const page = await signIn(stack);
  const api = await apiSession(stack);
  const summary = await api.get('/v1/referrals');
  const referred = (await api.get('/v1/referrals/referred?per_page=25')).data as { email: string }[];
  // With an empty list the loop at the end would check nothing and still pass.
  assert.ok(referred.length > 0);

  await page.getByTestId('tab-tools').click();
  await visible(page, 'tool-ReferralsScreen').click();
  assert.equal(await visibleText(page, 'referrals-code'), summary.code);
  assert.equal(await visibleText(page, 'referrals-count'), String(summary.referred_count));
  await visible(page, 'referrals-copy').click();
  await page.getByText('Referral code copied').waitFor();
  // Reads the clipboard itself, as the message alone would not show that the right code was
  // copied.
  assert.equal(await clipboardText(page), summary.code);
  assert.match(await visibleText(page, 'referrals-reward'), /^You earn 25% of the fee/);

  await visible(page, 'referrals-see-invited').click();
  await visible(page, 'referral-list-screen').waitFor();
  // Row i must show the i-th e-mail, so the app has to keep the order the API gives.
  for (const [i, user] of referred.entries()) {
    await visible(page, `referral-user-${i}`).getByText(user.email, { exact: true }).waitFor();
  }
});
