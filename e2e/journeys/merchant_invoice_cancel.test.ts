/*
 * Cancels two outstanding invoices, one from its detail screen and one straight from its card. The
 * test takes whichever invoice is first, so the id, title and status are read from the page and
 * not fixed in advance. The dialog is first declined and then confirmed, which shows that only the
 * confirmation changes anything.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Stack, shot, startStack } from '../harness.ts';
import { firstCardId, visible, visibleText } from './merchant_steps.ts';
import { signIn, stackArgs } from './wallet_steps.ts';

let stack: Stack;
before(async () => {
  stack = await startStack({ args: stackArgs() });
});
after(() => stack.close());

test('cancelling an open invoice from its detail changes status, notice and buttons at once', async () => {
  const page = await signIn(stack);
  await page.getByTestId('tab-invoice').click();
  // At least two invoices must be listed here, since the second half cancels another one.
  await visible(page, 'invoice-tab-1').click();
  const id = await firstCardId(page, 'invoice-card-');
  await visible(page, `invoice-card-${id}`).click();
  await visible(page, 'invoice-detail-cancel').waitFor();
  // Both values are read before the dialog opens: its message quotes the title, and the status is
  // what "Keep it" must leave in place.
  const title = await visibleText(page, 'app-bar-title');
  const status = await visibleText(page, 'invoice-detail-status');

  await visible(page, 'invoice-detail-cancel').click();
  await page.getByTestId('dialog-confirm').getByText('Cancel this invoice?').waitFor();
  assert.equal(
    await page
      .getByTestId('dialog-confirm')
      .getByText(/will stop accepting payments/)
      .innerText(),
    `"${title}" will stop accepting payments. Anything already paid stays in your wallet.`,
  );
  // "Keep it" changes nothing.
  await page.getByTestId('dialog-cancel').click();
  assert.equal(await visibleText(page, 'invoice-detail-status'), status);
  await visible(page, 'invoice-detail-cancel').click();
  await page.getByTestId('dialog-ok').click();

  await page.getByText('Invoice cancelled.').waitFor();
  assert.equal(await visibleText(page, 'invoice-detail-status'), 'Cancelled');
  assert.equal(
    await visibleText(page, 'invoice-detail-closed'),
    'This invoice is no longer accepting payments.',
  );
  // `count()` reads the page at once, so these checks rely on the notice and the new status having
  // been seen already.
  assert.equal(await visible(page, 'invoice-detail-cancel').count(), 0);
  assert.equal(await visible(page, 'invoice-detail-qr').count(), 0);
  await shot(page, 'merchant-invoice-detail-cancelled');

  // The list follows too: it left "Outstanding".
  await visible(page, 'app-bar-back').click();
  // The card has to be gone before the next id is read, or `firstCardId` could return the
  // cancelled invoice again.
  await visible(page, `invoice-card-${id}`).waitFor({ state: 'detached' });

  // The card's own Cancel runs the same flow and stays on the list.
  const next = await firstCardId(page, 'invoice-card-');
  await visible(page, `invoice-cancel-${next}`).click();
  await page.getByTestId('dialog-ok').click();
  await visible(page, `invoice-card-${next}`).waitFor({ state: 'detached' });
  // The `:visible` filter leaves out a detail screen that is in the page but not on view.
  assert.equal(await page.locator('[data-testid="invoice-detail-screen"]:visible').count(), 0);
});
