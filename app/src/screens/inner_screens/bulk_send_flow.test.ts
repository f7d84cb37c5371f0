/*
 * Runs the bulk send flow without a screen, using real controllers over scripted repositories and
 * prompts that agree to everything. Tests open a flow with a chosen wallet, add rows through the
 * same field setters a screen would use, then submit. They check the figures given to the review,
 * exact fee sums, a retry after a two-factor request, and allow-list refusals.
 */
import { ApiException } from '../../api/api_exception';
import { AddressBookController } from '../../controllers/address_book_controller';
import { PayoutController } from '../../controllers/payout_controller';
import { WalletController } from '../../controllers/wallet_controller';
import { encodeAddress } from '@paydeck/wire';
import { fakeDevice } from '../../platform/fakes/fake_device';
import { FixedAddressBookRepo } from '../../testing/scripted_address_book';
import { ScriptedPayoutRepo, TwoWalletRepo, noServer } from '../../testing/scripted_payouts';
import { ScriptedWalletRepo } from '../../testing/scripted_withdrawals';
import { AllowListCheck } from '../parts/allow_list_check';
import { BulkSendFlow, totalWithFees } from './bulk_send_flow';
import type { BatchFigures, BulkSendPrompts } from './bulk_send_flow';

/**
 * Twenty bytes all equal to n give each number its own well-formed address. Keep n within 0 to
 * 255, since a Uint8Array wraps and 256 would repeat the address for 0.
 */
const recipient = (n: number) => encodeAddress('bitcoin', new Uint8Array(20).fill(n));

/**
 * Agrees to the review and the authorization, and records what it was shown, so a submission stops
 * only where the flow or the repository stops it. The undefined from importRows stands for a
 * cancelled import.
 */
class ScriptedPrompts implements BulkSendPrompts {
  reviews: BatchFigures[] = [];
  opened: number[] = [];
  async review(figures: BatchFigures) {
    this.reviews.push(figures);
    return true;
  }
  async authorize() {
    return true;
  }
  async importRows() {
    return undefined;
  }
  async created(batch: { id: number }) {
    this.opened.push(batch.id);
  }
}

/**
 * Passing quotes as false swaps in the wallet repository used for the failed-quote case. The
 * constant current: true tells the flow its screen is still there after each await.
 */
async function openFlow(options: { quotes?: boolean; book?: FixedAddressBookRepo } = {}) {
  const device = fakeDevice();
  const walletRepo =
    options.quotes === false ? new TwoWalletRepo(noServer) : new ScriptedWalletRepo(noServer);
  const wallets = new WalletController(walletRepo, device);
  const repo = new ScriptedPayoutRepo(noServer);
  const payouts = new PayoutController(repo, device);
  const allowList = new AllowListCheck(new AddressBookController(options.book ?? new FixedAddressBookRepo()));
  const prompts = new ScriptedPrompts();
  const flow = new BulkSendFlow(payouts, wallets, allowList, prompts, { current: true });
  flow.start();
  // start() launches its loads without waiting, so the wallets and the allow-list are awaited
  // here; choosing the first wallet needs the list filled.
  await Promise.all([wallets.refreshAll(), allowList.load()]);
  flow.choose(wallets.wallets[0]!);
  return { flow, repo, prompts, payouts };
}

/**
 * A successful add empties the fields, so calls can follow one another; a refused one leaves them
 * filled and the list unchanged.
 */
function add(flow: BulkSendFlow, n: number, amount = '0.001') {
  flow.setField('address', recipient(n));
  flow.setField('amount', amount);
  flow.addRow();
}

// Two rows total 0.0035; at 0.0001 each the fees are 0.0002, giving 0.0037. Without a quote both
// fee figures are null, yet the review still opens with the plain total.
test.each([
  ['0.001 + 0.0025', ['0.001', '0.0025'], true, { feePerRow: '0.0001', totalWithFees: '0.0037' }],
  ['the quote failed', ['0.001', '0.0025'], false, { feePerRow: null, totalWithFees: null }],
])('the review shows the fee per row and the total with fees: %s', async (_, amounts, quotes, fees) => {
  const { flow, prompts } = await openFlow({ quotes });
  amounts.forEach((amount, n) => add(flow, n, amount));
  await flow.submit();
  expect(prompts.reviews).toMatchObject([{ total: '0.0035', ...fees }]);
});

test('fees are added exactly, one per row', () => {
  // Three fees of 0.00000001 add 0.00000003, a step in the eighth decimal that must survive the
  // sum.
  expect(totalWithFees('1.00000001', 3, '0.00000001')).toBe('1.00000004');
  expect(totalWithFees('1', 3, null)).toBeNull();
});

test('a two-factor refusal keeps the list; the code retries the same batch under the same key', async () => {
  const { flow, repo, prompts, payouts } = await openFlow();
  // The first creation is refused, so the flow gets no batch and returns before it clears the rows
  // or the key.
  repo.refusals = [ApiException.validation('Enter the code', { twoFactorRequired: true })];
  add(flow, 1);
  await flow.submit();
  expect(payouts.twoFactorRequired).toBe(true);
  expect(flow.rows).toHaveLength(1);
  flow.setField('code', ' 123456 ');
  await flow.submit();
  // No code goes out as null, and the padded one is trimmed before sending.
  expect(repo.sent.map((s) => s.code)).toEqual([null, '123456']);
  // Both attempts have the same wallet and rows, and the key is dropped only after a batch is
  // created, so one distinct key is expected.
  expect(new Set(repo.sent.map((s) => s.key)).size).toBe(1);
  expect(prompts.opened).toEqual([7]);
  expect(flow.rows).toHaveLength(0);
});

test('with the allow-list on, an unsaved address is refused as it is added, with saving offered', async () => {
  const book = new FixedAddressBookRepo(
    [{ id: 1, label: 'Saved', chain: 'bitcoin', address: recipient(2), usable_from: '2020-01-01T00:00:00Z' }],
    { enabled: true },
  );
  const { flow } = await openFlow({ book });
  add(flow, 1);
  expect(flow.error).toBe('This address is not on your allow-list yet.');
  // The refusal carries the chain and address that saving would need, while the row itself stays
  // out of the list.
  expect(flow.refusal?.save).toEqual({ chain: 'bitcoin', address: recipient(1) });
  expect(flow.rows).toHaveLength(0);
  // Setting a new address drops the old refusal, and the successful add then clears the error.
  add(flow, 2);
  expect([flow.error, flow.refusal, flow.rows.length]).toEqual([null, null, 1]);
});
