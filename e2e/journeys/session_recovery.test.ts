/*
 * Takes a browser page through a forgotten password and through sessions the server ends while the
 * app is open or about to be reloaded. The tests share one stack, and those that sign in first
 * make an account of their own over the API, so mailboxes and passwords don't mix. Server state is
 * changed by the API helpers, and the page is then followed until it lands on sign-in. Counts and
 * input values are read only after a wait for some text or screen, because those reads don't
 * retry.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Stack, shot, startStack } from '../harness.ts';
import {
  createAccount,
  newestCode,
  revokeEverySession,
  seen,
  signInWithCode,
  submitSignIn,
  tokenWorks,
  visibleScreens,
} from './session_steps.ts';

/**
 * Filled by the `before` hook, so it can be read only inside tests and hooks, not while the module
 * loads.
 */
let stack: Stack;

before(async () => {
  stack = await startStack();
});
after(() => stack.close());

test('forgot password: the mailed code and a new password end on the sign-in notice; old sessions are gone', async () => {
  const account = await createAccount(stack, 'forgot');
  const page = await stack.newPage({ settings: seen });
  await page.getByTestId('sign-in-reset-password').click();
  // Sent with the field untouched: the form must ask for an address and stay put, as the same
  // button is used again below.
  await page.getByTestId('forgot-password-send').click();
  await page.getByText('Enter your email address.', { exact: true }).waitFor();
  await shot(page, 'session-forgot-password');
  // The spaces around the address must be gone on the next screen, where the field is compared
  // with the bare address.
  await page.getByTestId('forgot-password-email').fill(` ${account.email} `);
  await page.getByTestId('forgot-password-send').click();

  await page.getByTestId('reset-password-screen').waitFor();
  assert.equal(await page.getByTestId('reset-password-email').inputValue(), account.email);
  // Accepts 15:00 or 14:58 but not 13:59, which leaves room for the seconds spent between mailing
  // the code and drawing the line.
  await page.getByText(/^Expires in 1[45]:\d\d$/).waitFor();
  // One digit short, with both password fields still empty: the message about the code has to come
  // first.
  await page.getByTestId('reset-password-code').fill('12345');
  await page.getByTestId('reset-password-submit').click();
  await page.getByText('Enter the 6-digit code from your email.', { exact: true }).waitFor();
  // The purpose matters because the mailbox also holds the verification code from creating the
  // account.
  await page.getByTestId('reset-password-code').fill(await newestCode(stack, account.email, 'reset'));
  // Both fields match, so only the missing digit can be the reason for the refusal. The code stays
  // in its field and serves the next submit.
  await page.getByTestId('reset-password-new').fill('abcdefgh');
  await page.getByTestId('reset-password-confirm').fill('abcdefgh');
  await page.getByTestId('reset-password-submit').click();
  await page.getByText('Use both letters and numbers.', { exact: true }).waitFor();
  await shot(page, 'session-reset-password');
  await page.getByTestId('reset-password-new').fill('harbour-lights-9');
  await page.getByTestId('reset-password-confirm').fill('harbour-lights-9');
  await page.getByTestId('reset-password-submit').click();

  await page
    .getByText('Your password has been changed. Every device was signed out, so please sign in again.', {
      exact: true,
    })
    .waitFor();
  await shot(page, 'session-sign-in-notice');
  assert.deepEqual(await visibleScreens(page), ['sign-in-screen']);
  // This token belongs to the API client that made the account, not to this page, so its refusal
  // shows that other devices were signed out too.
  assert.equal(await tokenWorks(stack, account), false);

  // Back from the notice never returns to the form that changed the password.
  await page.goBack();
  await page.getByTestId('sign-in-screen').waitFor();
  assert.ok(page.url().startsWith(stack.origin), page.url());
  assert.ok(!(await visibleScreens(page)).includes('reset-password-screen'));
  // `account.password` still holds the old password here, because only `revokeEverySession`
  // updates it.
  await submitSignIn(page, account.email, 'harbour-lights-9');
  await page.getByTestId('login-code-verify').click();
  await page.getByTestId('home-screen').waitFor();
});

test('"I already have a code" with an empty field: no expiry line, and the e-mail is asked for', async () => {
  const page = await stack.newPage({ settings: seen });
  await page.getByTestId('sign-in-reset-password').click();
  await page.getByTestId('forgot-password-have-code').click();
  await page.getByTestId('reset-password-screen').waitFor();
  assert.equal(await page.getByTestId('reset-password-email').inputValue(), '');
  assert.equal(await page.getByTestId('reset-password-expiry').count(), 0);
  await page.getByTestId('reset-password-submit').click();
  await page.getByText('Enter your email address.', { exact: true }).waitFor();
  // Back from the reset screen returns to sign-in, as the forgot screen was replaced.
  await page.getByTestId('reset-password-screen').getByTestId('app-bar-back').click();
  await page.getByTestId('sign-in-screen').waitFor();
});

test('a session revoked on the server: the next load lands on sign-in with the expiry notice, once', async () => {
  const account = await createAccount(stack, 'revoked');
  const page = await stack.newPage({ settings: seen });
  await signInWithCode(page, account.email, account.password);
  await page.getByTestId('home-assets').waitFor();

  await revokeEverySession(stack, account, 'second-password-5');
  const notice = page.getByText('Your session expired. Please sign in again.', { exact: true });
  // The refresh is the next load, unless one of the dashboard's own loads (the tabs or cards filling
  // in after the first frame) comes first: either ends the session, and the dashboard goes with it.
  const refresh = page
    .getByTestId('home-refresh')
    .click({ timeout: 10_000 })
    .catch(() => undefined);
  await notice.waitFor();
  // The click was started without waiting and its failure is swallowed, since the button may
  // vanish with the dashboard. Waiting here keeps it from running into later steps.
  await refresh;
  // Several loads can fail on the same ended session; the pause gives a second notice time to
  // appear before the count.
  await page.waitForTimeout(1500);
  assert.equal(await notice.count(), 1);
  assert.deepEqual(await visibleScreens(page), ['sign-in-screen']);
  await shot(page, 'session-expired');

  // The reset also forgot this device, so it proves itself with an e-mailed code again.
  await signInWithCode(page, account.email, 'second-password-5');
});

test('a session revoked while the app was closed: the reload ends on sign-in with the expiry notice, once, and keeps nothing of it', async () => {
  const account = await createAccount(stack, 'closed');
  const page = await stack.newPage({ settings: seen });
  await signInWithCode(page, account.email, account.password);
  await page.getByTestId('home-assets').waitFor();
  // The last load is kept for the next start.
  await page.waitForTimeout(500);

  await revokeEverySession(stack, account, 'third-password-7');
  // `commit` returns once the navigation is under way, without waiting for the page to load, so
  // the wait for the notice spans the whole start.
  await page.reload({ waitUntil: 'commit' });
  const notice = page.getByText('Your session expired. Please sign in again.', { exact: true });
  await notice.waitFor();
  await page.waitForTimeout(1500);
  assert.equal(await notice.count(), 1);
  assert.deepEqual(await visibleScreens(page), ['sign-in-screen']);
  await shot(page, 'session-expired-at-start');

  // Nothing of the ended session is drawn at the next start.
  await page.reload();
  // Sign-in must be up first: on a page not yet drawn, the dashboard count would be zero for the
  // wrong reason.
  await page.getByTestId('sign-in-screen').waitFor();
  assert.equal(await page.getByTestId('home-screen').count(), 0);
  // The reset also forgot this device, so it proves itself with an e-mailed code again.
  await signInWithCode(page, account.email, 'third-password-7');
});
