/*
 * Follows a donation link from an untouched form to the lists. The form is submitted three times:
 * without an asset, with a loopback webhook, and with the webhook cleared, which succeeds. The
 * link, title and address in the app are then compared with what the server reports for the same
 * request. The id cut from the copied link also names the card that must be in one list and absent
 * from the other.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Stack, shot, startStack } from '../harness.ts';
import {
  chooseAsset,
  clipboardText,
  recordShares,
  shares,
  visible,
  visibleText,
  walletKey,
} from './merchant_steps.ts';
import { signIn, stackArgs } from './wallet_steps.ts';

let stack: Stack;
before(async () => {
  stack = await startStack({ args: stackArgs() });
});
after(() => stack.close());

test('a donation link takes an upper-case HTTPS redirect; a loopback webhook is refused by the server', async () => {
  const page = await signIn(stack);
  // Recording has to start before the share button is pressed, because `shares` reads back what
  // was recorded.
  await recordShares(page);
  const key = await walletKey(stack, 'USDT');
  await page.getByTestId('tab-tools').click();
  await visible(page, 'tool-DonationsScreen').click();
  await visible(page, 'donations-add').click();

  // The title is empty at this point too, yet the message names the asset, so the asset is
  // reported first.
  await visible(page, 'donations-create-submit').click();
  assert.equal(await visibleText(page, 'donations-create-error'), 'Choose the asset donations are paid in.');
  await chooseAsset(page, 'donations-create-asset', key);
  await visible(page, 'donations-create-title').fill('Keep the lights on');
  await visible(page, 'donations-create-description').fill('Server costs');
  await visible(page, 'donations-create-redirect').fill('HTTPS://example.com/thanks');
  await visible(page, 'donations-create-webhook').fill('https://127.0.0.1/hooks');
  await visible(page, 'donations-create-submit').click();
  // The same element held the asset message a moment ago. Waiting for the webhook text keeps the
  // next line from reading the old message.
  await visible(page, 'donations-create-error')
    .getByText(/Webhook URL/)
    .waitFor();
  const refusal = await visibleText(page, 'donations-create-error');
  // The address does start with https, so the refusal must not be the one about its form.
  assert.doesNotMatch(refusal, /must be a full https/);
  await shot(page, 'merchant-donation-create-refused');

  await visible(page, 'donations-create-webhook').fill('');
  // The upper-case redirect is still in the form, so this success shows that it is accepted.
  await visible(page, 'donations-create-submit').click();
  await visible(page, 'donations-detail-screen').waitFor();
  assert.equal(await visibleText(page, 'donation-detail-status'), 'Pending');
  assert.equal(await visibleText(page, 'donation-detail-received'), '0 USDT');
  await visible(page, 'donation-detail-qr').waitFor();

  await visible(page, 'donation-detail-link').click();
  const link = await clipboardText(page);
  assert.match(link, new RegExp(`^${stack.origin}/pay/[a-z0-9]+$`));
  await page.getByText('Link copied').waitFor();
  await visible(page, 'donation-detail-share').click();
  assert.deepEqual(await shares(page), [{ title: 'Keep the lights on', text: link }]);

  // For a link ending in `/pay/ab12` this leaves `ab12`.
  const id = link.slice(link.lastIndexOf('/') + 1);
  const request = await stack.call('GET', `/pay/${id}/status`);
  assert.equal(request.json.title, 'Keep the lights on');

  await visible(page, 'donation-detail-address').click();
  const address = await clipboardText(page);
  assert.equal(address, request.json.address);
  await shot(page, 'merchant-donation-detail');

  // The list has it first; the invoice list never shows it.
  await visible(page, 'app-bar-back').click();
  await visible(page, `donation-card-${id}`).waitFor();
  await visible(page, 'app-bar-back').click();
  await page.getByTestId('tab-invoice').click();
  await visible(page, 'invoice-tab-0').waitFor();
  // This count includes hidden elements, so a card kept out of view would fail it too.
  assert.equal(await page.getByTestId(`invoice-card-${id}`).count(), 0);
});
