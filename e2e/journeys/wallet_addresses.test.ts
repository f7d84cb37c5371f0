// Destinations that cannot be mistyped: checked addresses in Send and bulk payouts, payment links, and
// the network label on the two USDT wallets; screenshots in light, dark and Arabic.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { looks, shot, type Stack, startStack } from '../harness.ts';
import { btcAddress, chooseAsset, openBulkSend, pasteList, visible } from './payout_steps.ts';
import { fillSend, signIn, stackArgs, text } from './wallet_steps.ts';

const ADDRESS = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
/**
 * Only the last character changes, from q to p, so the prefix and length stay right and the
 * checksum alone can give the mistake away.
 */
const TYPO = `${ADDRESS.slice(0, -1)}p`;
const TRON = 'TNPeeaaFB7K9cmo4uQpcU32zGK8G1NYqeL';

let stack: Stack;
before(async () => {
  stack = await startStack({ args: stackArgs() });
});
after(() => stack.close());

/** Every fresh quote the page asks for (one for a typed amount comes only after the address passed). */
function amountQuotes(page: Page): string[] {
  // Returned while still empty and filled by the listener as requests leave, so a caller must ask
  // for it before the actions it wants counted and read it afterwards.
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A quote request without an amount in its query is not counted.
    if (/\/withdrawals\/quote$/.test(url.pathname) && url.searchParams.has('amount')) asked.push(url.href);
  });
  return asked;
}

async function openSend(page: Page): Promise<void> {
  await page.getByTestId('home-action-SendScreen').click();
  await page.getByTestId('send-fee-hint').waitFor();
}

async function chooseSendAsset(page: Page, option: string): Promise<void> {
  await page.getByTestId('send-asset').click();
  // Limited to visible options, so a hidden element with the same test id is not clicked.
  await page.locator(`[data-testid="asset-option-${option}"]:visible`).click();
}

for (const { look, colorScheme, settings } of looks) {
  const english = look !== 'arabic';
  test(`destinations, ${look}: the USDT wallets told apart, a typo and another network refused before any quote, a link fills the form`, async () => {
    const page = await signIn(stack, { colorScheme, settings });
    for (const [chain, label] of [
      ['tron', 'TRC-20'],
      ['ethereum', 'ERC-20'],
    ]) {
      assert.match(await text(page, `home-asset-USDT-${chain}`), new RegExp(`Tether USD · ${label}`));
    }
    // The dot is what separates the symbol's name from the network label, so a BTC row without one
    // carries no label.
    assert.doesNotMatch(await text(page, 'home-asset-BTC-bitcoin'), /·/);
    await page.getByTestId('home-asset-USDT-ethereum').scrollIntoViewIfNeeded();
    await shot(page, `addresses-dashboard-${look}`);

    // Listening starts before the Send form opens, so the empty-list checks below cover everything
    // the form does.
    const quotes = amountQuotes(page);
    await openSend(page);
    await fillSend(page, '0.001', TYPO);
    const typo = await text(page, 'send-error');
    if (english) {
      assert.equal(
        typo,
        'This is not a valid Bitcoin address. Check it for a typo: one wrong character would send the funds nowhere.',
      );
    } else {
      assert.match(typo, /^هذا ليس عنوان Bitcoin صالحاً/);
    }
    assert.equal(await page.getByTestId('review-sheet').count(), 0);
    assert.deepEqual(quotes, []);
    await shot(page, `addresses-send-typo-${look}`);

    // The form is kept open and the same array goes on counting, so finding it empty again covers
    // both refusals.
    await chooseSendAsset(page, 'ETH-ethereum');
    await fillSend(page, '0.01', TRON);
    const misdirected = await text(page, 'send-error');
    if (english) {
      assert.equal(
        misdirected,
        'This is a Tron address, but this wallet is on Ethereum. Sent there, the funds cannot be recovered.',
      );
    } else {
      // The Arabic sentence keeps the chain names in Latin letters. Their order matters: first the
      // chain of the address, then that of the wallet.
      assert.match(misdirected, /Tron.*Ethereum/);
    }
    assert.equal(await page.getByTestId('review-sheet').count(), 0);
    assert.deepEqual(quotes, []);

    await chooseSendAsset(page, 'BTC-bitcoin');
    // The link reaches the form through the clipboard, as a copied one would. Its %20 must be
    // decoded, so the label reads Rent June.
    await page.evaluate(
      (link) => navigator.clipboard.writeText(link),
      `bitcoin:${ADDRESS}?amount=0.0025&label=Rent%20June`,
    );
    await page.getByTestId('send-paste').click();
    await page.getByTestId('send-link-note-0').waitFor();
    assert.equal(await page.getByTestId('send-address').inputValue(), ADDRESS);
    assert.equal(await page.getByTestId('send-amount').inputValue(), '0.0025');
    assert.equal(await text(page, 'send-link-note-0'), english ? 'Label: Rent June' : 'الاسم: Rent June');
    await shot(page, `addresses-send-link-${look}`);
    await page.getByTestId('send-review').click();
    await page.getByTestId('review-sheet').waitFor();
    // The count runs over the whole test: the two refusals asked for no quote, and the link and
    // the review together asked for one.
    assert.equal(quotes.length, 1);
  });
}

test('history: a USDT row names its network beside the symbol', async () => {
  const page = await signIn(stack);
  await page.getByText('Transactions', { exact: true }).last().click();
  const row = page.locator('[data-testid^="tx-row-"]:visible').filter({ hasText: /USDT · (TRC|ERC)-20/ });
  await row.first().waitFor();
  // count() does not wait, so it is read only after a USDT row has shown; on a list not yet drawn,
  // zero would prove nothing.
  assert.equal(
    await page.locator('[data-testid^="tx-row-"]:visible').filter({ hasText: /BTC ·/ }).count(),
    0,
  );
  await shot(page, 'addresses-history');
});

test('bulk: a list with one mistyped address shows it on that row, and the review waits', async () => {
  const page = await signIn(stack);
  await openBulkSend(page);
  await chooseAsset(page, 'bulk-asset', 'BTC');
  // Replaces the last character with one it cannot already be: q becomes p, and anything else
  // becomes q. A fixed replacement could leave the address unchanged.
  const typo = btcAddress(2).replace(/.$/, (last) => (last === 'q' ? 'p' : 'q'));
  await pasteList(page, `${btcAddress(1)},0.0001\n${typo},0.0002\n${btcAddress(3)},0.0003`);
  // Rows count from zero, so this is the third and last pasted line, and the mistyped second line
  // is row 1.
  await visible(page, 'bulk-row-2').waitFor();
  assert.equal(
    await visible(page, 'bulk-row-1-problem').innerText(),
    'This is not a valid Bitcoin address. Check it for a typo: one wrong character would send the funds nowhere.',
  );
  // Exactly one problem on the page means the two good rows are not marked along with the bad one.
  assert.equal(await page.locator('[data-testid$="-problem"]:visible').count(), 1);
  await shot(page, 'addresses-bulk-typo');
  // The button can still be pressed with a bad row in the list; the press must give the error with
  // the number of such rows and open no review.
  await visible(page, 'bulk-submit').click();
  assert.equal(
    await visible(page, 'bulk-error').innerText(),
    '1 row(s) need fixing before this batch can be created.',
  );
  assert.equal(await page.getByTestId('batch-review').count(), 0);
});
