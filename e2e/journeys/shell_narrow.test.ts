/*
 * Signs in once per language at a 360 by 740 viewport, reads the text and measured width of each
 * of the five tab labels inside the page, and requires the exact words and no label wider than its
 * box. Both tests share one stack, started before them and closed after.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Stack, shot, startStack } from '../harness.ts';
import { signIn, stackArgs } from './wallet_steps.ts';

// The smallest phones we lay out for are 360 points wide: the five tab labels fit there whole.

let stack: Stack;
before(async () => {
  stack = await startStack({ args: stackArgs() });
});
after(() => stack.close());

const looks = [
  { name: 'english', settings: {} },
  { name: 'arabic', settings: { locale_tag: 'ar_SA' } },
];

for (const look of looks) {
  test(`the five tab labels fit at 360 px, ${look.name}`, async () => {
    const page = await signIn(stack, { viewport: { width: 360, height: 740 }, settings: look.settings });
    const labels = await page.evaluate(() =>
      ['home', 'invoice', 'transactions', 'tools', 'settings'].map((tab) => {
        const button = document.querySelector(`[data-testid="tab-${tab}"]`);
        const texts = Array.from(button?.querySelectorAll('div') ?? []).filter(
          (node) => node.children.length === 0 && (node.textContent ?? '') !== '',
        );
        // The last div with text and no children is taken as the label; text the button draws
        // before it is ignored.
        const label = texts[texts.length - 1] as HTMLElement | undefined;
        return {
          text: label?.textContent ?? '',
          cut: label === undefined || label.scrollWidth > label.clientWidth + 0.5,
        };
      }),
    );
    assert.deepEqual(
      labels.map((label) => label.text),
      ['Home', 'Invoice', 'Transactions', 'Tools', 'Settings'],
    );
    assert.deepEqual(
      labels.filter((label) => label.cut).map((label) => label.text),
      [],
    );
    await shot(page, `shell-tabs-360-${look.name}`);
  });
}
