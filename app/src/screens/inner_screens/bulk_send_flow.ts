import { makeAutoObservable, runInAction } from 'mobx';

import type { PayoutController } from '../../controllers/payout_controller';
import type { WalletController } from '../../controllers/wallet_controller';
import { _duplicateAddresses, optionalText } from '../../helpers/payout_summary';
import { PayoutRow } from '../../helpers/recipient_import';
import { Money } from '../../models/money';
import type { PayoutBatch } from '../../models/payout';
import type { Wallet } from '../../models/wallet';
import { addressMessage, destinationFrom, payoutRowProblem } from '../../utils/address_message';
import type { AllowListWarning } from '../../helpers/allow_list_check';
import type { ScreenContext } from '../../utils/authorize';
import type { TransferWords } from '../parts/authorize_transfer';
import type { BatchReview } from '../../widgets/payout_dialogs';
import type { AllowListCheck } from '../parts/allow_list_check';

/** The review's figures that the flow works out; the screen adds its labels and the saved names. */
export type BatchFigures = Omit<BatchReview, 'savedLabel' | 'backLabel' | 'confirmLabel'>;

/** What the bulk flow asks of the person, drawn by the screen (or answered by a test). */
export interface BulkSendPrompts {
  review(figures: BatchFigures): Promise<boolean>;
  authorize(words: TransferWords, onRefused: (message: string) => void): Promise<boolean>;
  /** Rows pasted as a list, or undefined when cancelled. */
  importRows(wallet: Wallet): Promise<PayoutRow[] | undefined>;
  /** The batch was created: tell the person, and open it when they ask. */
  created(batch: PayoutBatch): Promise<void>;
}

/** What the batch takes with one network fee per row; none when the fee is not known. */
export function totalWithFees(total: string, rows: number, feePerRow: string | null): string | null {
  if (feePerRow === null) return null;
  const fees = Money.sum(Array.from({ length: rows }, () => feePerRow));
  return fees === null ? null : Money.sum([total, fees]);
}

function batchWords(total: string, from: Wallet, count: number): TransferWords {
  return {
    reason: `Authorize paying ${Money.display(total, from.decimals)} ${from.symbol} to ${count} recipients`,
    refused: 'That PIN was not right. Nothing has been paid out.',
    unprotectedTitle: `Pay ${count} recipients?`,
    unprotectedMessage:
      'This device has no fingerprint, Face ID or app PIN set up, so we cannot check it is you. Set an app lock in Settings to protect payouts on this phone.',
    goAnywayLabel: 'Pay anyway',
  };
}

/**
 * A bulk payout being put together: the row being added, the list, and the submission — the checks,
 * a review with the network fee per row, device authorization and the creation, retried under the
 * same key when the server asks for a two-factor code.
 */
export class BulkSendFlow {
  selectedId: number | null = null;
  title = '';
  address = '';
  amount = '';
  reference = '';
  code = '';
  rows: PayoutRow[] = [];
  error: string | null = null;
  /** What the allow-list said about the row last added, until the address changes. */
  refusal: AllowListWarning | null = null;
  private submitting = false;

  constructor(
    private readonly payouts: PayoutController,
    private readonly wallets: WalletController,
    private readonly allowList: AllowListCheck,
    private readonly prompts: BulkSendPrompts,
    private readonly screen: ScreenContext,
  ) {
    makeAutoObservable<BulkSendFlow, 'payouts' | 'wallets' | 'allowList' | 'prompts' | 'screen'>(this, {
      payouts: false,
      wallets: false,
      allowList: false,
      prompts: false,
      screen: false,
    });
  }

  /** Looked up on every read, so a refresh shows the new balance. */
  get wallet(): Wallet | null {
    if (this.selectedId === null) return null;
    return this.wallets.wallets.find((w) => w.id === this.selectedId) ?? null;
  }

  /** What the allow-list would say about the address being added, once it is a valid one. */
  get addressWarning(): AllowListWarning | null {
    const wallet = this.wallet;
    const to = this.address.trim();
    if (wallet === null || to === '' || addressMessage(wallet.chain, to) !== null) return null;
    return this.allowList.warning(wallet.chain, to);
  }

  /** After the first frame: no leftover failure or code request, and wallets and batches when missing. */
  start(): void {
    this.payouts.resetStatus();
    if (this.wallets.wallets.length === 0) void this.wallets.refreshAll();
    if (this.payouts.batches.length === 0) void this.payouts.loadBatches();
  }

  choose(chosen: Wallet): void {
    this.selectedId = chosen.id;
    this.error = null;
  }

  setField(field: 'title' | 'address' | 'amount' | 'reference' | 'code', text: string): void {
    this[field] = text;
    if (field === 'address') this.refusal = null;
  }

  addRow(): void {
    const wallet = this.wallet;
    if (wallet === null) {
      this.error = 'Choose the asset to pay from first.';
      return;
    }
    const row = new PayoutRow(this.address.trim(), this.amount.trim(), optionalText(this.reference));
    const problem = payoutRowProblem(row, wallet);
    if (problem !== null) {
      this.error = problem;
      return;
    }
    const refusal = this.allowList.warning(wallet.chain, row.address);
    if (refusal !== null) {
      this.error = refusal.message;
      this.refusal = refusal;
      return;
    }
    this.rows = [...this.rows, row];
    this.address = '';
    this.amount = '';
    this.reference = '';
    this.error = null;
    this.refusal = null;
  }

  removeRow(index: number): void {
    this.rows = this.rows.filter((_row, i) => i !== index);
  }

  clearRows(): void {
    this.rows = [];
    this.error = null;
  }

  /** A scanned code fills the row being added: a plain address, or a payment link's address and amount. */
  takeScanned(text: string): void {
    const outcome = destinationFrom(text, this.wallet);
    if (outcome.kind === 'refuse') {
      this.error = outcome.message;
      return;
    }
    this.address = outcome.address;
    if (outcome.amount !== null) this.amount = outcome.amount;
    this.error = null;
    this.refusal = null;
  }

  async openImport(): Promise<void> {
    const wallet = this.wallet;
    if (wallet === null) {
      this.error = 'Choose the asset first - it decides how many decimals each row may have.';
      return;
    }
    const imported = await this.prompts.importRows(wallet);
    if (imported === undefined || !this.screen.current) return;
    runInAction(() => {
      this.rows = [...this.rows, ...imported];
      this.error = null;
    });
  }

  /** "Review & create batch"; a second press while one runs does nothing. */
  async submit(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      await this.submitOnce();
    } finally {
      runInAction(() => (this.submitting = false));
    }
  }

  private async submitOnce(): Promise<void> {
    const wallet = this.wallet;
    if (wallet === null) return this.fail('Choose the asset to pay from.');
    if (this.rows.length === 0) return this.fail('Add at least one recipient.');
    const bad = this.rows.filter((row) => payoutRowProblem(row, wallet) !== null).length;
    if (bad > 0) return this.fail(`${bad} row(s) need fixing before this batch can be created.`);
    const list = [...this.rows];
    const total = Money.sum(list.map((row) => row.amount));
    if (total === null) return this.fail('Could not total these rows. Please check them.');
    const quote = await this.wallets.withdrawalQuote(wallet.id);
    if (!this.screen.current) return;
    const withFees = quote === null ? null : totalWithFees(total, list.length, quote.networkFee);
    const feePerRow = withFees === null || quote === null ? null : quote.networkFee;
    const confirmed = await this.prompts.review({
      rows: list,
      total,
      symbol: wallet.symbol,
      chain: wallet.chain,
      decimals: wallet.decimals,
      available: wallet.available,
      repeated: _duplicateAddresses(list),
      overBalance: Money.exceeds(total, wallet.available),
      feePerRow,
      totalWithFees: withFees,
    });
    if (!confirmed || !this.screen.current) return;
    const authorized = await this.prompts.authorize(batchWords(total, wallet, list.length), (message) =>
      this.fail(message),
    );
    if (!authorized) return;
    runInAction(() => (this.error = null));
    const key = this.payouts.idempotencyKeyFor(wallet.id, list);
    const batch = await this.payouts.createBatch(
      wallet.id,
      key,
      list,
      optionalText(this.title),
      optionalText(this.code),
    );
    if (batch === null || !this.screen.current) return;
    this.payouts.clearIdempotencyKey(wallet.id, list);
    runInAction(() => {
      this.rows = [];
      this.title = '';
      this.code = '';
      this.error = null;
    });
    await this.prompts.created(batch);
  }

  private fail(message: string): void {
    this.error = message;
  }
}
