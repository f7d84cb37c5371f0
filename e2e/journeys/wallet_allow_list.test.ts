import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type Stack, moveClock, shot, startStack } from '../harness.ts';
import { openSettings, visible } from './account_steps.ts';
import { btcAddress } from './payout_steps.ts';
import { signIn, stackArgs, text } from './wallet_steps.ts';

// The gateway's own day of cooling-off: the journey moves the sandbox's clock past it instead of waiting.
const COOLING_OFF_SECONDS = 86_400;
const SUPPLIER = btcAddress(701);
const STRANGER = btcAddress(702);

let stack: Stack;
before(async () => {
  stack = await startStack({ args: stackArgs('--movable-clock') });
});
after(() => stack.close());

async function openSend(page: Page): Promise<void> {
  await visible(page, 'home-action-SendScreen').click();
  await visible(page, 'send-fee-hint')
    .getByText(/network fee is added on top/)
    .waitFor();
}

/** Review and confirm a send from the form as it is; this device has no lock, so "Send anyway". */
async function confirmSend(page: Page, amount: string): Promise<void> {
  await visible(page, 'send-amount').fill(amount);
  await visible(page, 'send-review').click();
  await page.getByTestId('review-confirm').click();
  await page.getByTestId('dialog-ok').click();
}

async function openSavedAddresses(page: Page): Promise<void> {
  await openSettings(page);
  await visible(page, 'settings-saved-addresses').click();
  await visible(page, 'saved-addresses-screen').waitFor();
}

// The tab's own box can measure empty on the web; its label is what takes the tap.
async function openTab(page: Page, tab: 'home' | 'transactions'): Promise<void> {
  await page.getByTestId(`tab-${tab}`).locator('div[dir="auto"]').last().click();
}

/** From the saved addresses screen (over the settings tab) back to the dashboard. */
async function leaveSavedAddresses(page: Page): Promise<void> {
  await visible(page, 'app-bar-back').click();
  await visible(page, 'settings-screen').waitFor();
  await goHome(page);
}

async function goHome(page: Page): Promise<void> {
  await openTab(page, 'home');
  await visible(page, 'home-screen').waitFor();
}

function allowListSwitch(page: Page) {
  return visible(page, 'allow-list-switch').locator('input');
}

async function waitChecked(page: Page, checked: boolean): Promise<void> {
  await page.waitForFunction(
    (want) =>
      Array.from(document.querySelectorAll('[data-testid="allow-list-switch"] input')).some(
        (input) => (input as HTMLInputElement).checked === want,
      ),
    checked,
  );
}

test('allow-list: save after a send (code step), cooling off refuses with the time, then the send goes through; turning off waits', async () => {
  // The app reads a saved address's cooling-off on its own clock, so a day passes for both.
  const page = await signIn(stack, { movableClock: true });

  // A first send to a new address goes through and offers to save it.
  await openSend(page);
  await visible(page, 'send-address').fill(SUPPLIER);
  await confirmSend(page, '0.001');
  await visible(page, 'result-title').getByText('On its way').waitFor();
  await visible(page, 'result-save-offer').waitFor();
  await shot(page, 'allow-list-save-offer-light');
  await visible(page, 'result-save-address').click();

  // The form comes filled in with the address; saving asks for the code (demonstration mode fills it in).
  await visible(page, 'add-saved-address-screen').waitFor();
  assert.equal(await visible(page, 'saved-address-address').inputValue(), SUPPLIER);
  await visible(page, 'saved-address-label').fill('Office supplier');
  await visible(page, 'saved-address-save').click();
  await visible(page, 'saved-address-code-code').waitFor();
  assert.match(await visible(page, 'saved-address-code-code').inputValue(), /^\d{6}$/);
  await shot(page, 'allow-list-code-step-light');
  await visible(page, 'saved-address-code-confirm').click();
  // The form took the result page's place, so saving goes back to the dashboard beneath it.
  await visible(page, 'home-screen').waitFor();
  assert.equal(await page.getByTestId('result-screen').count(), 0);

  // The list shows it cooling off; the allow-list goes on at once.
  await openSavedAddresses(page);
  const entry = page.locator('[data-testid^="saved-address-"]:visible', { hasText: 'Office supplier' });
  await entry.getByText(/^Usable from \d{1,2} \w{3}, \d{2}:\d{2}$/).waitFor();
  await allowListSwitch(page).click({ force: true });
  await waitChecked(page, true);
  await shot(page, 'allow-list-cooling-light');

  // While it cools off the address step says from when it can be used, and an unsaved address is named
  // as such with a way to save it, both before any review; "Review send" stops there.
  await leaveSavedAddresses(page);
  await openSend(page);
  await visible(page, 'send-saved').click();
  await page.getByTestId('saved-address-sheet').getByText('Office supplier').waitFor();
  await shot(page, 'allow-list-picker-light');
  await page.getByTestId('saved-address-sheet').getByText('Office supplier').click();
  assert.equal(await visible(page, 'send-address').inputValue(), SUPPLIER);
  assert.match(await text(page, 'send-allow-list-note'), /^This address can be used from .+\.$/);
  await visible(page, 'send-amount').fill('0.001');
  await visible(page, 'send-review').click();
  assert.match(await text(page, 'send-error'), /^This address can be used from .+\.$/);
  assert.equal(await page.getByTestId('review-sheet').count(), 0);
  await visible(page, 'send-address').fill(STRANGER);
  assert.equal(await text(page, 'send-allow-list-note'), 'This address is not on your allow-list yet.');
  await visible(page, 'send-save-address').waitFor();
  await visible(page, 'send-review').click();
  assert.equal(await text(page, 'send-error'), 'This address is not on your allow-list yet.');
  assert.equal(await page.getByTestId('review-sheet').count(), 0);
  await shot(page, 'allow-list-refused-light');

  // After the cooling-off the same send goes through, and the review and result name the address.
  await moveClock(stack, COOLING_OFF_SECONDS + 60, page);
  await visible(page, 'send-address').fill(SUPPLIER);
  await visible(page, 'send-amount').fill('0.001');
  await visible(page, 'send-review').click();
  await page.getByTestId('review-sheet').getByText('Office supplier').waitFor();
  await page.getByTestId('review-confirm').click();
  await page.getByTestId('dialog-ok').click();
  await visible(page, 'result-title').getByText('On its way').waitFor();
  await visible(page, 'result-screen').getByText('Office supplier').waitFor();
  assert.equal(await visible(page, 'result-save-offer').count(), 0);
  await visible(page, 'result-done').click();

  // Turning the list off asks for a code and says when it takes effect; until then it stays on.
  await openSavedAddresses(page);
  await allowListSwitch(page).click({ force: true });
  await page.getByTestId('dialog-ok').click();
  await visible(page, 'allow-list-code-code').waitFor();
  await visible(page, 'allow-list-code-confirm').click();
  await visible(page, 'allow-list-turns-off')
    .getByText(/^Turns off on \d{1,2} \w{3}, \d{2}:\d{2}$/)
    .waitFor();
  assert.equal(await allowListSwitch(page).isChecked(), true);
  assert.equal(await allowListSwitch(page).isDisabled(), true);
  await shot(page, 'allow-list-turning-off-light');
});

test('privacy mode hides the total and every amount, survives a reload, and shows them again', async () => {
  const page = await signIn(stack);
  const total = visible(page, 'home-total');
  assert.match(await total.innerText(), /\d/);
  await visible(page, 'home-privacy').click();
  await total.getByText('••••', { exact: true }).waitFor();
  const amounts = page.locator('[data-testid^="home-available-"]:visible');
  for (const amount of await amounts.all()) assert.equal((await amount.innerText()).trim(), '••••');
  await visible(page, 'home-revenue-amount').getByText('••••', { exact: true }).waitFor();
  assert.equal(await visible(page, 'home-privacy').getAttribute('aria-label'), 'Show balances');
  await shot(page, 'privacy-dashboard-light');

  await page.reload();
  await visible(page, 'home-assets').waitFor();
  await total.getByText('••••', { exact: true }).waitFor();
  await openTab(page, 'transactions');
  const rows = page.locator('[data-testid^="tx-amount-"]:visible');
  await rows.first().waitFor();
  for (const row of await rows.all()) assert.match((await row.innerText()).trim(), /^[+-]••••$/);
  await shot(page, 'privacy-history-light');

  await goHome(page);
  await visible(page, 'home-privacy').click();
  await total.getByText(/\d/).waitFor();
  for (const amount of await amounts.all()) assert.match(await amount.innerText(), /\d/);
});

for (const { look, settings } of [
  { look: 'dark', settings: { theme_mode: 'dark' } },
  { look: 'arabic', settings: { theme_mode: 'light', locale_tag: 'ar_SA' } },
]) {
  test(`saved addresses and privacy mode look right: ${look}`, async () => {
    const page = await signIn(stack, { colorScheme: look === 'dark' ? 'dark' : 'light', settings });
    await visible(page, 'home-privacy').click();
    await visible(page, 'home-total').getByText('••••', { exact: true }).waitFor();
    await shot(page, `privacy-dashboard-${look}`);
    await visible(page, 'home-privacy').click();

    await openSavedAddresses(page);
    await visible(page, 'saved-addresses-list').waitFor();
    await shot(page, `allow-list-screen-${look}`);
    await visible(page, 'saved-addresses-add').click();
    await visible(page, 'add-saved-address-screen').waitFor();
    await visible(page, 'saved-address-label').fill('x'.repeat(12));
    await visible(page, 'saved-address-address').fill('bc1notanaddress');
    await shot(page, `allow-list-add-${look}`);
    await visible(page, 'app-bar-back').click();
    await leaveSavedAddresses(page);
    await openSend(page);
    await visible(page, 'send-saved').click();
    await page.getByTestId('saved-address-sheet').waitFor();
    await shot(page, `allow-list-picker-${look}`);
  });
}
