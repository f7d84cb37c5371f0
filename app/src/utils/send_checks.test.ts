/*
 * Pins the messages of runSendChecks and the order in which its checks fail. A case supplies a
 * wallet, an amount, an address, a function that answers with a fee quote and one that tells
 * whether the screen is still there. The outcomes covered are failed with a message, passed with
 * the quote and total, and gone.
 */
import { Wallet } from '../models/wallet';
import { WithdrawalQuote } from '../models/withdrawal_quote';
import { runSendChecks } from './send_checks';

const btc = Wallet.fromJson({
  asset: { id: 1, symbol: 'BTC', chain: 'bitcoin', decimals: 8 },
  available: '1',
});
/**
 * The figures depend on each other: 1 available less the 0.0001 fee leaves 0.9999 to send, so
 * 0.9999 passes and 0.99990001 does not.
 */
const feeQuote = WithdrawalQuote.fromJson({
  decimals: 8,
  available: '1',
  network_fee: '0.0001',
  max_sendable: '0.9999',
  min_withdrawal: '0.0005',
  needs_approval: false,
});
/**
 * With no fee the whole balance can be sent, so going over it gives the plain balance message
 * instead of the one about the fee.
 */
const freeQuote = WithdrawalQuote.fromJson({
  decimals: 8,
  available: '1',
  network_fee: '0',
  max_sendable: '1',
});

const address = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';

describe('the send checks, in their order', () => {
  // Rows with two problems fix the order: an empty or too precise amount is reported before an
  // empty address. The bad-address rows have a null quote, so their message shows that the address
  // is judged before a lack of a quote is reported.
  it.each([
    ['no wallet', null, '1', address, feeQuote, 'Choose an asset to send.'],
    ['no amount before no address', btc, '', '', feeQuote, 'Enter an amount to send.'],
    ['zero', btc, '0.000', address, feeQuote, 'Enter an amount to send.'],
    [
      'too precise before no address',
      btc,
      '1.123456789',
      '',
      feeQuote,
      'BTC amounts can have at most 8 decimal places.',
    ],
    ['no address', btc, '0.5', '', feeQuote, 'Enter the address you are sending to.'],
    [
      'a one-character typo, before any quote',
      btc,
      '0.5',
      'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdp',
      null,
      'This is not a valid Bitcoin address. Check it for a typo: one wrong character would send the funds nowhere.',
    ],
    [
      "another network's address",
      btc,
      '0.5',
      'TNPeeaaFB7K9cmo4uQpcU32zGK8G1NYqeL',
      null,
      'This is a Tron address, but this wallet is on Bitcoin. Sent there, the funds cannot be recovered.',
    ],
    [
      'no quote',
      btc,
      '0.5',
      address,
      null,
      'Could not check the network fee just now. Please try again in a moment — nothing has been sent.',
    ],
    [
      'over the maximum with a fee',
      btc,
      '0.99990001',
      address,
      feeQuote,
      'That leaves nothing for the 0.0001 BTC network fee. The most you can send right now is 0.9999 BTC.',
    ],
    [
      'an unreadable fee',
      btc,
      '0.5',
      address,
      WithdrawalQuote.fromJson({ network_fee: 'n/a', max_sendable: '1' }),
      'Could not work out the total. Please check the amount.',
    ],
    ['over the maximum without a fee', btc, '1.1', address, freeQuote, 'You only have 1 BTC available.'],
    ['under the minimum', btc, '0.0004', address, feeQuote, 'The smallest BTC you can send is 0.0005 BTC.'],
  ])('%s', async (_, wallet, amount, to, quote, message) => {
    const outcome = await runSendChecks(
      wallet,
      amount,
      to,
      async () => quote,
      () => true,
    );
    // Only the kind and message are compared; other fields, such as a held quote, may be present.
    expect(outcome).toMatchObject({ kind: 'failed', message });
  });

  // Both limits are inclusive. The total is the amount plus the 0.0001 fee, so 0.0005 gives
  // 0.0006; 0.100000000 has nine written places but passes because the extra ones are zeros.
  it.each([
    ['exactly the maximum', '0.9999', '1'],
    ['exactly the minimum', '0.0005', '0.0006'],
    ['trailing zeros within precision', '0.100000000', '0.1001'],
  ])('%s passes with the exact total', async (_, amount, total) => {
    const outcome = await runSendChecks(
      btc,
      amount,
      address,
      async () => feeQuote,
      () => true,
    );
    expect(outcome).toEqual({ kind: 'passed', quote: feeQuote, total });
  });

  it('asks for a quote of the typed amount, holds it when a later check fails, and stops when the screen left', async () => {
    const asked: string[] = [];
    // 5 is above the 0.9999 maximum, so this run fails after the quote has been fetched, and the
    // outcome hands that quote back.
    const failed = await runSendChecks(
      btc,
      '5',
      address,
      async (a) => (asked.push(a), feeQuote),
      () => true,
    );
    expect(asked).toEqual(['5']);
    expect(failed).toMatchObject({ kind: 'failed', freshQuote: feeQuote });
    // The same amount, address and quote pass elsewhere with a true answer, so the false one alone
    // leads to gone.
    expect(
      await runSendChecks(
        btc,
        '0.5',
        address,
        async () => feeQuote,
        () => false,
      ),
    ).toEqual({ kind: 'gone' });
  });
});
