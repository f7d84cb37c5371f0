// The browser's text zoom, as a merchant with large text sets it: every font size (and line height)
// on the page is scaled, and the layout flows around the larger text.
import type { Page } from 'playwright-core';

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
  await page.waitForTimeout(300);
}

/** Texts of the page whose words do not fit in their box (cut or hidden), as "text (width×height)". */
export async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('#root [dir="auto"]'))) {
      if (el.getClientRects().length === 0 || !el.textContent?.trim()) continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2) {
        found.push(`${el.textContent.trim().slice(0, 40)} (${el.clientWidth}×${el.clientHeight})`);
      }
    }
    return found;
  });
}
