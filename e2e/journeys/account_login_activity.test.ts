/*
 * Checks that sign-in attempts made by the test itself show up in the login activity, and that
 * forgetting a device ends its trust. Two browsers use one stack: the first fails once, signs in
 * and watches the lists, while the second signs in later and is then forgotten from the first. The
 * checks on the first three rows rely on the exact order of the attempts before them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_EMAIL, DEMO_PASSWORD, type Stack, startStack } from '../harness.ts';
import { openRow, openSettings, signInAgain, visible } from './account_steps.ts';
import { firstRun, signIn, stackArgs } from './wallet_steps.ts';

let stack: Stack;

before(async () => {
  stack = await startStack({ args: stackArgs() });
});
after(() => stack.close());

// The light theme's error red, in the shade that reads on the page.
const red = 'rgb(181, 50, 40)';

/**
 * Returns the ids on screen at this moment, in page order, or an empty list when there are none;
 * it does not wait for buttons to appear.
 */
async function forgetButtons(page: import('playwright-core').Page): Promise<string[]> {
  return page
    .locator('[data-testid^="device-forget-"]:visible')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
}

test('the journey’s own attempts are listed, and a forgotten device needs a login code again', async () => {
  const page = await stack.newPage({ settings: firstRun });
  await visible(page, 'sign-in-email').fill(DEMO_EMAIL);
  await visible(page, 'sign-in-password').fill('not-the-password');
  await visible(page, 'sign-in-submit').click();
  await visible(page, 'sign-in-error-text').waitFor();
  await signInAgain(stack, page, DEMO_EMAIL, DEMO_PASSWORD);

  await openSettings(page);
  await openRow(page, 'settings-login-activity', 'activity-row-0');
  // The newest event comes first, so the rows run backwards through the steps above: signed in,
  // code mailed, wrong password.
  const labels = (await page.locator('[data-testid^="activity-row-"]:visible').allInnerTexts()).map((t) =>
    t.trim(),
  );
  // Each row's text starts after its status symbol.
  assert.match(labels[0], /\bSigned in\n/);
  assert.match(labels[1], /\bLogin code emailed\n/);
  assert.match(labels[2], /\bWrong password\n/);
  for (const label of labels.slice(0, 3)) assert.match(label, /just now/);
  // Looks for the icon by its font name and falls back to the first child of the row's first
  // child. With no glyph the colour is an empty string and the comparison fails.
  const wrongIconColour = await visible(page, 'activity-row-2').evaluate((row) => {
    const glyph =
      row.querySelector('[style*="ionicons" i], [class*="ionicons" i]') ??
      row.firstElementChild?.firstElementChild;
    return glyph ? getComputedStyle(glyph).color : '';
  });
  assert.equal(wrongIconColour, red);

  // A second browser signs in and becomes a trusted device.
  const other = await signIn(stack);
  await visible(page, 'activity-tabs-1').click();
  const before = await forgetButtons(page);
  // A reload opens the same screen, which loads afresh.
  await page.reload();
  await visible(page, 'activity-tabs-1').click();
  await visible(page, 'devices-list').waitFor();
  const after = await forgetButtons(page);
  // An id found only in the second reading belongs to the new device, and it then picks the button
  // to press.
  const added = after.filter((id) => !before.includes(id));
  assert.equal(added.length, 1);

  await visible(page, added[0]).click();
  await page.getByText('Forget this device?', { exact: true }).waitFor();
  await page.getByTestId('dialog-ok').click();
  await visible(page, added[0]).waitFor({ state: 'detached' });

  // Forgotten: its session ends, and signing in from it again asks for an e-mailed code.
  await other.reload();
  await visible(other, 'sign-in-screen').waitFor();
  await visible(other, 'sign-in-email').fill(DEMO_EMAIL);
  await visible(other, 'sign-in-password').fill(DEMO_PASSWORD);
  await visible(other, 'sign-in-submit').click();
  await visible(other, 'login-code-input').waitFor();
});
