/*
 * Saves a profile, changes the password and flips notification switches through the settings hub,
 * checking refusals as well as successes. The two tests run in order on one stack and are linked
 * by the password: the first changes it and the second signs in with the new one, so the second
 * depends on the first having passed.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, type Stack, startStack } from '../harness.ts';
import { back, openRow, openSettings, signInAgain, signOut, visible } from './account_steps.ts';
import { signIn, stackArgs } from './wallet_steps.ts';

let stack: Stack;

before(async () => {
  stack = await startStack({ args: stackArgs() });
});
after(() => stack.close());

/**
 * The test id sits on a wrapper; the checked state lives on the input inside it.
 */
function switchInput(page: Page, key: string) {
  return visible(page, `notif-switch-${key}`).locator('input');
}

test('profile save, and a changed password: the old one no longer signs in', async () => {
  const page = await signIn(stack);
  await openSettings(page);
  await openRow(page, 'settings-profile', 'profile-screen');
  await visible(page, 'profile-name').fill('   ');
  await visible(page, 'profile-save').click();
  assert.equal(await visible(page, 'profile-save-error').innerText(), 'Enter your name.');
  // Spaces around the name are cut on save and an emptied phone is accepted, as the two field
  // checks below show.
  await visible(page, 'profile-name').fill('  Demo Merchant Ltd ');
  await visible(page, 'profile-phone').fill('');
  await visible(page, 'profile-save').click();
  await page.getByText('Your profile has been updated.', { exact: true }).waitFor();
  assert.equal(await visible(page, 'profile-name').inputValue(), 'Demo Merchant Ltd');
  assert.equal(await visible(page, 'profile-phone').inputValue(), '');
  await back(page);
  await visible(page, 'settings-header-name').filter({ hasText: 'Demo Merchant Ltd' }).waitFor();

  await openRow(page, 'settings-password', 'login-settings-screen');
  await visible(page, 'password-current').fill(DEMO_PASSWORD);
  // Eleven letters and no digit, the same in both fields, so that the rule on mixing letters and
  // numbers is the one that refuses it.
  await visible(page, 'password-new').fill('lettersonly');
  await visible(page, 'password-confirm').fill('lettersonly');
  await visible(page, 'password-change').click();
  assert.equal(await visible(page, 'password-error').innerText(), 'Use both letters and numbers.');
  await visible(page, 'password-new').fill('harbour-light-77');
  await visible(page, 'password-confirm').fill('harbour-light-77');
  await visible(page, 'password-change').click();
  await visible(page, 'password-success')
    .filter({ hasText: 'Password changed. Other devices were signed out.' })
    .waitFor();
  assert.equal(await visible(page, 'password-current').inputValue(), '');
  await back(page);

  // The old password must end in an error on a fresh sign-in before the new one is tried.
  await signOut(page);
  await visible(page, 'sign-in-email').fill(DEMO_EMAIL);
  await visible(page, 'sign-in-password').fill(DEMO_PASSWORD);
  await visible(page, 'sign-in-submit').click();
  await visible(page, 'sign-in-error-text').waitFor();
  await signInAgain(stack, page, DEMO_EMAIL, 'harbour-light-77');
});

test('a notification switch survives a reload; a refused change flips back', async () => {
  const page = await signIn(stack, { password: 'harbour-light-77' });
  await openSettings(page);
  await openRow(page, 'settings-notifications', 'notif-card');
  assert.equal(await switchInput(page, 'marketing').isChecked(), false);
  // Starts listening before the click, since a response that came before the wait began would be
  // missed. The method check leaves out other requests to the same path.
  const saved = page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/v1/account/notifications') && response.request().method() === 'PATCH',
  );
  await switchInput(page, 'marketing').click({ force: true });
  assert.equal((await saved).status(), 200);
  assert.equal(await switchInput(page, 'marketing').isChecked(), true);
  assert.equal(await visible(page, 'notif-security-state').innerText(), 'Always on');

  // A reload opens the same screen, which reads the switches afresh.
  await page.reload();
  await visible(page, 'notif-card').waitFor();
  assert.equal(await switchInput(page, 'marketing').isChecked(), true);

  // Only the PATCH is answered here, with a made-up 422; other methods go on to the server. It is
  // set up after the real save above, which needs the server's own answer.
  await page.route('**/api/v1/account/notifications', (route) =>
    route.request().method() === 'PATCH'
      ? route.fulfill({
          status: 422,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'Settings are locked for review.' }),
        })
      : route.continue(),
  );
  await switchInput(page, 'deposits').click({ force: true });
  await page.getByText('Settings are locked for review.', { exact: true }).waitFor();
  // The click asked for the opposite state, so being checked again means the refused change was
  // undone.
  assert.equal(await switchInput(page, 'deposits').isChecked(), true);
});
