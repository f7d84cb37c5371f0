/*
 * Takes one invoice through its life: created in the app, paid on its pay page in two parts, and
 * shown as settled back in the app. Two browser contexts take part, the signed-in merchant and a
 * payer who shares no cookies or storage with it. The copied pay link connects them, and the id at
 * its end finds the card in each tab. The app's lists and balance are refreshed by button before
 * the results are checked.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Stack, shot, startStack } from '../harness.ts';
import { chooseAsset, clipboardText, visible, visibleText, walletKey } from './merchant_steps.ts';
import { exactSum, signIn, stackArgs } from './wallet_steps.ts';

let stack: Stack;
before(async () => {
  // Fast blocks so a payment confirms within a couple of seconds.
  stack = await startStack({ args: stackArgs('--block-seconds', '0.2') });
});
after(() => stack.close());

test('an invoice with an expiry is paid in two parts on its pay page and moves from Outstanding to Paid', async () => {
  const page = await signIn(stack);
  const key = await walletKey(stack, 'USDT');
  // Has to be read before any payment, as the last step adds the invoice amount to it.
  const balanceBefore = await visibleText(page, `home-available-${key}`);

  await page.getByTestId('tab-invoice').click();
  await visible(page, 'invoice-tab-0').waitFor();
  await visible(page, 'invoice-add').click();
  await visible(page, 'invoice-create-title').fill('Journey order');
  await chooseAsset(page, 'invoice-create-asset', key);
  await visible(page, 'invoice-create-amount').fill('15.5');
  await visible(page, 'invoice-create-expiry').fill('90');
  await visible(page, 'invoice-create-reference').fill('J-1');
  await visible(page, 'invoice-create-submit').click();

  await visible(page, 'invoice-detail-qr').waitFor();
  // The expiry of 90 is in minutes, so the countdown starts at 1h 30m and shows 1h 29m once a
  // little time has passed; the pattern takes both.
  assert.match(await visibleText(page, 'expiry-countdown'), /^Expires in 1h (29|30)m$/);
  assert.equal(await visibleText(page, 'invoice-detail-amount'), `15.5 USDT`);
  await shot(page, 'merchant-invoice-detail-open');

  // The link tile copies the whole pay link.
  await visible(page, 'invoice-detail-link').click();
  const link = await clipboardText(page);
  assert.match(link, new RegExp(`^${stack.origin}/pay/[a-z0-9]+$`));
  const id = link.slice(link.lastIndexOf('/') + 1);

  // Back on the list, it stands under "Outstanding".
  await visible(page, 'app-bar-back').click();
  await visible(page, 'invoice-tab-1').click();
  await visible(page, `invoice-card-${id}`).waitFor();

  const payer = await (await stack.newContext()).newPage();
  await payer.goto(link);
  await payer.locator('#simulate-amount').fill('5');
  await payer.locator('#simulate-button').click();
  // The first payment leaves 15.5 - 5 = 10.5 open, which the second covers exactly. Waiting for
  // the partial status in between makes sure that state is seen before the rest is sent.
  await payer.locator('#status[data-status="partially_paid"]').waitFor({ timeout: 20_000 });
  await payer.locator('#simulate-amount').fill('10.5');
  await payer.locator('#simulate-button').click();
  await payer.locator('#status[data-status="paid"]').waitFor({ timeout: 20_000 });

  await visible(page, 'invoice-refresh').click();
  // The card must leave the Outstanding tab before the Paid tab is opened, so the click below
  // cannot land on the old entry.
  await visible(page, `invoice-card-${id}`).waitFor({ state: 'detached' });
  await visible(page, 'invoice-tab-2').click();
  await visible(page, `invoice-card-${id}`).click();
  assert.equal(
    await visibleText(page, 'invoice-detail-closed'),
    'This invoice is settled. No further payment is needed.',
  );
  assert.equal(await visibleText(page, 'invoice-detail-status'), 'Paid');
  assert.equal(await visible(page, 'invoice-detail-cancel').count(), 0);
  assert.equal(await visibleText(page, 'invoice-detail-outstanding'), '0 USDT');
  await shot(page, 'merchant-invoice-detail-paid');

  await visible(page, 'app-bar-back').click();
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-refresh').click();
  // A balance of 100 at the start would have to read 115.5 now. `exact` matters because a loose
  // match would also accept 2115.5.
  await visible(page, `home-available-${key}`)
    .getByText(exactSum([balanceBefore, '15.5']), { exact: true })
    .waitFor();
});
