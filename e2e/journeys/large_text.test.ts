import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Stack, shot, startStack } from '../harness.ts';
import { clippedTexts, zoomText } from '../text_zoom.ts';
import { signIn, stackArgs } from './wallet_steps.ts';

// Text at 200 % on a small phone-wide window: amounts, buttons, fields and tab labels keep every word.

let stack: Stack;
before(async () => {
  stack = await startStack({ args: stackArgs() });
});
after(() => stack.close());

const screens = ['', 'send', 'receive', 'bulk-send', 'transactions', 'settings', 'create-schedule'];

test('at 200 % text no amount, button, field or tab label is cut', async (t) => {
  const page = await signIn(stack, { viewport: { width: 360, height: 780 } });
  const cut: string[] = [];
  for (const path of screens) {
    await page.goto(`${stack.origin}/${path}`);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(700);
    await zoomText(page, 2);
    await shot(page, `large-text-${path || 'home'}`);
    const clipped = await clippedTexts(page);
    if (clipped.length) t.diagnostic(`${path || 'home'}: ${clipped.join(' | ')}`);
    cut.push(...clipped.map((c) => `${path || 'home'}: ${c}`));
  }
  assert.deepEqual(cut, []);
});
