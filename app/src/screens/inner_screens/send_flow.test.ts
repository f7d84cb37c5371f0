/*
 * Runs SendFlow without drawing a screen: the controllers and AllowListCheck sit on scripted
 * repositories, and ScriptedPrompts answers in place of a person. openFlow builds that set around
 * a fixed clock, fill types the form, and the tests call send and read back what was asked, what
 * reached the repository and what the form still holds. The first two tests script refusals from
 * the server; the allow-list group covers what is decided before a quote or a review.
 */
import { ApiException } from '../../api/api_exception';
import { AddressBookController } from '../../controllers/address_book_controller';
import { WalletController } from '../../controllers/wallet_controller';
import { fakeDevice } from '../../platform/fakes/fake_device';
import type { Biometrics } from '../../platform/types';
import { FixedAddressBookRepo } from '../../testing/scripted_address_book';
import { noServer } from '../../testing/scripted_payouts';
import { ScriptedWalletRepo } from '../../testing/scripted_withdrawals';
import { AllowListCheck } from '../parts/allow_list_check';
import { SendFlow } from './send_flow';
import type { SendPrompts, SendResult } from './send_flow';

const passingBiometrics: Biometrics = { isAvailable: async () => true, authenticate: async () => true };
const address = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
/**
 * The clock given to AllowListCheck. One usable_from below lies 28 hours ahead of it and the other
 * 34 hours behind, so changing it can flip those cases.
 */
const now = new Date('2026-12-21T10:00:00Z');

/** Answers every question the way a test sets it, and notes what was asked. */
class ScriptedPrompts implements SendPrompts {
  asked: string[] = [];
  /**
   * Taken from the front, one for each question. An exhausted list also gives undefined, which the
   * flow reads as a cancel.
   */
  codes: (string | undefined)[] = [];
  takeMaximum = false;
  results: SendResult[] = [];

  async review() {
    this.asked.push('review');
    return true;
  }
  async authorize() {
    this.asked.push('authorize');
    return true;
  }
  async twoFactorCode() {
    this.asked.push('code');
    return this.codes.shift();
  }
  async offerMaximum(max: string) {
    this.asked.push(`maximum ${max}`);
    return this.takeMaximum;
  }
  finished(result: SendResult) {
    this.results.push(result);
  }
}

class FailingAddressBookRepo extends FixedAddressBookRepo {
  /**
   * Being async, it fails as a rejected promise, the way a failed request would.
   */
  override async list(): Promise<never> {
    throw ApiException.server('Something went wrong. Please try again.');
  }
}

async function openFlow(book: FixedAddressBookRepo = new FixedAddressBookRepo()) {
  const repo = new ScriptedWalletRepo(noServer);
  const wallets = new WalletController(repo, fakeDevice({ biometrics: passingBiometrics }));
  const addressBook = new AddressBookController(book);
  const allowList = new AllowListCheck(addressBook, () => now);
  const prompts = new ScriptedPrompts();
  const flow = new SendFlow(wallets, addressBook, allowList, prompts, { current: true });
  await Promise.all([flow.start(), allowList.load()]);
  // start() loads a quote of its own, so the count goes back to zero; a later 0 then proves that
  // send stopped before asking for one.
  repo.quotesAsked = 0;
  return { flow, repo, prompts };
}

async function fill(flow: SendFlow, amount: string, to = address) {
  flow.setAmount(amount);
  flow.editAddress(to);
}

test('a two-factor refusal asks for the code; cancelled, nothing more is sent; the code resends under the same key', async () => {
  const { flow, repo, prompts } = await openFlow();
  const askCode = () => ApiException.validation('Enter the code', { twoFactorRequired: true });
  // Two refusals serve three requests: the first send is refused and cancelled, the second is
  // refused and resubmitted with the code, and that third request meets no refusal.
  repo.answers = [askCode(), askCode()];
  prompts.codes = [undefined, '123456'];
  await fill(flow, '0.5');
  await flow.send();
  expect(prompts.asked).toEqual(['review', 'authorize', 'code']);
  expect(flow.error).toBeNull();
  expect(flow.amount).toBe('0.5');

  await flow.send();
  expect(repo.sent.map((s) => s.code)).toEqual([undefined, undefined, '123456']);
  // Cancelling the code question does not clear the key, and amount, address and wallet are
  // unchanged, so three requests share one distinct key.
  expect(new Set(repo.sent.map((s) => s.key)).size).toBe(1);
  expect(prompts.results).toMatchObject([{ outcome: 'sent', reference: '7', save: { address } }]);
  expect([flow.amount, flow.address]).toEqual(['', '']);
});

test('refused for funds: the server message stays and the offered maximum fills the amount when taken', async () => {
  const { flow, repo, prompts } = await openFlow();
  const refusal = () =>
    ApiException.validation('Not enough BTC for this amount and the fee.', {
      body: { insufficient_funds: true, max_sendable: '0.49990000' },
    });
  repo.answers = [refusal(), refusal()];
  await fill(flow, '0.5');
  await flow.send();
  expect(prompts.asked.at(-1)).toBe('maximum 0.49990000');
  expect([flow.error, flow.amount]).toEqual(['Not enough BTC for this amount and the fee.', '0.5']);

  // The second refusal is answered with yes. The amount changes and the error goes, but results
  // stays empty because taking the maximum does not send again.
  prompts.takeMaximum = true;
  await flow.send();
  expect([flow.error, flow.amount]).toEqual([null, '0.49990000']);
  expect(prompts.results).toHaveLength(0);
});

describe('with the allow-list on', () => {
  const on = { enabled: true };
  // The last column is the save offer: chain and address when the book has no entry, null when the
  // address is already saved and only has to wait.
  it.each([
    [
      'an unsaved address: the note, and saving it offered',
      [],
      'This address is not on your allow-list yet.',
      { chain: 'bitcoin', address },
    ],
    [
      'a saved address still cooling off: when it can be used',
      [{ id: 1, label: 'Supplier', chain: 'bitcoin', address, usable_from: '2026-12-22T14:05:00Z' }],
      'This address can be used from 22 Dec 2026, 14:05 UTC.',
      null,
    ],
  ])(
    '%s, at the address step and again on review, before any quote or review',
    async (_, entries, message, save) => {
      const { flow, repo, prompts } = await openFlow(new FixedAddressBookRepo(entries, on));
      await fill(flow, '0.5');
      expect(flow.addressWarning).toEqual({ message, save });
      await flow.send();
      expect(flow.error).toBe(message);
      expect(flow.refusal).toEqual({ message, save });
      expect(repo.quotesAsked).toBe(0);
      expect(prompts.asked).toEqual([]);
    },
  );

  // Both rows must give no warning, the first because its waiting time is over, the second because
  // without a loaded list there is nothing to judge by.
  it.each([
    [
      'a saved address past its cooling-off',
      new FixedAddressBookRepo(
        [{ id: 1, label: 'S', chain: 'bitcoin', address, usable_from: '2026-12-20T00:00:00Z' }],
        on,
      ),
    ],
    ['a list that failed to load: no early check, the server decides', new FailingAddressBookRepo([], on)],
  ])('%s goes on to the review', async (_, book) => {
    const { flow, prompts } = await openFlow(book);
    await fill(flow, '0.5');
    expect(flow.addressWarning).toBeNull();
    await flow.send();
    expect(prompts.asked).toEqual(['review', 'authorize']);
  });

  it('says nothing early about an address that is not valid yet', async () => {
    const { flow } = await openFlow(new FixedAddressBookRepo([], on));
    // Twenty characters of the address do not make a valid one, so the getter returns null before
    // it consults the allow-list. The whole address would give a warning with this empty book.
    await fill(flow, '0.5', address.slice(0, 20));
    expect(flow.addressWarning).toBeNull();
  });
});
