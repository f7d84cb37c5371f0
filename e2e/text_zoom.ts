// The browser's text zoom, as a merchant with large text sets it: every font size (and line height)
// on the page is scaled, and the layout flows around the larger text.
import type { Page } from 'playwright-core';

import { settle } from './harness.ts';

export async function zoomText(page: Page, factor: number): Promise<void> {
  await page.evaluate((scale) => {
    // Read every size first: a scaled parent must not change what its children inherit.
    const sizes = Array.from(document.querySelectorAll<HTMLElement>('#root *'))
      .filter((el) => !el.dataset.zoomed)
      .map((el) => {
        const style = getComputedStyle(el);
        return { el, font: parseFloat(style.fontSize), line: style.lineHeight };
      });
    for (const { el, font, line } of sizes) {
      el.dataset.zoomed = '1';
      el.style.fontSize = `${font * scale}px`;
      if (line.endsWith('px')) el.style.lineHeight = `${parseFloat(line) * scale}px`;
    }
  }, factor);
  // The layout flows around the larger text before anything is measured.
  await settle(page);
}

/** A text of the page whose words do not fit in its box (cut or hidden). */
export interface ClippedText {
  text: string;
  /** A field's value, a tab's label, an amount (starts with a digit), a button's whole label, or other text. */
  kind: 'button' | 'tab' | 'field' | 'amount' | 'text';
}

export async function clippedTexts(page: Page): Promise<ClippedText[]> {
  return page.evaluate(() => {
    const found: { text: string; kind: 'button' | 'tab' | 'field' | 'amount' | 'text' }[] = [];
    const boxes = document.querySelectorAll<HTMLElement>('#root [dir="auto"], #root input, #root textarea');
    for (const el of Array.from(boxes)) {
      if (el.getClientRects().length === 0 || el.closest('[aria-hidden="true"]')) continue;
      const text =
        (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : el.textContent) ??
        '';
      if (!text.trim() || (el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 2))
        continue;
      const button = el.closest('[role="button"], button');
      const kind = el.matches('input, textarea')
        ? 'field'
        : el.closest('[role="tab"]')
          ? 'tab'
          : /^[-+$]?\d/.test(text.trim())
            ? 'amount'
            : button && button.textContent?.trim() === text.trim()
              ? 'button'
              : 'text';
      found.push({ text: text.trim().slice(0, 40), kind });
    }
    return found;
  });
}
