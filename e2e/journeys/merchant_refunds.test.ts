/*
 * Follows refunds of paid invoices from the merchant's app to the payer's page and checks the
 * outcome through the API. Invoices are made and paid through requests, so the browser steps begin
 * with the refund itself. The three tests cover an overpaid part sent to an address the merchant
 * types, a link on which the payer gives the address once, and a payer's address that the merchant
 * confirms by code. They share one stack, and the last uses a second account, so the allow-list it
 * switches on does not affect the account of the first two.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type Stack, looks, shot, startStack } from '../harness.ts';
import { visible, visibleText } from './merchant_steps.ts';
import { PIN, apiSession, press, setPinThroughSettings, signIn, stackArgs } from './wallet_steps.ts';

const TRON_ADDRESS = 'TNPeeaaFB7K9cmo4uQpcU32zGK8G1NYqeL';
const USDT_TRON = 3;
// The seed's second shop: its own e-mailed sign-in codes, which the sandbox sends only a few of per account.
const SECOND_SHOP = 'other@paydeck.test';

let stack: Stack;
before(async () => {
  // Fast blocks so payments and refunds confirm within a couple of seconds.
  stack = await startStack({ args: stackArgs('--block-seconds', '0.2') });
});
after(() => stack.close());

/** An invoice made through the API and paid by a payer's wallet, confirmed on its pay page. */
async function paidInvoice(amount: string, paid: string, reference: string, email?: string): Promise<string> {
  // Without an e-mail this is the default account, the same one `signIn` uses when given none; a
  // caller that passes an e-mail here must sign in with it too, or the invoice will not be in its
  // list.
  const api = await apiSession(stack, email);
  const made = await api.post('/v1/payment-requests', {
    asset_id: USDT_TRON,
    type: 'invoice',
    title: `Order ${reference}`,
    amount,
    reference,
  });
  assert.equal(made.status, 201, JSON.stringify(made.json));
  const id = String((made.json.payment_request as Record<string, unknown>).id);
  // The paid amount is separate from the invoiced one, which is how an overpaid invoice is made:
  // 12.5 paid on 10.
  const paying = await stack.call('POST', `/sandbox/payment-requests/${id}/pay`, { amount: paid });
  assert.equal(paying.status, 201, JSON.stringify(paying.json));
  const payer = await (await stack.newContext()).newPage();
  await payer.goto(`${stack.origin}/pay/${id}`);
  // The accepted payment still has to confirm. Waiting for the pay page to say "paid" means
  // callers get an invoice that is ready to be refunded.
  await payer.locator('#status[data-status="paid"]').waitFor({ timeout: 20_000 });
  await payer.close();
  return id;
}

async function openInvoice(page: Page, id: string): Promise<void> {
  await page.getByTestId('tab-invoice').click();
  // The invoice was made and paid outside this page, so the list is refreshed before its card is
  // looked for.
  await visible(page, 'invoice-refresh').click();
  await visible(page, 'invoice-tab-2').click();
  await visible(page, `invoice-card-${id}`).click();
  await visible(page, 'request-payments').waitFor();
}

async function confirmWithPin(page: Page): Promise<void> {
  // Expects an open review and a PIN already set on this page through the settings; without one
  // there would be no prompt to type it into.
  await page.getByTestId('review-confirm').click();
  await page.getByText('Confirm it is you', { exact: true }).waitFor();
  await press(page, 'pin-prompt', PIN);
}

test('an overpaid invoice is refunded by its overpaid part through the review and the PIN', async () => {
  const id = await paidInvoice('10', '12.5', 'R-1');
  const page = await signIn(stack);
  await setPinThroughSettings(page);
  await openInvoice(page, id);
  assert.equal(await visibleText(page, 'invoice-detail-exception'), 'Overpaid');
  // The overpaid part is 12.5 - 10 = 2.5. The pattern allows any white space, including a line
  // break, between label and figure, but nothing before or after.
  assert.match(await visibleText(page, 'request-payments-over'), /^Paid over\s+2\.5 USDT$/);
  await shot(page, 'merchant-refund-overpaid-detail');

  await visible(page, 'request-refund').click();
  await visible(page, 'refund-overpaid').click();
  // The amount is not typed: the choice of the overpaid part has to fill it in.
  assert.equal(await page.getByTestId('refund-amount').inputValue(), '2.5');
  await visible(page, 'refund-address').fill(TRON_ADDRESS);
  await visible(page, 'refund-review').click();
  assert.equal(await visibleText(page, 'review-headline'), '2.5 USDT');
  await shot(page, 'merchant-refund-review');
  await confirmWithPin(page);

  // Waits for the app to show the refund before asking the API, so the request cannot run ahead of
  // it.
  await visible(page, 'request-payments-refunded').waitFor();
  const api = await apiSession(stack);
  const refunds = (await api.get(`/v1/payment-requests/${id}/refunds`)).data as Record<string, unknown>[];
  // Exactly one refund: confirming through the review and the PIN must not create a second.
  assert.equal(refunds.length, 1);
  assert.equal(refunds[0].amount, '2.5');
  assert.equal(refunds[0].address, TRON_ADDRESS);
  await shot(page, 'merchant-refund-made');

  // The refund leaves as an outgoing history row named after the invoice.
  await visible(page, 'app-bar-back').click();
  await page.getByTestId('tab-transactions').click();
  await visible(page, 'tx-list').waitFor();
  await visible(page, 'tx-refresh').click();
  await page.getByText('Refund · Invoice R-1', { exact: true }).first().waitFor();
  await shot(page, 'merchant-refund-history');

  // The invoice with its payment and refund, and the refund form, in the dark and in Arabic.
  for (const look of looks.filter((l) => l.look !== 'light')) {
    const other = await signIn(stack, { colorScheme: look.colorScheme, settings: look.settings });
    await openInvoice(other, id);
    // Waits for the row of this very refund, so the photo cannot be taken before it has loaded.
    await visible(other, `request-refund-${String(refunds[0].id)}`).waitFor();
    await shot(other, `merchant-refund-detail-${look.look}`);
    await visible(other, 'request-refund').click();
    await visible(other, 'refund-review').waitFor();
    await shot(other, `merchant-refund-form-${look.look}`);
    await other.context().close();
  }
});

test('a refund link made in the app is filled in once on the payer page, in light, dark and Arabic', async () => {
  const id = await paidInvoice('7', '7', 'R-2');
  const page = await signIn(stack);
  await setPinThroughSettings(page);
  await openInvoice(page, id);
  await visible(page, 'request-refund').click();
  await visible(page, 'refund-all').click();
  // With this destination no address is entered here; the review leads to a link on which the
  // payer gives it.
  await visible(page, 'refund-destination-1').click();
  await visible(page, 'refund-review').click();
  await confirmWithPin(page);
  const link = await visibleText(page, 'refund-link');
  // The link must belong to this stack and this invoice, and end in exactly 43 letters, digits,
  // hyphens or underscores.
  assert.match(link, new RegExp(`^${stack.origin}/pay/${id}/refund/[A-Za-z0-9_-]{43}$`));
  await shot(page, 'merchant-refund-link-ready');

  for (const look of looks) {
    const payer = await (await stack.newContext({ colorScheme: look.colorScheme })).newPage();
    // The payer has no app settings to carry a language, so Arabic is asked for in the address.
    // Opening the link does not use it up: it is loaded once per look here and still accepts an
    // address afterwards.
    await payer.goto(look.look === 'arabic' ? `${link}?lang=ar` : link);
    await payer.locator('#refund-address').waitFor();
    assert.equal(await payer.locator('#refund-amount').textContent(), '7 USDT');
    if (look.look === 'arabic') assert.equal(await payer.locator('html').getAttribute('dir'), 'rtl');
    await shot(payer, `pay-refund-form-${look.look}`);
    await payer.close();
  }

  const payer = await (await stack.newContext()).newPage();
  await payer.goto(link);
  // Differs from the good address in its last character alone. Tron addresses carry a checksum, so
  // such a slip can be detected without asking the network.
  await payer.locator('#refund-address').fill('TNPeeaaFB7K9cmo4uQpcU32zGK8G1NYqeX');
  await payer.locator('#refund-send').click();
  // Any non-empty message will do; the wording is not checked.
  await payer.locator('#refund-error').getByText(/./).waitFor();
  await payer.locator('#refund-address').fill(TRON_ADDRESS);
  await payer.locator('#refund-send').click();
  await payer.locator('#refund-state').getByText('Your refund is on its way.', { exact: true }).waitFor();
  // After a reload the page can no longer rely on what it held in memory, so the state must come
  // from the server. With fast blocks the refund may have been sent by then, hence the two
  // accepted wordings.
  await payer.reload();
  await payer
    .locator('#refund-state')
    .getByText(/Your refund (is on its way|has been sent)\./)
    .waitFor();
  assert.equal(await payer.locator('#refund-address').count(), 0);
  await shot(payer, 'pay-refund-filled');

  // A second address on the used link is refused.
  const again = await stack.call('POST', new URL(link).pathname, { address: TRON_ADDRESS });
  // The address is the one accepted a moment ago, so the refusal is due to the link having been
  // used, not to the address.
  assert.equal(again.status, 422);
});

test("with the allow-list on, the merchant confirms a payer's refund address by the e-mailed code, in light, dark and Arabic", async () => {
  const id = await paidInvoice('3', '3', 'R-3', SECOND_SHOP);
  const api = await apiSession(stack, SECOND_SHOP);
  // Must be on before the payers fill in their links, as it is what makes their unlisted address
  // wait for the merchant.
  const on = await api.patch('/v1/account/withdrawal-allow-list', { enabled: true });
  assert.equal(on.status, 200, JSON.stringify(on.json));
  // One link per look, each filled in by a payer whose address is not on the list yet.
  const refundIds: string[] = [];
  for (const look of looks) {
    // A key per look makes these three separate refunds. Together they take 3 × 0.5 = 1.5 of the 3
    // paid, so the invoice can cover them all.
    const made = await api.post(`/v1/payment-requests/${id}/refunds`, {
      idempotency_key: `confirm-${look.look}`,
      amount: '0.5',
      refund_link: true,
    });
    assert.equal(made.status, 201, JSON.stringify(made.json));
    const refund = made.json.refund as Record<string, unknown>;
    const filled = await stack.call('POST', String(refund.refund_url), { address: TRON_ADDRESS });
    assert.equal(filled.status, 200, JSON.stringify(filled.json));
    // Kept in the order of `looks`, so the loop below finds the refund of a look by its index.
    refundIds.push(String(refund.id));
  }

  for (const [index, look] of looks.entries()) {
    const rid = refundIds[index];
    const page = await signIn(stack, {
      email: SECOND_SHOP,
      colorScheme: look.colorScheme,
      settings: look.settings,
    });
    await openInvoice(page, id);
    const row = `request-refund-${rid}`;
    assert.ok((await visibleText(page, `${row}-confirm-address`)).includes(TRON_ADDRESS));
    await visible(page, `${row}-confirm`).scrollIntoViewIfNeeded();
    await shot(page, `merchant-refund-confirm-address-${look.look}`);
    await visible(page, `${row}-confirm-start`).click();
    // Demonstration mode fills in the code it e-mailed.
    await visible(page, `${row}-confirm-code-code`).waitFor();
    assert.match(await page.getByTestId(`${row}-confirm-code-code`).inputValue(), /^\d{6}$/);
    await visible(page, `${row}-confirm-code-confirm`).scrollIntoViewIfNeeded();
    await shot(page, `merchant-refund-confirm-code-${look.look}`);
    await visible(page, `${row}-confirm-code-confirm`).click();
    await visible(page, `${row}-leaves`).waitFor();
    // Counted without waiting, which works because the row already shows its next state by then.
    assert.equal(await page.getByTestId(`${row}-confirm`).count(), 0);
    await visible(page, row).scrollIntoViewIfNeeded();
    await shot(page, `merchant-refund-confirmed-${look.look}`);
    await page.context().close();
  }

  const refunds = (await api.get(`/v1/payment-requests/${id}/refunds`)).data as Record<string, unknown>[];
  // The merchant's confirmation shows in `confirmed_at`, while the status still reads
  // "awaiting_confirmation". Expecting one pair per id also fixes the number of refunds.
  assert.deepEqual(
    refunds.map((r) => [r.status, r.confirmed_at !== null]),
    refundIds.map(() => ['awaiting_confirmation', true]),
  );
  const book = (await api.get('/v1/address-book')).addresses as Record<string, unknown>[];
  // Three confirmations of the same address leave one entry in the address book, not three.
  assert.equal(book.filter((entry) => entry.address === TRON_ADDRESS).length, 1);
});
