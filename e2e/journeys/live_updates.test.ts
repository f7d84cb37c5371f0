/*
 * Checks how a signed-in page follows what happens outside it: payments on an invoice's pay page,
 * a deposit posted to the sandbox, and a gateway that stops answering. Each of the three scenarios
 * runs once per look on one shared stack, so invoices, pushes and balances from earlier runs are
 * still there in later ones. The tests cope by using a fresh reference per invoice and by
 * comparing the total with its value just before the deposit. The first two wait for the page to
 * change by itself, while the gateway test presses refresh and retry.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { auditPage } from '../axe_check.ts';
import { DEMO_EMAIL, type Stack, artifacts, looks, shot, startStack } from '../harness.ts';
import { visible, visibleText } from './merchant_steps.ts';
import { apiSession, signIn, stackArgs } from './wallet_steps.ts';

// The sandbox sends at most six sign-in codes per account in 15 minutes. The second shop takes the
// API session and the three invoice sign-ins; the demo merchant the three deposit and three
// blocked-gateway ones.
const SECOND_SHOP = 'other@paydeck.test';

let stack: Stack;
before(async () => {
  // Fast blocks so a payment confirms within a couple of seconds.
  stack = await startStack({ args: stackArgs('--block-seconds', '0.2') });
});
after(() => stack.close());

/** What the snack says of a part paid and of the whole, in the look's language. */
const english = {
  // The figures are fixed to this test's payments: 10 first, on an invoice of 25.
  received: (ref: string) => `Invoice ${ref} received 10 of 25 USDT`,
  paid: (ref: string) => `Invoice ${ref} paid — 25 USDT`,
};
/**
 * Looked up by the look's name, so a look added to `looks` needs an entry here too.
 */
const snacks = {
  light: english,
  dark: english,
  arabic: {
    received: (ref: string) => `الفاتورة ${ref}: استُلم 10 من 25 USDT`,
    paid: (ref: string) => `تم دفع الفاتورة ${ref} — 25 USDT`,
  },
};

for (const [index, look] of looks.entries()) {
  test(`an invoice paid on its pay page turns Paid on the open detail, with a snack naming it (${look.look})`, async () => {
    // Gives LIVE-1, LIVE-2 and so on. The runs share one account, so the reference is what ties a
    // snack or a push to its own run.
    const reference = `LIVE-${index + 1}`;
    const api = await apiSession(stack, SECOND_SHOP);
    const made = await api.post('/v1/payment-requests', {
      asset_id: 3,
      type: 'invoice',
      title: 'Live order',
      amount: '25',
      reference,
    });
    assert.equal(made.status, 201);
    const id = String((made.json.payment_request as { id: string }).id);

    const page = await signIn(stack, {
      email: SECOND_SHOP,
      colorScheme: look.colorScheme,
      settings: look.settings,
    });
    await page.getByTestId('tab-invoice').click();
    await visible(page, `invoice-card-${id}`).click();
    await visible(page, 'invoice-detail-qr').waitFor();

    // A separate context, so the payer shares no cookies or storage with the signed-in merchant.
    const payer = await (await stack.newContext()).newPage();
    await payer.goto(`${stack.origin}/pay/${id}`);
    await payer.locator('#simulate-amount').fill('10');
    await payer.locator('#simulate-button').click();
    // The part payment has to be announced before the rest is sent; otherwise both could arrive
    // together and the "10 of 25" message might not be seen.
    await page.getByTestId('snack-title').getByText(snacks[look.look].received(reference)).waitFor();
    // Completes the invoice: 10 + 15 = 25.
    await payer.locator('#simulate-amount').fill('15');
    await payer.locator('#simulate-button').click();

    // Nothing touched in the app: the detail follows by itself.
    await page.getByTestId('snack-title').getByText(snacks[look.look].paid(reference)).waitFor();
    await visible(page, 'invoice-detail-closed').waitFor();
    await shot(page, `live-invoice-paid-${look.look}`);
    const pushes = await stack.call('GET', `/sandbox/pushes?email=${encodeURIComponent(SECOND_SHOP)}`);
    const titles = (pushes.json.pushes as { title: string }[]).map((push) => push.title);
    // Tests for membership because the account's list also holds pushes from earlier runs. The
    // expected title is the same English text in all looks, unlike the snack.
    assert.ok(titles.includes(`Invoice ${reference} paid`), titles.join(', '));
    await payer.close();
    await page.close();
  });
}

for (const look of looks) {
  test(`a deposit changes the dashboard total without a touch (${look.look})`, async () => {
    const page = await signIn(stack, { colorScheme: look.colorScheme, settings: look.settings });
    // Has to be read before the deposit is posted, as the later wait compares against it. Within
    // this test the name hides the imported `before` hook.
    const before = await visibleText(page, 'home-total');
    const deposit = await stack.call('POST', '/sandbox/deposit', {
      email: DEMO_EMAIL,
      asset: 'USDT',
      amount: '100',
      instant: true,
    });
    assert.equal(deposit.status, 201);
    await page.waitForFunction(
      (shown) => document.querySelector('[data-testid="home-total"]')?.textContent !== shown,
      before,
    );
    await shot(page, `live-deposit-${look.look}`);
    await page.close();
  });
}

for (const look of looks) {
  test(`a blocked gateway is said over the figures with their age, and unblocking brings them back (${look.look})`, async () => {
    const page = await signIn(stack, { colorScheme: look.colorScheme, settings: look.settings });
    // The history holds its rows before the gateway goes.
    await page.getByTestId('tab-transactions').click();
    await visible(page, 'tx-list').waitFor();
    await page.getByTestId('tab-home').click();
    // Fails the gateway requests of this page alone, as if the connection were refused; the stack
    // itself keeps running, and so do its other clients.
    await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
    await page.getByTestId('home-refresh').click();
    await visible(page, 'home-stale').waitFor();
    // Looks for a time such as 14:05 anywhere in the text, so the words around it may differ by
    // language.
    assert.match(await visibleText(page, 'home-updated-at'), /\d{2}:\d{2}/);
    await shot(page, `live-dashboard-unreachable-${look.look}`);
    await auditPage(page, `live-dashboard-unreachable-${look.look}`, artifacts);

    await page.getByTestId('tab-transactions').click();
    await page.getByTestId('tx-refresh').click();
    await visible(page, 'tx-stale').waitFor();
    await visible(page, 'tx-stale-age').waitFor();
    await shot(page, `live-history-unreachable-${look.look}`);

    // The interception must go before the retries are pressed, or they would fail like the
    // requests before them.
    await page.unroute('**/api/v1/**');
    await visible(page, 'tx-stale-retry').click();
    await visible(page, 'tx-stale').waitFor({ state: 'detached' });
    await page.getByTestId('tab-home').click();
    // The dashboard keeps its own notice after the history has recovered, so it is retried
    // separately.
    await visible(page, 'home-stale-retry').click();
    await visible(page, 'home-stale').waitFor({ state: 'detached' });
    await page.getByTestId('home-updated-at').waitFor({ state: 'detached' });
    await page.close();
  });
}
