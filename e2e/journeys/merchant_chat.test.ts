/*
 * Opens live chat from the settings tab and checks both outcomes: a widget that answers inside its
 * frame, and the panel shown in its place when the stack runs with `--no-chat`. The start
 * arguments decide the outcome, so each test starts its own stack through `openChat` and closes it
 * in `finally`, even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startStack } from '../harness.ts';
import { visible } from './merchant_steps.ts';
import { signIn, stackArgs } from './wallet_steps.ts';

/**
 * The returned stack belongs to the caller, who has to close it.
 */
async function openChat(args: string[]) {
  const stack = await startStack({ args: stackArgs(...args) });
  const page = await signIn(stack);
  await page.getByTestId('tab-settings').click();
  await visible(page, 'settings-live-chat').click();
  await visible(page, 'chat-support-screen').waitFor();
  return { stack, page };
}

test('live chat loads the sandbox widget, which reports ready and answers', async () => {
  const { stack, page } = await openChat([]);
  try {
    await visible(page, 'chat-frame-box').waitFor();
    await visible(page, 'chat-skeleton').waitFor({ state: 'detached' });
    const frame = page.frameLocator('[data-testid="chat-frame"]');
    await frame.locator('.pw-panel.pw-open').waitFor();
    await frame.getByText('You are chatting with Paydeck support').waitFor();
    await frame.locator('.pw-input').fill('How do fees work?');
    await frame.locator('.pw-send').click();
    await frame.getByText(/Network fees depend on the asset/).waitFor();
    // The frame has no same-origin rights: the app's storage is out of its reach.
    const origin = await frame.locator('body').evaluate(() => window.origin);
    // An opaque origin reads as the string `null`, not as the value null.
    assert.equal(origin, 'null');
  } finally {
    await stack.close();
  }
});

test('with chat switched off the retry panel shows, and retry asks again', async () => {
  const { stack, page } = await openChat(['--no-chat']);
  try {
    await visible(page, 'chat-unavailable').getByText('Live chat is unavailable right now').waitFor();
    await visible(page, 'chat-retry').click();
    await visible(page, 'chat-unavailable').waitFor();
    // `count()` does not wait, so the panel is awaited first.
    assert.equal(await page.locator('[data-testid="chat-frame"]').count(), 0);
  } finally {
    await stack.close();
  }
});
