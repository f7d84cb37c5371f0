import { Money } from '../models/money';
import { addressMessage } from './address_message';
import type { AllowListWarning } from '../helpers/allow_list_check';
import type { Wallet } from '../models/wallet';
import type { WithdrawalQuote } from '../models/withdrawal_quote';

export type SendCheckOutcome =
  /** `freshQuote` is the quote for this amount once it came back, so the screen can hold it. */
  | {
      kind: 'failed';
      message: string;
      freshQuote: WithdrawalQuote | null;
      /** Set when it was the allow-list that refused. */
      refusal?: AllowListWarning;
    }
  /** The screen went away while the quote was fetched: stop without a word. */
  | { kind: 'gone' }
  | { kind: 'passed'; quote: WithdrawalQuote; total: string };

/**
 * The send checks in their fixed order, the first failure winning. Amount and address come trimmed.
 * Right after the address check comes what the allow-list would say, when the screen knows it; then
 * the server is asked for a quote of this very amount, and every later check runs against it.
 */
export async function runSendChecks(
  wallet: Wallet | null,
  amount: string,
  address: string,
  freshQuote: (amount: string) => Promise<WithdrawalQuote | null>,
  stillThere: () => boolean,
  allowList: (chain: string, address: string) => AllowListWarning | null = () => null,
): Promise<SendCheckOutcome> {
  const fail = (message: string, quote: WithdrawalQuote | null = null): SendCheckOutcome => ({
    kind: 'failed',
    message,
    freshQuote: quote,
  });
  if (wallet === null) return fail('Choose an asset to send.');
  const symbol = wallet.symbol;
  if (!Money.isValidAmount(amount)) return fail('Enter an amount to send.');
  if (Money.exceedsPrecision(amount, wallet.decimals)) {
    return fail(`${symbol} amounts can have at most ${wallet.decimals} decimal places.`);
  }
  if (address === '') return fail('Enter the address you are sending to.');
  const addressText = addressMessage(wallet.chain, address);
  if (addressText !== null) return fail(addressText);
  const refusal = allowList(wallet.chain, address);
  if (refusal !== null) {
    return { kind: 'failed', message: refusal.message, freshQuote: null, refusal };
  }
  const quote = await freshQuote(amount);
  if (!stillThere()) return { kind: 'gone' };
  if (quote === null) {
    return fail(
      'Could not check the network fee just now. Please try again in a moment — nothing has been sent.',
    );
  }
  const total = quote.totalFor(amount);
  if (total === null) return fail('Could not work out the total. Please check the amount.');
  if (Money.exceeds(amount, quote.maxSendable)) {
    return fail(
      quote.hasFee
        ? `That leaves nothing for the ${quote.networkFeeDisplay} ${symbol} network fee. The most you can send right now is ${quote.maxSendableDisplay} ${symbol}.`
        : `You only have ${quote.availableDisplay} ${symbol} available.`,
      quote,
    );
  }
  if (Money.isPositive(quote.minWithdrawal) && Money.exceeds(quote.minWithdrawal, amount)) {
    return fail(
      `The smallest ${symbol} you can send is ${Money.display(quote.minWithdrawal, wallet.decimals)} ${symbol}.`,
      quote,
    );
  }
  return { kind: 'passed', quote, total };
}
