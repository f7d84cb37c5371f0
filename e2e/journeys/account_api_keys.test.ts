/*
 * Drives the API key and webhook screens in a real browser, and checks from outside the browser
 * that a key made on screen really opens and then loses the merchant API. All tests share one
 * sandbox and browser, started once before them, and each signs in for a page of its own. Keys
 * made by one test stay in the sandbox for the next, so a test finds its key by a name no other
 * test uses.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Stack, startStack } from '../harness.ts';
import { back, shoot, visible } from './account_steps.ts';
import { signIn, stackArgs } from './wallet_steps.ts';

let stack: Stack;

before(async () => {
  stack = await startStack({ args: stackArgs() });
});
// Returning the promise makes the runner wait for the shutdown, and a policy refusal the stack
// collected is thrown here, after the tests.
after(() => stack.close());

test('a key’s secret is shown once, authenticates the merchant API, and stops working when revoked', async () => {
  const page = await signIn(stack);
  await page.getByTestId('tab-tools').getByText('Tools', { exact: true }).click();
  await visible(page, 'tool-ApiScreen').click();
  await visible(page, 'api-keys-list').waitFor();

  await visible(page, 'api-keys-create').click();
  // Three spaces must count as no name; the later fill replaces them in the same form.
  await visible(page, 'create-api-name').fill('   ');
  await visible(page, 'create-api-submit').click();
  assert.equal(await visible(page, 'create-api-error').innerText(), 'Give this key a name.');
  await visible(page, 'create-api-name').fill('Journey server');
  await visible(page, 'create-api-submit').click();
  // Kept from the one time it is on screen: the clipboard check and the credential below both need
  // it.
  const secret = (await visible(page, 'create-api-secret').innerText()).trim();
  assert.ok(secret.length >= 20);

  // Back is refused until the box is ticked, with a reminder each time.
  await back(page);
  await page.getByText('Save the secret first - it is shown only once.', { exact: true }).waitFor();
  assert.ok(await visible(page, 'create-api-secret-view').isVisible());
  await visible(page, 'create-api-copy').click();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), secret);
  await visible(page, 'create-api-saved').click();
  await back(page);

  // The id prefix also matches parts inside a row, such as `api-key-id-`; `first()` takes the
  // outermost match. The locator is looked up anew at each use, so it still finds the row once it
  // reads as revoked.
  const tile = page
    .locator('[data-testid^="api-key-"]:visible')
    .filter({ hasText: 'Journey server' })
    .first();
  await tile.waitFor();
  // Read before the key makes its first call.
  assert.match(await tile.innerText(), /Never used/);
  // The row's text ends in its copy symbol.
  const keyId = (await tile.locator('[data-testid^="api-key-id-"]').innerText()).replace(/[^\x21-\x7e]/g, '');
  // `pdk_` and 24 hex digits, 28 characters in all; the anchors catch anything the stripping left
  // behind.
  assert.match(keyId, /^pdk_[0-9a-f]{24}$/);
  const credential = `${keyId}.${secret}`;
  // A function, so the identical request runs twice: 200 while the key lives, 401 once revoked. It
  // goes out from Node, so the browser's session plays no part.
  const asMerchantServer = () =>
    stack.call('GET', '/api/v1/payment-requests', undefined, { authorization: `Bearer ${credential}` });
  assert.equal((await asMerchantServer()).status, 200);

  await tile.locator('[data-testid^="api-key-revoke-"]').click();
  await page.getByText('Revoke this key?', { exact: true }).waitFor();
  await page.getByTestId('dialog-ok').click();
  // Waiting for the revoked date keeps the 401 check from running ahead of the revocation.
  await tile.getByText(/^Revoked \d\d-\d\d-\d{4}$/).waitFor();
  assert.equal((await asMerchantServer()).status, 401);
});

test('the webhook secret is hidden as 32 dots, shown, copied and rotated', async () => {
  const page = await signIn(stack);
  await page.getByTestId('tab-tools').getByText('Tools', { exact: true }).click();
  await visible(page, 'tool-ApiScreen').click();
  await visible(page, 'api-webhook-secret').click();
  await visible(page, 'webhook-details').waitFor();
  assert.equal(await visible(page, 'webhook-secret').innerText(), '•'.repeat(32));

  await visible(page, 'webhook-toggle').click();
  const shown = (await visible(page, 'webhook-secret').innerText()).trim();
  assert.notEqual(shown, '•'.repeat(32));
  assert.ok(shown.length > 10);
  await visible(page, 'webhook-copy').click();
  await page.getByText('Webhook secret copied to clipboard', { exact: true }).waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), shown);
  // "Never" before the rotation and gone after it, so the pair of checks shows that the rotation
  // set the field.
  assert.equal(
    await visible(page, 'webhook-detail-rotated_at')
      .innerText()
      .then((t) => t.includes('Never')),
    true,
  );

  await visible(page, 'webhook-rotate').click();
  await page.getByText('Rotate the signing secret?', { exact: true }).waitFor();
  await page.getByTestId('dialog-ok').click();
  // The old secret can still be on screen until this message appears, so the new one is read only
  // afterwards.
  await page.getByText('Secret rotated. Update your receiver now.', { exact: true }).waitFor();
  const rotated = (await visible(page, 'webhook-secret').innerText()).trim();
  assert.notEqual(rotated, shown);
  assert.equal(
    await visible(page, 'webhook-detail-rotated_at')
      .innerText()
      .then((t) => t.includes('Never')),
    false,
  );
  await shoot(page, 'webhook-secret-shown', 'light');
});

test('a key whose answer was lost is not made twice: the app says its secret is lost and revokes it', async () => {
  const page = await signIn(stack);
  await page.getByTestId('tab-tools').getByText('Tools', { exact: true }).click();
  await visible(page, 'tool-ApiScreen').click();
  await visible(page, 'api-keys-create').click();
  await visible(page, 'create-api-name').fill('Lost answer server');
  // Armed just before the submit, so that the app's own request is the next `api-keys.create`.
  await stack.call('POST', '/sandbox/faults', { lose_next: 'api-keys.create' });
  await visible(page, 'create-api-submit').click();
  // The browser itself may resend a request whose connection dropped; with the same key either way.
  const outcome = page.locator(
    '[data-testid="create-api-error"]:visible, [data-testid="create-api-secret-lost"]:visible',
  );
  await outcome.first().waitFor();
  // If the app shows an error, submitting again is the user's retry; if it already says the secret
  // is lost, there is nothing to resend. Both paths must meet at the lost-secret view.
  if (await page.getByTestId('create-api-error').isVisible())
    await visible(page, 'create-api-submit').click();
  await visible(page, 'create-api-secret-lost').waitFor();
  await visible(page, 'create-api-revoke-lost').click();
  await page.getByTestId('create-api-secret-lost').waitFor({ state: 'detached' });
  await back(page);
  const tiles = page.locator('[data-testid^="api-key-"]:visible').filter({ hasText: 'Lost answer server' });
  await tiles
    .first()
    .getByText(/^Revoked \d\d-\d\d-\d{4}$/)
    .waitFor();
  // `count()` does not wait, so it follows the wait for the revoked row. A retry that had made a
  // second key would give 2.
  assert.equal(await tiles.count(), 1);
});

test('the API reference opens from the keys screen and renders every route under its script policy', async () => {
  const page = await signIn(stack);
  const violations: string[] = [];
  await page.getByTestId('tab-tools').getByText('Tools', { exact: true }).click();
  await visible(page, 'tool-ApiScreen').click();
  // Listens on the whole context, because the reference opens in a page that does not exist yet.
  page.context().on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // Started before the click and awaited after it, or a page that opens quickly would be missed.
  const opened = page.context().waitForEvent('page');
  await visible(page, 'api-reference').click();
  const reference = await opened;
  await reference.waitForURL(/\/api\/docs$/);
  await reference.getByRole('heading', { name: /Paydeck gateway API/ }).waitFor();
  await reference.getByRole('heading', { name: 'Create an invoice or a donation link' }).waitFor();
  // Checked once the headings are there, so refusals during rendering are included; a failure
  // prints the messages themselves.
  assert.deepEqual(violations, []);
  await reference.close();
});
