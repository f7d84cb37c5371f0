/*
 * Photographs the session screens in the light and the dark look, and checks that Arabic turns the
 * layout round. `photographEveryScreen` uses three separate pages for one look, because the
 * welcome, sign-in and sign-up paths need different starting points. Which screen a page opens on
 * follows from the settings it is given: with `seen` it starts at sign-in, without it at the
 * welcome. The Arabic test compares positions on the page, since a right-to-left setting alone
 * does not prove that anything moved.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type Stack, shot, startStack } from '../harness.ts';
import { createAccount, seen, submitSignIn } from './session_steps.ts';

let stack: Stack;

before(async () => {
  stack = await startStack();
});
after(() => stack.close());

/** Photographs each session screen in one look; the file names end in the look's name. */
async function photographEveryScreen(look: 'light' | 'dark'): Promise<void> {
  // Signing in needs an account that already exists; each look makes its own, so the two runs do
  // not share one.
  const account = await createAccount(stack, look);
  const settings = { installMarker: true, theme_mode: look };

  const welcome = await stack.newPage({ colorScheme: look, settings });
  await welcome.getByTestId('get-started-screen').waitFor();
  await shot(welcome, `session-${look}-get-started`);
  await welcome.getByTestId('get-started-start').click();
  // Jumps straight to the tour's second step by its rail instead of pressing Next; Skip then leads
  // from there to sign-up.
  await welcome.getByTestId('onboarding-rail-1').click();
  await welcome.getByText('Send a link, not an invoice', { exact: true }).waitFor();
  await shot(welcome, `session-${look}-onboarding`);
  await welcome.getByTestId('onboarding-skip').click();
  await welcome.getByTestId('sign-up-screen').waitFor();
  await shot(welcome, `session-${look}-sign-up`);

  const page = await stack.newPage({ colorScheme: look, settings: { ...seen, theme_mode: look } });
  await page.getByTestId('sign-in-screen').waitFor();
  await shot(page, `session-${look}-sign-in`);
  await submitSignIn(page, account.email, account.password);
  await page.getByTestId('login-code-screen').waitFor();
  await shot(page, `session-${look}-login-code`);
  // Searched for inside the login-code screen, so that a back button belonging to another screen
  // cannot match.
  await page.getByTestId('login-code-screen').getByTestId('app-bar-back').click();

  await page.getByTestId('sign-in-reset-password').click();
  await page.getByTestId('forgot-password-screen').waitFor();
  await shot(page, `session-${look}-forgot-password`);
  await page.getByTestId('forgot-password-email').fill(account.email);
  await page.getByTestId('forgot-password-send').click();
  await page.getByTestId('reset-password-screen').waitFor();
  await shot(page, `session-${look}-reset-password`);

  // A third page, because the previous one has ended on the password reset.
  const fresh = await stack.newPage({ colorScheme: look, settings: { ...seen, theme_mode: look } });
  await fresh.getByTestId('sign-in-create-account').click();
  await fresh.getByTestId('sign-up-name').fill('Bo Merchant');
  // The look and the current time keep the address new, so sign-up does not meet an account that
  // already exists.
  await fresh.getByTestId('sign-up-email').fill(`verify.${look}.${Date.now()}@example.test`);
  await fresh.getByTestId('sign-up-password').fill('lantern-river-42');
  await fresh.getByTestId('sign-up-confirm-password').fill('lantern-river-42');
  await fresh.getByTestId('sign-up-submit').click();
  await fresh.getByTestId('verify-email-screen').waitFor();
  await shot(fresh, `session-${look}-verify-email`);
  await fresh.getByTestId('verify-email-confirm').click();
  // Awaited before home because the loading screen gives way to it by itself.
  await fresh.getByTestId('loading-screen').waitFor();
  await shot(fresh, `session-${look}-loading`);
  await fresh.getByTestId('home-screen').waitFor();
  await shot(fresh, `session-${look}-home-nav`);
}

test('every session screen in the light look', () => photographEveryScreen('light'));

test('every session screen in the dark look', () => photographEveryScreen('dark'));

/** The left edge of an element, in page pixels. */
async function leftOf(page: Page, testId: string): Promise<number> {
  // A hidden element has no box; the assertion then names the test id instead of failing on a
  // null.
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} has no box`);
  return box.x;
}

test('the sign-in screen in Arabic is laid out right to left; the tab labels stay English', async () => {
  const page = await stack.newPage({ settings: { ...seen, locale_tag: 'ar_SA' } });
  await page.getByTestId('sign-in-screen').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
  // The e-mail field's icon sits at its right end, before the text in reading order.
  const field = await page.getByTestId('sign-in-email').boundingBox();
  // Takes the first child of the input's row as the icon. Without one it gives -1, which is not to
  // the right of a field inside the page, so the check below fails.
  const icon = await page.locator('[data-testid="sign-in-email"]').evaluate((input) => {
    const row = input.parentElement;
    const first = row?.firstElementChild;
    return first && first !== input ? first.getBoundingClientRect().x : -1;
  });
  // With the field starting at x = 60, an icon at 310 passes and one at 30, on the left, does not.
  assert.ok(field && icon > field.x, `icon at ${icon}, field starts at ${field?.x}`);
  await shot(page, 'session-arabic-sign-in');

  // Submitting the empty form shows the fixed English message, aligned to the right.
  await page.getByTestId('sign-in-submit').click();
  await page.getByText('Enter your email and password.', { exact: true }).waitFor();
  await shot(page, 'session-arabic-sign-in-error');

  const account = await createAccount(stack, 'arabic');
  await submitSignIn(page, account.email, account.password);
  // Verify is pressed without typing anything, so this step relies on the code being filled in
  // already.
  await page.getByTestId('login-code-verify').click();
  await page.getByTestId('home-screen').waitFor();
  for (const label of ['Home', 'Invoice', 'Transactions', 'Tools', 'Settings']) {
    // The same word may occur elsewhere on the page, so the last match is the one awaited.
    await page.getByText(label, { exact: true }).last().waitFor();
  }
  // Right to left, the first tab is at the right.
  assert.ok((await leftOf(page, 'tab-home')) > (await leftOf(page, 'tab-settings')));
  await shot(page, 'session-arabic-home-nav');
});
