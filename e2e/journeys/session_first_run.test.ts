import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type Stack, shot, startStack } from '../harness.ts';
import { uniqueEmail, visibleScreens } from './session_steps.ts';

let stack: Stack;

before(async () => {
  stack = await startStack();
});
after(() => stack.close());

/** Back leaves the app for the blank tab it was opened in, and Forward brings it back at the screen. */
async function backLeavesTheApp(page: Page, screen: string): Promise<void> {
  // Works only when the current screen is the app's first entry in the history, with the blank tab
  // right before it; any leftover entry would fail the address check.
  await page.goBack();
  assert.equal(page.url(), 'about:blank');
  await page.goForward();
  await page.getByTestId(screen).waitFor();
  assert.ok(page.url().startsWith(stack.origin), page.url());
}

test('first start: tour, sign-up, the demonstration code, loading, home; a reload keeps the session', async () => {
  const page = await stack.newPage();
  await page.getByTestId('get-started-screen').waitFor();
  await shot(page, 'session-get-started');

  await page.getByTestId('get-started-start').click();
  await page.getByText('Get paid on nine chains', { exact: true }).waitFor();
  await shot(page, 'session-onboarding-1');
  // A locator looks its element up at each use, so this one serves all three steps of the tour.
  const next = page.getByTestId('onboarding-next');
  await next.click();
  await page.getByText('Send a link, not an invoice', { exact: true }).waitFor();
  await shot(page, 'session-onboarding-2');
  await next.click();
  await page.getByText('Create your account', { exact: true }).waitFor();
  await shot(page, 'session-onboarding-3');
  await next.click();

  await page.getByTestId('sign-up-screen').waitFor();
  assert.deepEqual(await visibleScreens(page), ['sign-up-screen']);
  const email = uniqueEmail('firstrun');
  await page.getByTestId('sign-up-name').fill('Ada Merchant');
  await page.getByTestId('sign-up-email').fill(email);
  await page.getByTestId('sign-up-phone').fill('+44 20 7946 0000');
  await page.getByTestId('sign-up-password').fill('lantern-river-42');
  // One character short of the password, to bring up the mismatch error before the form is sent
  // correctly.
  await page.getByTestId('sign-up-confirm-password').fill('lantern-river-4');
  await page.getByTestId('sign-up-referral').fill('abc');
  // Referral codes are put in capitals as they are typed. The field is emptied again afterwards,
  // so the account is made without one.
  assert.equal(await page.getByTestId('sign-up-referral').inputValue(), 'ABC');
  await page.getByTestId('sign-up-referral').fill('');
  await page.getByTestId('sign-up-submit').click();
  await page.getByText('The passwords do not match.', { exact: true }).waitFor();
  await shot(page, 'session-sign-up-error');
  await page.getByTestId('sign-up-confirm-password').fill('lantern-river-42');
  await page.getByTestId('sign-up-submit').click();

  await page.getByTestId('verify-email-screen').waitFor();
  await page.getByText('Demo account: the code is filled in for you.', { exact: true }).waitFor();
  assert.match(await page.getByTestId('verify-email-code').inputValue(), /^\d{6}$/);
  await page.getByText(/^Resend in \d+s$/).waitFor();
  await shot(page, 'session-verify-email');
  await page.getByTestId('verify-email-confirm').click();

  // This screen passes by itself, so it is awaited and photographed before the home screen.
  await page.getByTestId('loading-screen').waitFor();
  await shot(page, 'session-loading');
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('tab-home').waitFor();
  await shot(page, 'session-home-nav');
  assert.equal(await page.getByTestId('loading-screen').count(), 0);

  // Going back from the shell reveals none of the screens before it: the welcome's entry gives way to
  // the dashboard at once, and the tour's and the sign-up's entries are gone.
  await page.goBack();
  // One step back from home lands on the app's root address, which must show the dashboard and not
  // the welcome.
  await page.waitForURL(stack.origin + '/');
  await page.getByTestId('home-screen').waitFor();
  const afterBack = await visibleScreens(page);
  for (const gone of ['sign-up-screen', 'verify-email-screen', 'loading-screen', 'get-started-screen']) {
    assert.ok(!afterBack.includes(gone), `${gone} is reachable by going back: ${afterBack.join(', ')}`);
  }
  // Must follow the step back above: only from the root entry does another Back reach the blank
  // tab.
  await backLeavesTheApp(page, 'home-screen');

  await page.reload();
  await page.getByTestId('home-screen').waitFor();
  assert.equal(await page.getByTestId('sign-in-screen').count(), 0);
});

test('"I already have an account" stores the flag and leaves the welcome for good', async () => {
  const page = await stack.newPage();
  await page.getByTestId('get-started-sign-in').click();
  await page.getByTestId('sign-in-screen').waitFor();
  await backLeavesTheApp(page, 'sign-in-screen');
  assert.ok(!(await visibleScreens(page)).includes('get-started-screen'));
  // A fresh start of the app at the sign-in screen shows that the choice was stored and not just
  // held in memory.
  await page.reload();
  await page.getByTestId('sign-in-screen').waitFor();
  assert.equal(await page.getByTestId('get-started-screen').count(), 0);
});

test('Skip on the first step of the tour behaves like finishing it', async () => {
  const page = await stack.newPage();
  await page.getByTestId('get-started-start').click();
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('sign-up-screen').waitFor();
  // Exactly one visible screen, as after the full tour, so neither the welcome nor the tour is
  // left showing.
  assert.deepEqual(await visibleScreens(page), ['sign-up-screen']);
});
