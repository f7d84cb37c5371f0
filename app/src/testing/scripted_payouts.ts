import type { ApiClient } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { BooksRepo } from '../api/books_repo';
import { PayoutRepo } from '../api/payout_repo';
import { WalletRepo } from '../api/wallet_repo';
import type { PayoutRow } from '../helpers/recipient_import';
import { PayoutBatch } from '../models/payout';
import { RevenueSummary } from '../models/revenue_summary';
import { TransactionDetail } from '../models/transaction_detail';
import type { TransactionItem } from '../models/transaction_item';
import { Wallet } from '../models/wallet';

// The server side of the payout screens for screen tests: answers are scripted, calls recorded.
// Contract tests cover the real server; these cover what a screen does with the answers.

export const btc = Wallet.fromJson({
  asset: { id: 1, symbol: 'BTC', chain: 'bitcoin', name: 'Bitcoin', decimals: 8 },
  available: '1.5',
});

export const usdt = Wallet.fromJson({
  asset: { id: 4, symbol: 'USDT', chain: 'tron', name: 'Tether', decimals: 6 },
  available: '100',
});

export class TwoWalletRepo extends WalletRepo {
  override async wallets(): Promise<Wallet[]> {
    return [btc, usdt];
  }
  override async transactions(): Promise<TransactionItem[]> {
    return [];
  }
}

/** One wallet with a dollar value and a pending amount: every kind of figure the dashboard draws. */
export const pricedBtc = Wallet.fromJson({
  asset: { id: 1, symbol: 'BTC', chain: 'bitcoin', name: 'Bitcoin', decimals: 8 },
  available: '1.5',
  pending: '0.25',
  usd_value: '90000.5',
});

export class PricedWalletRepo extends WalletRepo {
  override async wallets(): Promise<Wallet[]> {
    return [pricedBtc];
  }
  override async transactions(): Promise<TransactionItem[]> {
    return [];
  }
}

/** Dollars received lately, for the dashboard's revenue card. */
export class PricedRevenueRepo extends BooksRepo {
  override async revenueSummary(): Promise<RevenueSummary> {
    return RevenueSummary.fromJson({ totals: { received_usd: '1234.5', count: 3 }, intervals: [] });
  }
}

export interface Sent {
  key: string;
  rows: readonly PayoutRow[];
  title: string | null | undefined;
  code: string | null | undefined;
}

/** Batch creation scripted: the first answers can be refusals, and an answer can be held back. */
export class ScriptedPayoutRepo extends PayoutRepo {
  readonly sent: Sent[] = [];
  refusals: ApiException[] = [];
  hold: Promise<void> | null = null;
  /** Answers to the next batch detail requests, in order. */
  details: (PayoutBatch | ApiException)[] = [];
  /** Set to make the batch list or the batch-detail fetch fail. */
  listFailure: ApiException | null = null;
  detailFailure: ApiException | null = null;

  override async batches(): Promise<PayoutBatch[]> {
    if (this.listFailure !== null) throw this.listFailure;
    return [];
  }

  override async batch(id: number): Promise<PayoutBatch> {
    if (this.detailFailure !== null) throw this.detailFailure;
    const answer =
      this.details.shift() ?? PayoutBatch.fromJson({ id, status: 'pending_approval', asset: 'BTC' });
    if (answer instanceof ApiException) throw answer;
    return answer;
  }

  override async createBatch(
    _assetId: number,
    key: string,
    rows: readonly PayoutRow[],
    title?: string | null,
    code?: string | null,
  ): Promise<PayoutBatch> {
    this.sent.push({ key, rows, title, code });
    if (this.hold !== null) await this.hold;
    const refusal = this.refusals.shift();
    if (refusal !== undefined) throw refusal;
    return PayoutBatch.fromJson({
      id: 7,
      status: 'pending_approval',
      asset: 'BTC',
      items_count: rows.length,
    });
  }
}

/** Repositories that never reach a server. */
export const noServer = {} as ApiClient;

/** Answers every transaction-detail request with the one record given (as the server's JSON). */
export class OneDetailRepo extends WalletRepo {
  constructor(
    api: ApiClient,
    private readonly json: Record<string, unknown>,
  ) {
    super(api);
  }

  override async transactionDetail(id: number): Promise<TransactionDetail> {
    return TransactionDetail.fromJson({ ...this.json, id });
  }
}
