/*
 * Holds the state of the send form and carries one withdrawal from typed text to its result. send
 * takes a copy of the form, runs the checks, waits for the review and the authorization, then
 * hands over to submit, which calls the wallet controller and reacts to its answer. The plain
 * functions turn wallets, quotes and results into the wording shown. Questions go out through
 * SendPrompts, and the screen's `current` flag is read again after waits, so a screen that has
 * gone gets no further prompts. State changed after an await is wrapped in runInAction, because
 * the action around an async method ends at its first await.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import { AllRepos } from '../../apis/all_repos';
import type { AddressBookController } from '../../controllers/address_book_controller';
import type { WalletController } from '../../controllers/wallet_controller';
import { displayAddress, readPaymentLink } from '@paydeck/wire';
import { Money } from '../../models/money';
import type { SavedAddress } from '../../models/saved_address';
import type { Wallet } from '../../models/wallet';
import type { WithdrawalQuote, WithdrawResult } from '../../models/withdrawal_quote';
import type { AllowListWarning } from '../../helpers/allow_list_check';
import { addressMessage, destinationFrom } from '../../utils/address_message';
import type { ScreenContext } from '../../utils/authorize';
import type { TransferWords } from '../parts/authorize_transfer';
import { runSendChecks } from '../../utils/send_checks';
import type { ReviewLine } from '../../widgets/review_line';
import type { ReviewSheetOptions } from '../../widgets/review_sheet';
import type { AllowListCheck } from '../parts/allow_list_check';
import type { RootStackParamList } from '../../navigation/routes';

const repos = new AllRepos();

export type SendResult = RootStackParamList['TransactionResultScreen'];

/** What the flow asks of the person, drawn by the screen (or answered by a test). */
export interface SendPrompts {
  /** The review sheet: true to go on. */
  review(options: ReviewSheetOptions): Promise<boolean>;
  /** Device authorization; a refusal is reported through `onRefused`. True to go on. */
  authorize(words: TransferWords, onRefused: (message: string) => void): Promise<boolean>;
  /** The two-factor code, or undefined when cancelled. */
  twoFactorCode(): Promise<string | undefined>;
  /** "Send the maximum instead?": true to take it. */
  offerMaximum(max: string, symbol: string): Promise<boolean>;
  /** The send went through (or waits for approval): show its result. */
  finished(result: SendResult): void;
}

/** The wallet the form works on: the chosen one while it exists, else the BTC wallet, else none. */
export function currentWallet(wallets: readonly Wallet[], selectedId: number | null): Wallet | null {
  if (wallets.length === 0) return null;
  // An id that has left the list gives undefined, so a stale choice falls back in the same way as
  // no choice.
  const chosen = selectedId === null ? undefined : wallets.find((w) => w.id === selectedId);
  return chosen ?? wallets.find((w) => w.symbol === 'BTC') ?? null;
}

/**
 * Loading is tested first because loadQuote sets the quote to null while it waits. The other way
 * round, the hint would report a failed check during every load.
 */
export function feeHint(wallet: Wallet, quote: WithdrawalQuote | null, loading: boolean): string {
  if (loading) return 'Checking the current network fee…';
  if (quote === null) return 'Could not check the network fee. Tap Max or Send to retry.';
  if (quote.hasFee) {
    return `${quote.networkFeeDisplay} ${wallet.symbol} network fee is added on top, so you can send up to ${quote.maxSendableDisplay} ${wallet.symbol}.`;
  }
  return `No network fee on ${wallet.networkLabel} right now. You can send up to ${quote.maxSendableDisplay} ${wallet.symbol}.`;
}

/** The review or result line of a destination, with its saved name under it when it has one. */
function destinationLine(chain: string, address: string, saved: SavedAddress | null): ReviewLine {
  return { label: 'To', value: displayAddress(chain, address), monospace: true, note: saved?.label ?? null };
}

/**
 * Takes its figures and address from the withdrawal result, not from the form, so the lines show
 * what was recorded even where the typed text was written differently. Both outcomes share the
 * same lines, reference and save offer.
 */
function resultParams(result: WithdrawResult, wallet: Wallet, saved: SavedAddress | null): SendResult {
  const symbol = wallet.symbol;
  const network = repos.convertText(wallet.chain);
  const lines: ReviewLine[] = [{ label: 'Amount', value: `${result.amountDisplay} ${symbol}` }];
  if (Money.isPositive(result.feeDisplay))
    lines.push({ label: 'Network fee', value: `${result.feeDisplay} ${symbol}` });
  lines.push({
    label: 'Taken from your balance',
    value: `${result.totalDisplay} ${symbol}`,
    emphasised: true,
  });
  lines.push(destinationLine(wallet.chain, result.address, saved));
  // Keeps a missing id as null; String(null) would show the word "null" as a reference.
  const reference = result.id === null ? null : String(result.id);
  // Saving is offered only for an address without an entry in the book; undefined leaves the offer
  // out.
  const save = saved === null ? { chain: wallet.chain, address: result.address } : undefined;
  if (result.awaitingApproval) {
    return {
      outcome: 'queued',
      title: 'Reserved for approval',
      message: `Your ${symbol} is set aside and cannot be spent twice. Someone on our team has to approve a payment this size before it goes to the network. We will let you know as soon as it does — you do not need to do anything.`,
      lines,
      reference,
      save,
    };
  }
  return {
    outcome: 'sent',
    title: 'On its way',
    message: `We have handed your ${symbol} to the ${network} network. It usually confirms within a few minutes, and you can follow it from your transaction list.`,
    lines,
    reference,
    save,
  };
}

/**
 * Uses the amount as typed and trimmed, whereas the review headline passes the same value through
 * Money.display.
 */
function sendWords(value: string, from: Wallet): TransferWords {
  return {
    reason: `Authorize sending ${value} ${from.symbol}`,
    refused: 'That PIN was not right. Nothing has been sent.',
    unprotectedTitle: `Send ${value} ${from.symbol}?`,
    unprotectedMessage:
      'This device has no fingerprint, Face ID or app PIN set up, so we cannot check it is you. Set an app lock in Settings to protect payments on this phone.',
    goAnywayLabel: 'Send anyway',
  };
}

/**
 * One send from a wallet to an outside address: the form's state, the checks in their order, a fresh
 * quote, the review, device authorization, the withdrawal (retried under the same key with a two-factor
 * code when the server asks for one) and its result.
 */
export class SendFlow {
  selectedId: number | null = null;
  amount = '';
  address = '';
  /**
   * Null means either that a quote is being loaded or that none could be had; quoteLoading tells
   * the two apart.
   */
  quote: WithdrawalQuote | null = null;
  quoteLoading = false;
  submitting = false;
  error: string | null = null;
  /**
   * Notes that came with the last payment link taken. Typing another address or completing a send
   * empties them.
   */
  linkNotes: string[] = [];
  /** What the allow-list said at the last review, until the address changes. */
  refusal: AllowListWarning | null = null;

  constructor(
    private readonly wallets: WalletController,
    private readonly book: AddressBookController,
    private readonly allowList: AllowListCheck,
    private readonly prompts: SendPrompts,
    private readonly screen: ScreenContext,
  ) {
    // The second type argument lists the private fields, which TypeScript would otherwise reject
    // as keys here. `false` keeps these collaborators as plain references, while the form fields
    // become observable, the getters computed and the methods actions.
    makeAutoObservable<SendFlow, 'wallets' | 'book' | 'allowList' | 'prompts' | 'screen'>(this, {
      wallets: false,
      book: false,
      allowList: false,
      prompts: false,
      screen: false,
    });
  }

  /**
   * Derived instead of stored, so a refreshed wallet list is picked up and a vanished choice falls
   * back without extra code.
   */
  get wallet(): Wallet | null {
    return currentWallet(this.wallets.wallets, this.selectedId);
  }

  /** What the allow-list would say about the address typed so far, once it is a valid one. */
  get addressWarning() {
    const wallet = this.wallet;
    const to = this.address.trim();
    // An empty or half-typed address gives no warning, so the allow-list is asked only about text
    // that is valid on this wallet's chain.
    if (wallet === null || to === '' || addressMessage(wallet.chain, to) !== null) return null;
    return this.allowList.warning(wallet.chain, to);
  }

  /**
   * Until a quote is there this shows the whole available balance, with no fee taken off; the
   * figure can drop once the quote arrives.
   */
  get maxLabel(): string | null {
    const wallet = this.wallet;
    if (wallet === null) return null;
    return `${this.quote !== null ? this.quote.maxSendableDisplay : wallet.availableDisplay} ${wallet.symbol} · Max`;
  }

  /** After the first frame: the wallets when there are none, then the quote of the wallet shown. */
  async start(): Promise<void> {
    if (this.wallets.wallets.length === 0) await this.wallets.refreshAll();
    // The wallet is read after the refresh, since before it the list may have been empty and the
    // getter null.
    if (this.screen.current) await this.loadQuote(this.wallet);
  }

  async loadQuote(target: Wallet | null): Promise<void> {
    if (target === null) return;
    this.quoteLoading = true;
    // The old quote is dropped before the request, so the limits of the previous wallet are not
    // shown for the new one. If the answer is null, the quote stays null and feeHint asks for a
    // retry.
    this.quote = null;
    const loaded = await this.wallets.withdrawalQuote(target.id);
    if (!this.screen.current) return;
    runInAction(() => {
      this.quote = loaded;
      this.quoteLoading = false;
    });
  }

  setAmount(text: string): void {
    this.amount = text;
    this.error = null;
  }

  choose(chosen: Wallet): void {
    this.selectedId = chosen.id;
    this.error = null;
    // The amount was meant in the previous wallet's coin, so it does not carry over. The address
    // stays and is judged against the new chain.
    this.amount = '';
    void this.loadQuote(chosen);
  }

  useMax(): void {
    const wallet = this.wallet;
    if (wallet === null) return;
    const quote = this.quote;
    // Null covers a load under way as well as one that failed, so a new one is started and the
    // person taps Max again.
    if (quote === null) {
      this.error = 'Still checking the network fee — one moment, then try Max again.';
      void this.loadQuote(wallet);
    } else if (Money.isPositive(quote.maxSendable)) {
      // The form gets maxSendable itself, not the display text used in labels, because send later
      // uses this value as the amount.
      this.amount = quote.maxSendable;
      this.error = null;
    } else {
      this.error = `Your ${wallet.symbol} balance is too small to cover the ${quote.networkFeeDisplay} ${wallet.symbol} network fee.`;
    }
  }

  /** A pasted (or scanned) text: a plain address goes in as it is, a payment link fills address and amount. */
  takeDestination(text: string): void {
    const outcome = destinationFrom(text, this.wallet);
    // Returns before any field but the error is written. If the form holds an address and 0.0025,
    // a bad link pasted over it leaves both in place.
    if (outcome.kind === 'refuse') {
      this.error = outcome.message;
      return;
    }
    this.address = outcome.address;
    // A link without an amount keeps the amount already typed.
    if (outcome.amount !== null) this.amount = outcome.amount;
    this.linkNotes = outcome.notes;
    this.error = null;
    this.refusal = null;
  }

  /**
   * Growth by more than one character is taken as a paste. With 10 characters in the field, a text
   * of 12 or more is tested for a payment link, while one of 11 counts as typing and is stored as
   * it is.
   */
  editAddress(text: string): void {
    // A link dropped in by the keyboard's own paste goes the same way as the Paste button.
    if (text.length > this.address.length + 1 && readPaymentLink(text.trim()).kind !== 'none') {
      this.takeDestination(text.trim());
      return;
    }
    // Stored untrimmed, so the field shows exactly what was typed; addressWarning and send trim
    // their own copies.
    this.address = text;
    this.linkNotes = [];
    this.error = null;
    this.refusal = null;
  }

  /** "Review send": the checks, the review, authorization, then the withdrawal. */
  async send(): Promise<void> {
    // Wallet, amount and address are copied before the first wait. The review, the authorization
    // and the withdrawal all use these copies, so an edit made meanwhile cannot change what was
    // confirmed.
    const wallet = this.wallet;
    const value = this.amount.trim();
    const to = this.address.trim();
    const checked = await runSendChecks(
      wallet,
      value,
      to,
      (a) =>
        wallet === null ? Promise.resolve(null) : this.wallets.withdrawalQuote(wallet.id, { amount: a }),
      () => this.screen.current,
      (chain, address) => this.allowList.warning(chain, address),
    );
    if (checked.kind === 'gone') return;
    if (checked.kind === 'failed') {
      runInAction(() => {
        // A check can fail before any quote was fetched; the quote already shown then stays.
        if (checked.freshQuote !== null) this.quote = checked.freshQuote;
        this.error = checked.message;
        this.refusal = checked.refusal ?? null;
      });
      return;
    }
    // The outcome of the checks does not tell the compiler that a wallet exists, so this narrows
    // the type for the calls below.
    if (wallet === null) return;
    const fresh = checked.quote;
    runInAction(() => {
      this.quote = fresh;
      this.error = null;
      this.refusal = null;
    });
    const confirmed = await this.prompts.review(this.reviewOf(wallet, value, to, fresh, checked.total));
    // A no leaves the form filled and sets no error, so the person can correct it and start again.
    if (!confirmed || !this.screen.current) return;
    // The callback puts the reason for a refusal into `error`; the returned false then ends the
    // send.
    const authorized = await this.prompts.authorize(sendWords(value, wallet), (message) =>
      runInAction(() => (this.error = message)),
    );
    if (!authorized || !this.screen.current) return;
    await this.submit(to, value, wallet);
  }

  private reviewOf(
    wallet: Wallet,
    value: string,
    to: string,
    fresh: WithdrawalQuote,
    total: string,
  ): ReviewSheetOptions {
    // Only an explicit false gives the plain sending words. Any other value is announced as
    // needing approval, so an unclear answer does not promise an immediate send.
    const approval = fresh.needsApproval !== false;
    const lines: ReviewLine[] = [
      destinationLine(wallet.chain, to, this.book.entryFor(wallet.chain, to)),
      { label: 'Network', value: wallet.networkLabel },
    ];
    if (fresh.hasFee) {
      lines.push({
        label: 'Network fee',
        value: `${fresh.networkFeeDisplay} ${wallet.symbol}`,
        note: 'Paid to the network, not to us',
      });
    }
    lines.push({
      label: 'Total from your balance',
      value: `${Money.display(total, wallet.decimals)} ${wallet.symbol}`,
      emphasised: true,
    });
    return {
      eyebrow: 'YOU ARE SENDING',
      headline: `${Money.display(value, wallet.decimals)} ${wallet.symbol}`,
      subtitle: `on the ${repos.convertText(wallet.chain)} network`,
      lines,
      note: approval
        ? 'This amount needs to be approved by our team before it is sent. Your funds are reserved as soon as you confirm, and you will be notified when it goes out.'
        : 'Sending to the wrong address or the wrong network cannot be undone. Check the address above character by character.',
      confirmLabel: approval ? 'Confirm and reserve' : 'Confirm and send',
    };
  }

  /**
   * Called by send without a code, and by itself with one. The arguments are passed on unchanged,
   * so the retry is the same withdrawal with the code added.
   */
  private async submit(to: string, value: string, from: Wallet, twoFactorCode?: string): Promise<void> {
    this.submitting = true;
    this.error = null;
    // The key belongs to address, amount and wallet together. It is kept after a refusal, so a
    // retry of the same three goes out under the same key, and it is cleared only on success.
    const key = this.wallets.idempotencyKeyFor(to, value, from.id);
    const result = await this.wallets.withdraw(to, value, from.id, key, twoFactorCode);
    if (!this.screen.current) return;
    runInAction(() => (this.submitting = false));
    if (result.ok) {
      this.wallets.clearIdempotencyKey(to, value, from.id);
      // The form can be emptied before the result is shown, because resultParams works from the
      // result and the wallet passed in.
      runInAction(() => {
        this.amount = '';
        this.address = '';
        this.linkNotes = [];
      });
      this.prompts.finished(resultParams(result, from, this.book.entryFor(from.chain, result.address)));
      return;
    }
    // Handled before `error` is set, so a request for a code does not appear as a failure.
    // Cancelling or giving an empty code ends here with the amount and address kept; another
    // refusal asks again.
    if (result.twoFactorRequired) {
      const code = await this.prompts.twoFactorCode();
      if (code !== undefined && code !== '' && this.screen.current) await this.submit(to, value, from, code);
      return;
    }
    runInAction(() => (this.error = result.message));
    // The server's message is already showing and stays if the offer is declined. If it is taken,
    // say 0.4999 in place of 0.5, only the amount changes: the person must send again, which
    // brings new checks, a new quote and a new review.
    if (result.insufficientFunds && result.maxSendable !== null) {
      const max = result.maxSendable;
      const useIt = await this.prompts.offerMaximum(max, from.symbol);
      if (useIt && this.screen.current) {
        runInAction(() => {
          this.amount = max;
          this.error = null;
        });
      }
    }
  }
}
