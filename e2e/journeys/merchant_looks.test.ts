/*
 * Photographs the merchant screens in each look and measures that the floating + button does not
 * cover the last card of a list. One test does the measuring in a wide window, where navigation
 * goes through the rail; the others walk from tab to tab, opening a screen, taking its photo and
 * going back. The walk depends on where each step leaves the app: a back press too few or too many
 * would leave the next tile or card out of reach. The photos record the looks, while the
 * assertions concern the button's position.
 */
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { looks, shot, type Stack, startStack } from '../harness.ts';
import { firstCardId, lastCardClearOfButton, visible } from './merchant_steps.ts';
import assert from 'node:assert/strict';
import { signIn, stackArgs } from './wallet_steps.ts';

let stack: Stack;
before(async () => {
  stack = await startStack({ args: stackArgs() });
});
after(() => stack.close());

/**
 * Puts the look at the end of the name, so the runs do not overwrite each other's photos:
 * "merchant-tools-dark", for instance.
 */
async function snap(page: Page, screen: string, look: string): Promise<void> {
  await shot(page, `merchant-${screen}-${look}`);
}

async function back(page: Page): Promise<void> {
  // Screens underneath stay in the page with their own back buttons; `visible` takes the last one
  // shown, and one press goes up one level.
  await visible(page, 'app-bar-back').click();
}

test('on a wide window the + button leaves the last invoice and donation link uncovered', async () => {
  // Wide, but short of a desk (where the lists become tables): the cards with the rail beside them.
  const page = await signIn(stack, { viewport: { width: 1180, height: 720 } });
  // A wide window has the navigation rail in place of the tab bar.
  await page.getByTestId('nav-invoice').click();
  await visible(page, 'invoice-tab-0').waitFor();
  const invoices = await lastCardClearOfButton(page, 'invoice-list', 'invoice-card-', 'invoice-add');
  await shot(page, 'merchant-invoices-end-wide');
  // Vertical positions grow downwards, so the card is clear when its bottom is at or above the
  // button's top: 600 against 612 passes, 620 against 612 fails.
  assert.ok(invoices.cardBottom <= invoices.buttonTop, `covered: ${JSON.stringify(invoices)}`);
  await page.getByTestId('nav-tools').click();
  await visible(page, 'tool-DonationsScreen').click();
  await visible(page, 'donations-list').waitFor();
  const links = await lastCardClearOfButton(page, 'donations-list', 'donation-card-', 'donations-add');
  await shot(page, 'merchant-donations-end-wide');
  assert.ok(links.cardBottom <= links.buttonTop, `covered: ${JSON.stringify(links)}`);
});

for (const { look, colorScheme, settings } of looks) {
  test(`every merchant screen, ${look}`, async () => {
    const page = await signIn(stack, { colorScheme, settings });

    await page.getByTestId('tab-invoice').click();
    await visible(page, 'invoice-tab-0').waitFor();
    await snap(page, 'invoices', look);
    // This call scrolls the list to its end, so the photo of the list's start has to come before
    // it and the "end" photo after it.
    const invoices = await lastCardClearOfButton(page, 'invoice-list', 'invoice-card-', 'invoice-add');
    assert.ok(
      invoices.cardBottom <= invoices.buttonTop,
      `the + button covers the last invoice ${JSON.stringify(invoices)}`,
    );
    await snap(page, 'invoices-end', look);
    await visible(page, 'invoice-tab-1').click();
    // The id is read after the tab has been switched, so it comes from a card shown there: the
    // prefix is cut off the first card's test id and put back to click that same card.
    await visible(page, `invoice-card-${await firstCardId(page, 'invoice-card-')}`).click();
    await visible(page, 'invoice-detail-screen').waitFor();
    await snap(page, 'invoice-detail', look);
    await back(page);
    await visible(page, 'invoice-add').click();
    await visible(page, 'invoice-create-screen').waitFor();
    // Submits the form with nothing filled in before the photo. The next step goes back from here,
    // so the form is expected to stay open.
    await visible(page, 'invoice-create-submit').click();
    await snap(page, 'invoice-create', look);
    await back(page);

    await page.getByTestId('tab-tools').click();
    await visible(page, 'tools-grid').waitFor();
    await snap(page, 'tools', look);
    await visible(page, 'tool-IntegrationsScreen').click();
    await snap(page, 'integrations', look);
    await back(page);

    await visible(page, 'tool-DonationsScreen').click();
    await visible(page, 'donations-list').waitFor();
    await snap(page, 'donations', look);
    const links = await lastCardClearOfButton(page, 'donations-list', 'donation-card-', 'donations-add');
    assert.ok(
      links.cardBottom <= links.buttonTop,
      `the + button covers the last link ${JSON.stringify(links)}`,
    );
    await snap(page, 'donations-end', look);
    await visible(page, `donation-card-${await firstCardId(page, 'donation-card-')}`).click();
    await visible(page, 'donations-detail-screen').waitFor();
    await snap(page, 'donation-detail', look);
    await back(page);
    await visible(page, 'donations-add').click();
    await visible(page, 'donations-create-screen').waitFor();
    await snap(page, 'donation-create', look);
    // Two steps back: from the create form to the donations list, then to the tools hub, where the
    // referrals tile is.
    await back(page);
    await back(page);

    await visible(page, 'tool-ReferralsScreen').click();
    await visible(page, 'referrals-code').waitFor();
    await snap(page, 'referrals', look);
    await visible(page, 'referrals-see-invited').click();
    await visible(page, 'referral-user-0').waitFor();
    await snap(page, 'referral-list', look);
    // Again two levels, from the invited friends through the referrals screen to the hub.
    await back(page);
    await back(page);

    await page.getByTestId('tab-settings').click();
    await visible(page, 'settings-live-chat').click();
    // The chat runs in a frame of its own, which page locators do not look into. Its panel must be
    // open and the app's placeholder gone before the photo, or the picture would show a loading
    // state.
    await page.frameLocator('[data-testid="chat-frame"]').locator('.pw-panel.pw-open').waitFor();
    await visible(page, 'chat-skeleton').waitFor({ state: 'detached' });
    await snap(page, 'chat', look);
  });
}
