/*
 * Takes recipient lists through the bulk payout composer, once as pasted text and once as chosen
 * files, and checks that a list with any bad line imports no rows. The first test carries on from
 * the corrected list through review, PIN and the held batch to approval and completion. The second
 * stops at the imported rows. Both share one stack, and `list` builds the broken and the corrected
 * text from the same addresses, so the two differ in three lines.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Stack, shot, startStack } from '../harness.ts';
import {
  btcAddress,
  chooseAsset,
  openBulkSend,
  openReview,
  pasteList,
  submitBatch,
  visible,
} from './payout_steps.ts';
import { setPinThroughSettings, signIn, stackArgs, text } from './wallet_steps.ts';

let stack: Stack;
before(async () => {
  stack = await startStack({ args: stackArgs() });
});
after(() => stack.close());

/** 200 lines of mixed separators, quoting and references; `bad` lines replaced by broken ones. */
function list(bad: boolean): string {
  const lines: string[] = [];
  for (let n = 1; n <= 200; n++) {
    const address = btcAddress(n);
    if (bad && n === 17) lines.push(`${address},1,000.5,ref-17`);
    else if (bad && n === 88) lines.push(`${address};0;zero`);
    else if (bad && n === 150) lines.push(address);
    else if (n % 3 === 0) lines.push(`${address}\t0.00001\tinv-${n}`);
    else if (n % 3 === 1) lines.push(`"${address}";0.00001;"ref; ${n}"`);
    else lines.push(`${address},0.00001`);
  }
  return lines.join(n200LineEnd);
}
/**
 * Declared below the function that reads it, which works because `list` is first called inside a
 * test, after the module has finished loading.
 */
const n200LineEnd = '\r\n';

test('a pasted list with three bad lines imports nothing, is fixed in place, and is paid once as one batch', async () => {
  const page = await signIn(stack);
  await setPinThroughSettings(page);
  await openBulkSend(page);

  // Without an asset the press gives an error, since the parser needs the asset's decimals; the
  // same button is pressed again by `pasteList` once BTC is chosen.
  await visible(page, 'bulk-paste-list').click();
  assert.equal(
    await text(page, 'bulk-error'),
    'Choose the asset first - it decides how many decimals each row may have.',
  );
  await chooseAsset(page, 'bulk-asset', 'BTC');

  await pasteList(page, list(true));
  assert.equal(await text(page, 'paste-import-header'), 'Nothing was imported - 3 lines could not be read:');
  const problems = await page.locator('[data-testid="paste-import-problem"]:visible').allInnerTexts();
  assert.deepEqual(problems, [
    'Line 17: "1,000.5" reads as an amount with thousands separators, which are not accepted. Write it as "1000.5", or quote the field if it is really two.',
    'Line 88: "0" is not a valid amount.',
    'Line 150: expected address and amount, found one field.',
  ]);
  // 197 lines were readable, yet no row may appear: three bad lines hold back the whole list.
  assert.equal(await page.getByTestId('bulk-rows-heading').count(), 0, 'nothing was imported');
  await shot(page, 'payouts-import-problems');

  // Fixed in place: the dialog kept the text, the corrected text imports every row.
  await pasteList(page, list(false), false);
  await page.getByTestId('paste-import-dialog').waitFor({ state: 'detached' });
  assert.equal(await text(page, 'bulk-rows-heading'), 'Recipients (200)');
  // 200 rows of 0.00001 BTC make 0.002 BTC.
  assert.equal(await text(page, 'bulk-summary-total'), '0.002 BTC');
  await shot(page, 'payouts-import-rows');

  await openReview(page);
  assert.ok((await text(page, 'batch-review')).startsWith('Pay 200 recipients?'));
  assert.equal(await text(page, 'batch-review-scroll-hint'), 'Scroll the list to see all 200.');
  // Going back must leave the composer usable, because `submitBatch` opens the review a second
  // time before it confirms.
  await visible(page, 'batch-review-back').click();
  await submitBatch(page);

  await visible(page, 'batch-outcome').waitFor();
  const outcome = await text(page, 'batch-outcome');
  assert.match(outcome, /^Nothing has been sent yet/);
  // If the text does not match, the optional chain gives undefined, `Number` turns it into NaN,
  // and the check below fails showing the whole outcome.
  const id = Number(/Batch #(\d+) is holding 0\.002 BTC across 200 recipients/.exec(outcome)?.[1]);
  assert.ok(id > 0, outcome);
  await shot(page, 'payouts-import-outcome');
  assert.equal((await page.getByTestId('bulk-rows-empty').count()) > 0, true, 'the composer is emptied');

  await visible(page, 'batch-outcome-done').click();
  await visible(page, 'bulk-tabs').getByText('History', { exact: true }).click();
  await visible(page, `batch-tile-${id}`).waitFor();
  assert.match(await text(page, `batch-tile-${id}`), /200 recipients {2}- {2}0\.002 BTC/);
  assert.match(await text(page, `batch-tile-${id}`), /Held, not paid - waiting for approval\./);

  await visible(page, `batch-tile-${id}`).click();
  await visible(page, 'batch-detail-rows-heading').waitFor();
  assert.equal(await text(page, 'batch-detail-rows-heading'), 'Rows (200)');
  assert.equal(await text(page, 'batch-item-0-status'), 'Pending Approval');
  await shot(page, 'payouts-batch-detail-held');

  // The batch is held until it is approved, so approval comes before the blocks that let its
  // payments complete.
  assert.equal((await stack.call('POST', `/sandbox/approve-batch/${id}`)).status, 200);
  await stack.call('POST', '/sandbox/mine', { blocks: 12 });
  // Leaving and reopening the batch shows its state after the approval. Items count from 0, so 199
  // is the last of the 200 rows.
  await visible(page, 'app-bar-back').click();
  await visible(page, `batch-tile-${id}`).click();
  await visible(page, 'batch-item-199-status').getByText('Completed', { exact: true }).waitFor();
  assert.equal(await text(page, 'batch-item-0-status'), 'Completed');
  assert.equal(await text(page, 'batch-detail-status'), 'Completed');
  await shot(page, 'payouts-batch-detail-completed');
});

test('an imported file goes through the same parser and the same all-or-nothing rule', async () => {
  const page = await signIn(stack);
  await openBulkSend(page);
  await chooseAsset(page, 'bulk-asset', 'BTC');
  await visible(page, 'bulk-paste-list').click();

  const pick = async (name: string, content: string) => {
    // The wait starts before the click; a chooser that opened before anyone listened would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await visible(page, 'paste-import-file').click();
    await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(content) });
  };
  await pick('bad.csv', `address,amount\r\n${btcAddress(300)},0.5\r\n${btcAddress(301)},1.000000001\r\n`);
  assert.deepEqual(await page.locator('[data-testid="paste-import-problem"]:visible').allInnerTexts(), [
    'Line 3: BTC allows at most 8 decimals.',
  ]);
  assert.match(await visible(page, 'paste-import-text').inputValue(), /1\.000000001/);

  // Picked while the dialog is still open from the failed file. This one has no header, ends its
  // lines with a bare line feed and mixes semicolons with a tab.
  await pick('good.txt', `${btcAddress(300)};0.5;"from a file"\n${btcAddress(301)}\t1`);
  await page.getByTestId('paste-import-dialog').waitFor({ state: 'detached' });
  assert.equal(await text(page, 'bulk-rows-heading'), 'Recipients (2)');
  assert.match(await text(page, 'bulk-row-0'), /0\.5 BTC {2}- {2}from a file/);
});
