import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { authenticator } from 'otplib';

import { DEMO_EMAIL, DEMO_PASSWORD, type Stack, shot, startStack } from '../harness.ts';
import {
  createAccount,
  dropStoredToken,
  enableTwoFactor,
  newestCode,
  seen,
  submitSignIn,
  visibleScreens,
} from './session_steps.ts';

let stack: Stack;

before(async () => {
  stack = await startStack();
});
after(() => stack.close());

test('the demo merchant from a new browser: the mailed code typed digit by digit submits itself', async () => {
  const page = await stack.newPage({ settings: seen });
  await page.getByTestId('sign-in-submit').click();
  await page.getByText('Enter your email and password.', { exact: true }).waitFor();
  await shot(page, 'session-sign-in-empty');

  await submitSignIn(page, `  ${DEMO_EMAIL} `, DEMO_PASSWORD);
  await page.getByTestId('login-code-screen').waitFor();
  await page.getByText(/^Expires in \d+:\d\d$/).waitFor();
  await page.getByText(/^Resend code in \d+s$/).waitFor();
  // The demonstration code is filled in but not sent; type the mailed one instead.
  const input = page.getByTestId('login-code-input');
  assert.match(await input.inputValue(), /^\d{6}$/);
  await shot(page, 'session-login-code');
  await input.fill('');
  await input.pressSequentially(await newestCode(stack, DEMO_EMAIL, 'login'), { delay: 60 });

  await page.getByTestId('home-screen').waitFor();
  // The sign-in and code screens hold no browser entry of their own: Back leaves the app for the blank
  // tab it was opened in, and Forward comes back to the dashboard.
  await page.goBack();
  assert.equal(page.url(), 'about:blank');
  await page.goForward();
  await page.getByTestId('home-screen').waitFor();
  assert.equal(page.url(), stack.origin + '/');
  const screens = await visibleScreens(page);
  assert.ok(!screens.includes('login-code-screen') && !screens.includes('sign-in-screen'), screens.join());

  // Signed out locally; the same browser is recognised now and asked no code.
  await dropStoredToken(page);
  await page.reload();
  await submitSignIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await page.getByTestId('home-screen').waitFor();
  assert.equal(await page.getByTestId('login-code-screen').count(), 0);
});

test('a wrong login code empties the field and shows the server words; back returns to the filled form', async () => {
  const account = await createAccount(stack);
  const page = await stack.newPage({ settings: seen });
  await submitSignIn(page, account.email, account.password);
  const input = page.getByTestId('login-code-input');
  // fill replaces the demonstration code in one go, and six digits are enough to send it, so no
  // click follows.
  await input.fill('000000');
  await page
    .getByTestId('login-code-screen')
    .getByText('That code is not right. Please check the e-mail and try again.', { exact: true })
    .waitFor();
  assert.equal(await input.inputValue(), '');
  await shot(page, 'session-login-code-wrong');

  await page.getByTestId('login-code-screen').getByTestId('app-bar-back').click();
  await page.getByTestId('sign-in-screen').waitFor();
  assert.equal(await page.getByTestId('sign-in-email').inputValue(), account.email);
  // The first screen has nowhere to go back to.
  assert.equal(await page.getByTestId('app-bar-back').count(), 0);
  // The code screen's message stays behind with it.
  assert.equal(await page.getByTestId('sign-in-error').count(), 0);
});

test('two-factor: the code field appears without a message, a wrong code shows the field error, a TOTP signs in', async () => {
  const account = await createAccount(stack, 'twofactor');
  // Switched on through the API with the account's own token, before the page signs in. The
  // returned secret generates the valid code further down.
  const secret = await enableTwoFactor(stack, account);
  const page = await stack.newPage({ settings: seen });

  await submitSignIn(page, account.email, account.password);
  await page.getByTestId('sign-in-two-factor').waitFor();
  // A correct password with no code yet is not treated as a mistake, so only the extra field may
  // appear.
  assert.equal(await page.getByTestId('sign-in-error').count(), 0);
  await shot(page, 'session-sign-in-two-factor');

  await page.getByTestId('sign-in-two-factor').fill('000000');
  await page.getByTestId('sign-in-submit').click();
  await page.getByText('That authentication code is not right. Please try again.', { exact: true }).waitFor();
  await shot(page, 'session-sign-in-two-factor-wrong');

  // Generated right before it is sent, because a code made at the start of the test could have run
  // out by now.
  await page.getByTestId('sign-in-two-factor').fill(authenticator.generate(secret));
  await page.getByTestId('sign-in-submit').click();
  // A new browser still needs the e-mailed code after the second factor.
  await page.getByTestId('login-code-verify').click();
  await page.getByTestId('home-screen').waitFor();
});
