// Screenshots of every account and developer screen in light, dark and Arabic.
import { after, before, test } from 'node:test';

import { looks, type Stack, startStack } from '../harness.ts';
import { back, openRow, openSettings, shoot, visible } from './account_steps.ts';
import { signIn, stackArgs } from './wallet_steps.ts';

/**
 * One stack serves every look, so what one run leaves on the server is there for the next.
 */
let stack: Stack;

before(async () => {
  stack = await startStack({ args: stackArgs() });
});
after(() => stack.close());

// Registers one test per look; its settings go into the sign-in and its name into the screenshot
// names.
for (const { look, settings } of looks) {
  test(`account screens, ${look}`, async () => {
    const page = await signIn(stack, { settings });
    await openSettings(page);
    // Waits for the name to be filled in, so that the picture does not show the header without it.
    await visible(page, 'settings-header-name').filter({ hasText: 'Demo Merchant' }).waitFor();
    await shoot(page, 'settings', look);

    await openRow(page, 'settings-profile', 'profile-screen');
    await visible(page, 'profile-name').waitFor();
    await shoot(page, 'profile', look);
    await back(page);

    await openRow(page, 'settings-notifications', 'notifications-settings-screen');
    await visible(page, 'notif-card').waitFor();
    await shoot(page, 'notifications', look);
    await back(page);

    await openRow(page, 'settings-password', 'login-settings-screen');
    // Pressed with the fields left empty, so that the picture includes an error message.
    await visible(page, 'password-change').click();
    await visible(page, 'password-error').waitFor();
    await shoot(page, 'password', look);
    await back(page);

    await openRow(page, 'settings-login-activity', 'login-activity-screen');
    // openRow waited for the screen alone; the first row shows that the list has something to
    // photograph.
    await visible(page, 'activity-row-0').waitFor();
    await shoot(page, 'login-activity', look);
    await visible(page, 'activity-tabs-1').click();
    await shoot(page, 'devices', look);
    await back(page);

    await openRow(page, 'settings-two-factor', 'twofa-screen');
    // This step shows only while two-factor is off for the account, which is why no look may
    // complete the setup below.
    await visible(page, 'twofa-step-1').waitFor();
    await shoot(page, 'twofa-step1', look);
    await visible(page, 'twofa-password').fill('paydeck-demo');
    await visible(page, 'twofa-begin').click();
    await visible(page, 'twofa-qr').waitFor();
    await visible(page, 'twofa-copy-key').click();
    await shoot(page, 'twofa-step2', look);
    await visible(page, 'twofa-saved').click();
    await visible(page, 'twofa-continue').click();
    // Five digits with a space between them, one short of a full code, so confirming brings up the
    // error and leaves two-factor off for the next look.
    await visible(page, 'twofa-code').fill('12 345');
    await visible(page, 'twofa-confirm').click();
    await visible(page, 'twofa-error').waitFor();
    await shoot(page, 'twofa-step3', look);
    await back(page);

    await page.getByTestId('tab-tools').click();
    await visible(page, 'tool-ApiScreen').click();
    await visible(page, 'api-screen').waitFor();
    await visible(page, 'api-keys-list').waitFor();
    await shoot(page, 'api-keys', look);
    await visible(page, 'api-keys-create').click();
    // Photographed before it is submitted; each look adds another key of this name to the shared
    // stack.
    await visible(page, 'create-api-name').fill('Screenshot key');
    await shoot(page, 'create-api', look);
    await visible(page, 'create-api-submit').click();
    await visible(page, 'create-api-secret').waitFor();
    await shoot(page, 'create-api-secret', look);
    // The secret's screen refuses Back until this box is ticked, so the tick comes before leaving
    // it.
    await visible(page, 'create-api-saved').click();
    await visible(page, 'create-api-done').click();
    await visible(page, 'api-webhook-secret').click();
    await visible(page, 'webhook-details').waitFor();
    await shoot(page, 'webhook-secret', look);
  });
}
