/*
 * Takes an account through two-factor sign-in as its owner would: turning it on, signing in with
 * it, turning it off and signing in without it. The codes come from otplib, fed with the key the
 * screen shows, so the test plays the authenticator app. The first test is one long chain in which
 * the key and a recovery code read during set-up are needed again at the end. The second uses
 * another account that already has two-factor on, and only looks at the Arabic view.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { authenticator } from 'otplib';

import { DEMO_EMAIL, DEMO_PASSWORD, type Stack, startStack } from '../harness.ts';
import { back, openRow, openSettings, shoot, signInAgain, signOut, visible } from './account_steps.ts';
import { signIn, stackArgs } from './wallet_steps.ts';

const SECURE_EMAIL = 'secure@paydeck.test';
/**
 * Must equal the key the sandbox holds for this account, or the generated sign-in codes would be
 * refused.
 */
const SECURE_SECRET = 'KVKFKRCPNZQUYMLXOVYDSQKJKZDTSRLD';

let stack: Stack;

before(async () => {
  stack = await startStack({ args: stackArgs() });
});
after(() => stack.close());

test('two-factor on with a code from the shown key; the next sign-in asks for it; off with the password and a recovery code', async () => {
  const page = await signIn(stack);
  await openSettings(page);
  await openRow(page, 'settings-two-factor', 'twofa-step-1');

  await visible(page, 'twofa-begin').click();
  assert.equal(await visible(page, 'twofa-error').innerText(), 'Enter your account password.');
  await visible(page, 'twofa-password').fill('not-my-password');
  await visible(page, 'twofa-begin').click();
  // The element may still hold the previous message while the server answers, so this waits for
  // the new text instead of reading at once.
  await visible(page, 'twofa-error').filter({ hasText: 'That password is not right.' }).waitFor();
  await visible(page, 'twofa-password').fill(DEMO_PASSWORD);
  await visible(page, 'twofa-begin').click();

  await visible(page, 'twofa-step-2').waitFor();
  const secret = (await visible(page, 'twofa-secret').innerText()).trim();
  // The base32 alphabet, which is what the generator decodes.
  assert.match(secret, /^[A-Z2-7]{16,}$/);
  // One code per line; the first is kept to turn two-factor off later.
  const [recovery] = (await visible(page, 'twofa-codes').innerText()).trim().split('\n');
  assert.match(recovery, /^[A-Z0-9]{5}-[A-Z0-9]{5}$/);
  // Continue stays inactive until the box is ticked (the web names it disabled, so nothing can press it).
  assert.equal(await visible(page, 'twofa-continue').isDisabled(), true);
  // Without `force`, Playwright would wait for the button to become enabled and time out; the step
  // label then shows that the click changed nothing.
  await visible(page, 'twofa-continue').click({ force: true });
  assert.equal(await visible(page, 'twofa-step').innerText(), 'Step 2 of 3');
  await visible(page, 'twofa-copy-key').click();
  await visible(page, 'twofa-info').filter({ hasText: 'Setup key copied.' }).waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), secret);
  await visible(page, 'twofa-saved').click();
  await visible(page, 'twofa-continue').click();

  // Five digits, one short, to reach the format message.
  await visible(page, 'twofa-code').fill('12345');
  await visible(page, 'twofa-confirm').click();
  assert.equal(await visible(page, 'twofa-error').innerText(), 'Enter the 6-digit code from your app.');
  await visible(page, 'twofa-code').fill(authenticator.generate(secret));
  await visible(page, 'twofa-confirm').click();
  await visible(page, 'twofa-on').filter({ hasText: 'Two-factor authentication is on.' }).waitFor();
  await shoot(page, 'twofa-success', 'light');
  await visible(page, 'twofa-done').click();
  await visible(page, 'settings-screen').waitFor();

  await signOut(page);
  // Signed in by hand first, because `signInAgain` treats the two-factor field as optional and
  // would pass without it. It then fills the same form again.
  await visible(page, 'sign-in-email').fill(DEMO_EMAIL);
  await visible(page, 'sign-in-password').fill(DEMO_PASSWORD);
  await visible(page, 'sign-in-submit').click();
  await visible(page, 'sign-in-two-factor').waitFor();
  // Passed as a function so the code is made when the field is filled, not earlier, as codes
  // expire.
  await signInAgain(stack, page, DEMO_EMAIL, DEMO_PASSWORD, () => authenticator.generate(secret));

  await openSettings(page);
  await openRow(page, 'settings-two-factor', 'twofa-turn-off');
  await visible(page, 'twofa-password').fill(DEMO_PASSWORD);
  await visible(page, 'twofa-disable').click();
  assert.equal(
    await visible(page, 'twofa-error').innerText(),
    'Enter a code from your app or a recovery code.',
  );
  await shoot(page, 'twofa-turn-off', 'light');
  // Shaped like a recovery code, five and five, so it is refused for being wrong and not for being
  // empty.
  await visible(page, 'twofa-off-code').fill('AAAAA-AAAAA');
  await visible(page, 'twofa-disable').click();
  await visible(page, 'twofa-error').filter({ hasText: 'That code is not right.' }).waitFor();
  await visible(page, 'twofa-off-code').fill(recovery);
  await visible(page, 'twofa-disable').click();
  await visible(page, 'twofa-info').filter({ hasText: 'Two-factor authentication is off.' }).waitFor();
  await visible(page, 'twofa-step-1').waitFor();

  await back(page);
  await signOut(page);
  // No code source is given: if the account still asked for one, the wait for the home screen
  // would time out.
  await signInAgain(stack, page, DEMO_EMAIL, DEMO_PASSWORD);
});

test('the turn-off view asks for the code in Arabic', async () => {
  const page = await signIn(stack, {
    email: SECURE_EMAIL,
    twoFactor: () => authenticator.generate(SECURE_SECRET),
    settings: { theme_mode: 'light', locale_tag: 'ar_SA' },
  });
  await openSettings(page);
  await openRow(page, 'settings-two-factor', 'twofa-turn-off');
  await visible(page, 'twofa-password').fill(DEMO_PASSWORD);
  await visible(page, 'twofa-disable').click();
  // The code field is left empty, so no turn-off is completed here.
  assert.equal(await visible(page, 'twofa-error').innerText(), 'أدخل رمزًا من تطبيق المصادقة أو رمز استرداد.');
  await shoot(page, 'twofa-turn-off', 'arabic');
});
