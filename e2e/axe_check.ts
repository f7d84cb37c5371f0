// Accessibility audit of whatever a journey shows: axe-core's WCAG 2.1 A and AA rules on the live page.
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const blocking = new Set(['serious', 'critical']);

/**
 * A finding fails the journey; PAYDECK_AXE=report records the findings in
 * artifacts/axe-report.jsonl instead, to survey a whole run at once; off skips the audit.
 */
const mode = process.env.PAYDECK_AXE ?? 'fail';

/** "dark" or "light", from the luminance of the app's page background. */
async function lookOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    for (let el: Element | null = document.querySelector('#root *'); el; el = el.firstElementChild) {
      const rgb = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(getComputedStyle(el).backgroundColor);
      if (rgb && rgb[4] !== '0') {
        const [r, g, b] = [rgb[1], rgb[2], rgb[3]].map(Number);
        return r * 0.2126 + g * 0.7152 + b * 0.0722 < 128 ? 'dark' : 'light';
      }
    }
    return 'light';
  });
}

function describe(result: Result): string[] {
  return result.nodes.map((node) => {
    const target = node.target.map(String).join(' > ');
    const html = node.html.replace(/\s+/g, ' ').slice(0, 200);
    const why = (node.any[0] ?? node.all[0] ?? node.none[0])?.message ?? '';
    return `  [${result.impact}] ${result.id} at ${target}\n    ${html}\n    ${why}`;
  });
}

/** Runs the audit on the page as it is now; throws on a serious or critical violation. */
export async function auditPage(page: Page, screen: string, artifacts: string): Promise<void> {
  // The caller brings the page to rest first, so colours are read as they stay.
  if (mode === 'off') return;
  const results = await new AxeBuilder({ page }).withTags(tags).setLegacyMode(true).analyze();
  const found = results.violations.filter((v) => blocking.has(v.impact ?? ''));
  if (found.length === 0) return;
  const look = await lookOf(page);
  if (mode === 'report') {
    mkdirSync(artifacts, { recursive: true });
    const lines = found.flatMap((v) =>
      v.nodes.map((n) =>
        JSON.stringify({
          screen,
          look,
          rule: v.id,
          impact: v.impact,
          target: n.target,
          html: n.html,
          why: (n.any[0] ?? n.all[0] ?? n.none[0])?.message ?? '',
        }),
      ),
    );
    appendFileSync(path.join(artifacts, 'axe-report.jsonl'), lines.join('\n') + '\n');
    return;
  }
  const count = found.reduce((sum, v) => sum + v.nodes.length, 0);
  throw new Error(
    `${count} serious or critical accessibility violation(s) on "${screen}" (${look}):\n` +
      found.flatMap(describe).join('\n'),
  );
}
