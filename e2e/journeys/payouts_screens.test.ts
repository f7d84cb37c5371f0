// Screenshots of every payout screen in light, dark and Arabic, with the checks each look shares.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { looks, shot, type Stack, startStack } from '../harness.ts';
import { btcAddress, chooseAsset, openBulkSend, pasteList, visible } from './payout_steps.ts';
import { signIn, stackArgs, text } from './wallet_steps.ts';

/**
 * One stack serves the tests of all looks. They leave no batch or schedule behind, because each
 * review dialog is closed with its back button.
 */
let stack: Stack;
before(async () => {
  stack = await startStack({ args: stackArgs() });
});
after(() => stack.close());

// Seven rows: one address twice, and one amount with eight decimals (fine for BTC, not for USDT).
const rows = [
  `${btcAddress(1)},0.00012345,march-1`,
  `${btcAddress(2)};0.001;"ref; two"`,
  `${btcAddress(3)}\t0.002`,
  `${btcAddress(1)},0.0001`,
  `${btcAddress(5)},0.0005,"said ""thanks"""`,
  `${btcAddress(6)},0.0006`,
  `${btcAddress(7)},0.0007,seven`,
].join('\n');

/** The local day `days` from today as the start-date box shows it (dd-MM-yyyy). */
function dayText(days: number): string {
  // `setDate` carries over month ends: on 31 January, one day ahead is day 32, which becomes 1
  // February. Months count from 0, hence the added 1, and padding turns 5 into `05`.
  const day = new Date();
  day.setDate(day.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(day.getDate())}-${pad(day.getMonth() + 1)}-${day.getFullYear()}`;
}

// Registers one test per look, with the look's name in the test title and in the screenshot names
// so that no picture overwrites another.
for (const { look, settings } of looks) {
  test(`payout screens, ${look}`, async () => {
    const page = await signIn(stack, { settings });
    await openBulkSend(page);
    await shot(page, `payouts-compose-empty-${look}`);

    await chooseAsset(page, 'bulk-asset', 'BTC');
    // The seven good rows are wrapped in a header, a blank line and a `#` line, then followed by a
    // row whose amount `1,000` is split by its own comma. That last row keeps the dialog open with
    // its problems showing.
    await pasteList(page, `address,amount,reference\n${rows}\n\n# done\n${btcAddress(9)},1,000`);
    await visible(page, 'paste-import-problems').waitFor();
    await shot(page, `payouts-paste-dialog-${look}`);
    // The dialog is still open, so `false` skips the button that opens it; the good rows replace
    // the earlier text.
    await pasteList(page, rows, false);
    assert.equal(await text(page, 'bulk-rows-heading'), 'Recipients (7)');
    // 0.00012345 + 0.001 + 0.002 + 0.0001 + 0.0005 + 0.0006 + 0.0007 = 0.00502345.
    assert.equal(await text(page, 'bulk-summary-total'), '0.00502345 BTC');
    // The first and fourth rows share an address, which counts as one repeat; it is reported but
    // does not block the review.
    assert.match(await text(page, 'bulk-summary-repeats'), /^1 repeated address/);
    await shot(page, `payouts-compose-rows-${look}`);

    await visible(page, 'bulk-submit').click();
    await visible(page, 'batch-review').waitFor();
    assert.equal(await text(page, 'batch-review-scroll-hint'), 'Scroll the list to see all 7.');
    await shot(page, `payouts-review-${look}`);
    await visible(page, 'batch-review-back').click();

    // Another asset re-checks every row against its decimals, then its network (these are Bitcoin
    // addresses, the USDT wallet is on Tron); the submission is refused.
    await chooseAsset(page, 'bulk-asset', 'USDT');
    // Row 0 has eight decimals, so the decimals message comes before the network one. Row 1, with
    // 0.001, fits into six decimals and therefore shows the network problem.
    assert.equal(await text(page, 'bulk-row-0-problem'), 'USDT allows at most 6 decimals.');
    if (look !== 'arabic') {
      assert.equal(
        await text(page, 'bulk-row-1-problem'),
        'This is a Bitcoin address, but this wallet is on Tron. Sent there, the funds cannot be recovered.',
      );
    }
    await visible(page, 'bulk-submit').click();
    // All seven rows count: those with few enough decimals still hold an address of the wrong
    // network.
    assert.equal(await text(page, 'bulk-error'), '7 row(s) need fixing before this batch can be created.');
    await shot(page, `payouts-compose-problem-${look}`);

    await visible(page, 'bulk-tabs').getByText('History', { exact: true }).click();
    // The submission above was refused, so this opens a batch that was already in the account's
    // history.
    const tile = page.locator('[data-testid^="batch-tile-"]:visible').first();
    await tile.waitFor();
    await shot(page, `payouts-history-${look}`);
    await tile.click();
    await visible(page, 'batch-detail-card').waitFor();
    await visible(page, 'batch-detail-rows-heading').waitFor();
    await shot(page, `payouts-batch-detail-${look}`);
    await visible(page, 'app-bar-back').click();
    // Switching tabs keeps the composer's rows.
    await visible(page, 'bulk-tabs').getByText('Compose', { exact: true }).click();
    assert.equal(await text(page, 'bulk-rows-heading'), 'Recipients (7)');
    await visible(page, 'app-bar-back').click();

    await page.getByTestId('tab-tools').click();
    await visible(page, 'tool-ScheduledPayoutsScreen').click();
    await visible(page, 'scheduled-payouts-screen').waitFor();
    // Waits for a tile's next-run line, so the screenshot shows loaded schedules and not just the
    // empty screen.
    await page.locator('[data-testid^="schedule-"][data-testid$="-next"]:visible').first().waitFor();
    await shot(page, `payouts-schedules-${look}`);

    await visible(page, 'schedules-add').click();
    await visible(page, 'create-schedule-screen').waitFor();
    await chooseAsset(page, 'schedule-asset', 'BTC');
    await visible(page, 'schedule-address').fill(btcAddress(40));
    // 5 BTC is meant to exceed the demo balance, which brings up the warning checked in the review
    // below.
    await visible(page, 'schedule-amount').fill('5');
    // With no day chosen the calendar opens on tomorrow: Enter takes the day it opened on.
    await visible(page, 'schedule-start-input').click();
    await page.keyboard.press('Enter');
    assert.equal(await text(page, 'schedule-start-text'), dayText(1));
    // The box takes year-month-day and shows day-month-year. Day 2 and month 1 differ, so a
    // swapped order would be noticed.
    await visible(page, 'schedule-start-input').fill('2030-01-02');
    assert.equal(await text(page, 'schedule-start-text'), '02-01-2030');
    await shot(page, `payouts-create-schedule-${look}`);
    await visible(page, 'schedule-submit').click();
    await visible(page, 'schedule-review').waitFor();
    assert.match(await text(page, 'schedule-review'), /First run on or after 02-01-2030\./);
    // No run limit was filled in, so the review has to say that the payments go on without an end.
    assert.match(await text(page, 'schedule-review'), /This has no end date\./);
    await page.getByText(/^Each run is more than your available [\d.]+ BTC, so runs will fail/).waitFor();
    await shot(page, `payouts-schedule-review-${look}`);
    await visible(page, 'schedule-review-back').click();
    // Clearing must remove the typed day altogether and return to an immediate start, not to the
    // day the calendar suggested.
    await visible(page, 'schedule-start-clear').click();
    assert.equal(await text(page, 'schedule-start-text'), 'Starts as soon as it is created');
  });
}
