import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Stack, shot, startStack } from '../harness.ts';
import { clippedTexts, zoomText } from '../text_zoom.ts';
import { visit } from './screen_steps.ts';
import { signIn, stackArgs } from './wallet_steps.ts';

// Text at 200 % on a small phone-wide window: amounts, buttons and fields keep every character.

let stack: Stack;
before(async () => {
  stack = await startStack({ args: stackArgs() });
});
after(() => stack.close());

const screens = ['', 'send', 'receive', 'bulk-send', 'transactions', 'settings', 'create-schedule'];

test('at 200 % text no amount, button or field is cut', async (t) => {
  const page = await signIn(stack, { viewport: { width: 360, height: 780 } });
  const cut: string[] = [];
  for (const path of screens) {
    await visit(page, stack.origin, path);
    await zoomText(page, 2);
    await shot(page, `large-text-${path || 'home'}`);
    const clipped = await clippedTexts(page);
    const name = path || 'home';
    // Tab labels and plain captions may shorten; they are listed for whoever looks at the run.
    const tolerated = clipped.filter((c) => c.kind === 'tab' || c.kind === 'text');
    if (tolerated.length) t.diagnostic(`${name}, shortened: ${tolerated.map((c) => c.text).join(' | ')}`);
    cut.push(...clipped.filter((c) => !tolerated.includes(c)).map((c) => `${name}: ${c.kind} "${c.text}"`));
  }
  assert.deepEqual(cut, []);
});
