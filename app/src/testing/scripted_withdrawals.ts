/*
 * Plays the server for withdrawal tests on top of two fixed wallets: a test queues answers, runs
 * the code under test, then reads back what was recorded.
 */
import { ApiException } from '../api/api_exception';
import type { JsonObject } from '../models/json';
import { WithdrawalQuote } from '../models/withdrawal_quote';
import { TwoWalletRepo } from './scripted_payouts';

export interface Withdrawal {
  amount: string;
  key: string;
  code: string | undefined;
}

/** Quotes always answer (and are counted); withdrawals take their answers from a script, in turn. */
export class ScriptedWalletRepo extends TwoWalletRepo {
  sent: Withdrawal[] = [];
  answers: (ApiException | JsonObject)[] = [];
  quotesAsked = 0;

  override async withdrawalQuote(): Promise<WithdrawalQuote> {
    this.quotesAsked++;
    // Matches the inherited BTC wallet: 1.5 available less the 0.0001 fee leaves 1.4999.
    return WithdrawalQuote.fromJson({
      decimals: 8,
      available: '1.5',
      network_fee: '0.0001',
      max_sendable: '1.4999',
      needs_approval: false,
    });
  }

  override async withdraw(
    to: string,
    amount: string,
    _walletId: number,
    key: string,
    code?: string,
  ): Promise<JsonObject> {
    // Recorded before the answer is picked, so refused attempts are in `sent` too.
    this.sent.push({ amount, key, code });
    // With the queue empty the withdrawal succeeds; the fixed debit fits an amount of 0.5 (0.5 +
    // 0.0001).
    const answer = this.answers.shift() ?? {
      id: 7,
      address: to,
      amount,
      fee: '0.0001',
      total_debited: '0.5001',
    };
    if (answer instanceof ApiException) throw answer;
    return answer;
  }
}
