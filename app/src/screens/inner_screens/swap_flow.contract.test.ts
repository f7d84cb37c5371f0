/*
 * Runs SwapFlow against a contract sandbox, with scripted answers in place of the dialogs.
 * openFlow prepares two wallets and an amount of 1; the tests then drive getQuote and confirm, and
 * check the error, the recorded prompts and the balances.
 */
import { Money } from '../../models/money';
import { contractSandbox } from '../../testing/contract_harness';
import { demoSession } from '../../testing/demo_session';
import { SwapFlow } from './swap_flow';
import type { SwapPrompts, SwapResult } from './swap_flow';

const stage = contractSandbox();

/**
 * Answers the prompts without a screen and records the order in which they were asked. Review
 * always agrees; authorized decides the second step.
 */
class ScriptedPrompts implements SwapPrompts {
  asked: string[] = [];
  authorized = true;
  results: SwapResult[] = [];
  async review() {
    this.asked.push('review');
    return true;
  }
  async authorize(_words: unknown, onRefused: (message: string) => void) {
    this.asked.push('authorize');
    // A refusal is reported through the callback before false is returned, which is how its text
    // reaches flow.error.
    if (!this.authorized) onRefused('That PIN was not right. Nothing has been swapped.');
    return this.authorized;
  }
  finished(result: SwapResult) {
    this.results.push(result);
  }
}

/**
 * The flow on the demo merchant's wallets, from a funded asset to another. A test that confirms a
 * swap gets a sandbox of its own, so no other test's balances matter.
 */
async function openFlow(options: { confirms?: boolean } = {}) {
  const { wallets, merchant } = await demoSession(options.confirms ? await stage.fresh() : stage.shared());
  const prompts = new ScriptedPrompts();
  // The constant true plays a screen that stays mounted, so the flow never stops early for that
  // reason.
  const flow = new SwapFlow(wallets, merchant, prompts, { current: true });
  flow.start();
  // start does not wait for its own refresh, so this await makes sure the list is filled before
  // wallets are picked.
  await wallets.refreshAll();
  const funded = wallets.wallets.filter((w) => Money.isPositive(w.available));
  // Prefers a funded wallet other than BTC and otherwise takes the first funded one; with none
  // funded, setup fails here.
  const from = funded.find((w) => w.symbol !== 'BTC') ?? funded[0]!;
  const to = wallets.wallets.find((w) => w.id !== from.id && w.symbol !== from.symbol)!;
  flow.change((f) => {
    f.fromId = from.id;
    f.toId = to.id;
    f.amount = '1';
  });
  return { flow, prompts, wallets, merchant, from };
}

test('the checks come before any quote, in their order', async () => {
  const { flow, merchant } = await openFlow();
  flow.change((f) => (f.toId = f.fromId));
  expect(await flow.getQuote()).toBe(false);
  expect(flow.error).toBe('Choose two different assets.');
  // Still null, so the failed check stopped the flow before a quote was held.
  expect(merchant.quote).toBeNull();
});

test('quote, review, authorization and execution: the result is shown and the balance moves', async () => {
  const { flow, prompts, wallets, from } = await openFlow({ confirms: true });
  expect(await flow.getQuote()).toBe(true);
  await flow.confirm();
  expect(flow.error).toBeNull();
  expect(prompts.asked).toEqual(['review', 'authorize']);
  expect(prompts.results).toMatchObject([{ outcome: 'settled', title: 'Swap complete' }]);
  const after = wallets.wallets.find((w) => w.id === from.id)!;
  // Adds the swapped 1 back and compares with the earlier balance: 250 before and 249 after gives
  // 250 again.
  expect(Money.compare(Money.add(after.available, '1') ?? '', from.available)).toBe(0);
  expect(flow.amount).toBe('');
});

test('a refused authorization swaps nothing and says so', async () => {
  const { flow, prompts, wallets, from, merchant } = await openFlow({ confirms: true });
  prompts.authorized = false;
  expect(await flow.getQuote()).toBe(true);
  await flow.confirm();
  expect(flow.error).toBe('That PIN was not right. Nothing has been swapped.');
  expect(prompts.results).toHaveLength(0);
  // The quote survives a refusal, so the person could try again.
  expect(merchant.quote).not.toBeNull();
  // Reloads first, so the comparison is not made with the list from before the attempt.
  await wallets.refreshAll();
  expect(wallets.wallets.find((w) => w.id === from.id)?.available).toBe(from.available);
});
