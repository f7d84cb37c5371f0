/*
 * Holds the state and steps of a swap apart from any drawing, so a screen or a test can drive it
 * through SwapPrompts. Input goes in through change, getQuote checks it and asks the merchant
 * controller for a price, and confirm takes that price through review, authorization and
 * execution. The quote itself lives in the merchant controller and not here, so start and change
 * clear it there. After an await the flow stops if the screen has gone.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import type { MerchantController } from '../../controllers/merchant_controller';
import type { WalletController } from '../../controllers/wallet_controller';
import { Money } from '../../models/money';
import type { SwapQuote } from '../../models/swap_quote';
import type { Wallet } from '../../models/wallet';
import { sharedSymbolNetwork, withNetwork } from '../../models/wallet';
import type { ScreenContext } from '../../utils/authorize';
import type { TransferWords } from '../parts/authorize_transfer';
import type { ReviewSheetOptions } from '../../widgets/review_sheet';
import type { RootStackParamList } from '../../navigation/routes';

export const noWindow =
  'That quote arrived without a validity window, so it cannot be confirmed. Please get a new one.';

/** Only a quote with a validity window that has not run out may be confirmed. */
export function isUsable(quote: SwapQuote | null, now: Date = new Date()): boolean {
  return quote !== null && quote.expiresAt !== null && !quote.hasExpired(now);
}

/** The five checks before a quote is asked for; the first failure wins. */
export function swapCheck(from: Wallet | null, to: Wallet | null, amount: string): string | null {
  // Comes first because the later checks read fields of both wallets.
  if (from === null || to === null) return 'Choose an asset on both sides.';
  if (from.id === to.id) return 'Choose two different assets.';
  if (!Money.isPositive(amount)) return 'Enter a valid amount.';
  // With 8 decimals, 0.123456789 is turned down here, before the balance is compared.
  if (Money.exceedsPrecision(amount, from.decimals))
    return `${from.symbol} supports at most ${from.decimals} decimals.`;
  if (Money.exceeds(amount, from.available)) {
    return `You only have ${Money.display(from.available, from.decimals)} ${from.symbol} available.`;
  }
  return null;
}

export type SwapResult = RootStackParamList['TransactionResultScreen'];

/** What the swap flow asks of the person, drawn by the screen (or answered by a test). */
export interface SwapPrompts {
  review(options: ReviewSheetOptions): Promise<boolean>;
  authorize(words: TransferWords, onRefused: (message: string) => void): Promise<boolean>;
  /** The swap went through: show its result. */
  finished(result: SwapResult): void;
}

/**
 * Words for the authorization step, including the question shown when the device has no lock to
 * check against.
 */
function swapWords(quote: SwapQuote): TransferWords {
  return {
    reason: `Authorize swapping ${quote.fromAmountDisplay} ${quote.fromAsset}`,
    refused: 'That PIN was not right. Nothing has been swapped.',
    unprotectedTitle: `Swap ${quote.fromAmountDisplay} ${quote.fromAsset}?`,
    unprotectedMessage:
      'This device has no fingerprint, Face ID or app PIN set up, so we cannot check it is you. Set an app lock in Settings to protect your balances on this phone.',
    goAnywayLabel: 'Swap anyway',
  };
}

function swapResult(swap: SwapQuote, fromAsset: string): SwapResult {
  // A swap can be accepted without having settled, and the outcome, title and message then all
  // have to say so.
  const executed = swap.isExecuted;
  return {
    outcome: executed ? 'settled' : 'sent',
    title: executed ? 'Swap complete' : 'Swap accepted',
    message: executed
      ? `Your ${swap.toAsset} balance has been updated. Nothing else needs to happen — this settled inside your account and never touched a blockchain, so there is no network fee and no confirmation to wait for.`
      : `We have accepted the swap but it has not settled yet. Nothing has left your ${fromAsset} balance until it does, and your balances will update on their own.`,
    lines: [
      { label: 'You paid', value: `${swap.fromAmountDisplay} ${swap.fromAsset}` },
      { label: 'You received', value: `${swap.toAmountDisplay} ${swap.toAsset}`, emphasised: true },
    ],
    reference: null,
  };
}

/**
 * One swap between two of the account's assets: the checks, a quote held for a short while, the
 * review, device authorization, the execution and its result.
 */
export class SwapFlow {
  fromId: number | null = null;
  toId: number | null = null;
  amount = '';
  error: string | null = null;
  /**
   * Keeps the finished swap after the merchant controller's quote has been cleared.
   */
  completed: SwapQuote | null = null;

  constructor(
    private readonly wallets: WalletController,
    private readonly merchant: MerchantController,
    private readonly prompts: SwapPrompts,
    private readonly screen: ScreenContext,
  ) {
    // The collaborators are excluded so that MobX does not try to make them observable as part of
    // this object. They are private, so their names must be given in the type argument.
    makeAutoObservable<SwapFlow, 'wallets' | 'merchant' | 'prompts' | 'screen'>(this, {
      wallets: false,
      merchant: false,
      prompts: false,
      screen: false,
    });
  }

  /**
   * Found by id on each read, so it follows list refreshes. An id that has left the list gives
   * null, which swapCheck reports as a side not chosen.
   */
  get from(): Wallet | null {
    return this.wallets.wallets.find((w) => w.id === this.fromId) ?? null;
  }

  get to(): Wallet | null {
    return this.wallets.wallets.find((w) => w.id === this.toId) ?? null;
  }

  /** After the first frame: no leftover quote, and the wallets when there are none. */
  start(): void {
    this.merchant.clearQuote();
    if (this.wallets.wallets.length === 0) void this.wallets.refreshAll();
  }

  /** Any change to the inputs drops the quote and what the last attempt said. */
  change(apply: (flow: SwapFlow) => void): void {
    // The held price was given for the old inputs; keeping it would let confirm execute a swap
    // that no longer matches the form.
    if (this.merchant.quote !== null) this.merchant.clearQuote();
    apply(this);
    this.error = null;
    this.completed = null;
  }

  flip(): void {
    this.change((flow) => {
      // The first id must be saved before it is overwritten: 3 and 5 become 5 and 3. The amount
      // stays and is checked against the new source wallet at the next quote.
      const fromId = flow.fromId;
      flow.fromId = flow.toId;
      flow.toId = fromId;
    });
  }

  /** The checks, then a quote; true when a quote with a validity window is held. */
  async getQuote(): Promise<boolean> {
    const value = this.amount.trim();
    const from = this.from;
    const to = this.to;
    const failed = swapCheck(from, to, value);
    // swapCheck already reports a null side; repeating the tests here narrows both types for the
    // request below.
    if (failed !== null || from === null || to === null) {
      this.error = failed;
      return false;
    }
    this.error = null;
    this.completed = null;
    const message = await this.merchant.requestQuote(value, from.id, to.id);
    if (!this.screen.current) return false;
    // A null message means the request succeeded, but a quote without an expiry still does not
    // count as held. The loose comparison also covers a missing quote.
    const held = message === null && this.merchant.quote?.expiresAt != null;
    // The request's own message takes precedence over the missing-window text. Code after an await
    // runs outside the MobX action, hence runInAction.
    runInAction(() => (this.error = message ?? (held ? null : noWindow)));
    return held;
  }

  /** The review, authorization and execution of the held quote. */
  async confirm(): Promise<void> {
    // Keeps the reviewed quote in a local, since the controller's copy is read again after
    // execution and then cleared.
    const quote = this.merchant.quote;
    // Tested before any prompt, so nobody is asked to review a price that can no longer be used. A
    // missing quote gets the same text as an expired one.
    if (quote === null || !isUsable(quote)) {
      this.error =
        quote !== null && quote.expiresAt === null
          ? noWindow
          : 'That price has expired. Please get a new quote.';
      return;
    }
    this.error = null;
    const confirmed = await this.prompts.review(this.reviewOf(quote));
    if (!confirmed || !this.screen.current) return;
    const authorized = await this.prompts.authorize(swapWords(quote), (message) =>
      runInAction(() => (this.error = message)),
    );
    if (!authorized || !this.screen.current) return;
    const message = await this.merchant.executeSwap();
    if (!this.screen.current) return;
    // Null on success, otherwise the reason. On failure the method returns just below with the
    // quote and the amount kept.
    runInAction(() => (this.error = message));
    const swap = this.merchant.quote;
    if (message !== null || swap === null) return;
    // Must happen before clearQuote, which removes the controller's copy.
    runInAction(() => (this.completed = swap));
    this.merchant.clearQuote();
    // The balances are reloaded before the result appears, so the wallets behind it already show
    // the swap.
    await this.wallets.refreshAll({ afterChange: true });
    if (!this.screen.current) return;
    runInAction(() => (this.amount = ''));
    this.prompts.finished(swapResult(swap, quote.fromAsset));
  }

  /**
   * Builds the review from the quote's own figures instead of the typed amount, so the person
   * agrees to what will be executed.
   */
  private reviewOf(quote: SwapQuote): ReviewSheetOptions {
    const list = this.wallets.wallets;
    // The whole wallet list goes in because whether a symbol needs its network named depends on
    // the other wallets. A null wallet gets no network.
    const network = (wallet: Wallet | null) =>
      wallet === null ? null : sharedSymbolNetwork(list, wallet.symbol, wallet.chain);
    return {
      eyebrow: 'YOU ARE SWAPPING',
      headline: `${quote.fromAmountDisplay} ${quote.fromAsset}`,
      subtitle: `for about ${quote.toAmountDisplay} ${quote.toAsset}`,
      lines: [
        {
          label: 'You pay',
          value: withNetwork(`${quote.fromAmountDisplay} ${quote.fromAsset}`, network(this.from)),
        },
        {
          label: 'You receive',
          value: withNetwork(`${quote.toAmountDisplay} ${quote.toAsset}`, network(this.to)),
          emphasised: true,
        },
        { label: 'Rate', value: `1 ${quote.fromAsset} = ${quote.rate} ${quote.toAsset}` },
      ],
      note: `This price was quoted a moment ago and is held only until the timer runs out. Nothing leaves the ${quote.fromAsset} balance until you confirm.`,
      confirmLabel: 'Confirm swap',
    };
  }
}
