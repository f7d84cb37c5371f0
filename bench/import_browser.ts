// The paste of 10,000 recipient lines in the built web app: from pressing Import to the rows card
// showing them, in Chromium against the sandbox. Compared with the one-second budget, and with the
// same text parsed in Node by itself in the same run. Needs `npm run build:web` first.
import { performance } from 'node:perf_hooks';

import { startStack } from '@paydeck/e2e/harness.ts';
import { btcAddress, chooseAsset, openBulkSend, visible } from '@paydeck/e2e/journeys/payout_steps.ts';
import { signIn, stackArgs } from '@paydeck/e2e/journeys/wallet_steps.ts';
import { _parseLines } from '@paydeck/app/src/helpers/recipient_import.ts';

const lineCount = Number(process.env.LINES ?? 10_000);
const text = Array.from({ length: lineCount }, (_unused, n) =>
  n % 3 === 0
    ? `${btcAddress(n)},0.0000${(n % 9) + 1},inv-${n}`
    : n % 3 === 1
      ? `"${btcAddress(n)}";0.0001;"ref; ${n}"`
      : `${btcAddress(n)}\t0.0002`,
).join('\n');

const stack = await startStack({ args: stackArgs() });
try {
  const page = await signIn(stack);
  await openBulkSend(page);
  await chooseAsset(page, 'bulk-asset', 'BTC');
  const runs: number[] = [];
  for (let run = 0; run < 3; run++) {
    process.stdout.write(`run ${run + 1}: `);
    await visible(page, 'bulk-paste-list').click();
    // A real paste: the text goes through the clipboard into the focused input.
    await page.evaluate((value) => navigator.clipboard.writeText(value), text);
    await visible(page, 'paste-import-text').click();
    await page.keyboard.press('ControlOrMeta+V');
    await page.waitForFunction((length) => {
      const input = document.querySelector('[data-testid="paste-import-text"]');
      return input instanceof HTMLTextAreaElement && input.value.length >= length;
    }, text.length);
    const started = performance.now();
    await visible(page, 'paste-import-submit').click();
    await visible(page, 'bulk-rows-heading')
      .getByText(`Recipients (${lineCount * (run + 1)})`, { exact: true })
      .waitFor();
    await visible(page, 'bulk-row-0').waitFor();
    runs.push(performance.now() - started);
    console.log(`${runs[run].toFixed(0)} ms`);
  }
  const nodeStart = performance.now();
  _parseLines(text, { symbol: 'BTC', decimals: 8 });
  const nodeMs = performance.now() - nodeStart;
  const best = Math.min(...runs);
  console.log(
    `${lineCount} pasted lines, Import pressed → rows card drawn: ${runs.map((ms) => ms.toFixed(0)).join(', ')} ms`,
  );
  console.log(
    `best ${best.toFixed(0)} ms of a 1000 ms budget (ratio ${(best / 1000).toFixed(2)}); the parse alone in Node ${nodeMs.toFixed(1)} ms`,
  );
} catch (error) {
  // Playwright's messages quote the whole pasted text; the first line says enough.
  console.error(String(error instanceof Error ? error.message : error).split('\n')[0]);
  process.exitCode = 1;
} finally {
  await stack.close();
}
