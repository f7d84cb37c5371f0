/*
 * Models what a merchant bills with, in both directions. `PaymentRequestItem.fromJson` turns a
 * server record into a typed object, nested payments and refunds included, and `toJson` writes the
 * same keys back so that the result can be read again. Creating a request takes a separate path: a
 * `PaymentRequestDraft` goes through `paymentRequestBody`, which drops the optional fields left
 * blank. `payLinkFrom` derives the payer's page from the API base URL. Amounts stay decimal text
 * throughout and are formatted only by the display getters.
 */
import { Money } from './money';
import { asObject, readDate, readDecimal, readList, readOptText, readText } from './json';
import type { JsonObject } from './json';
import { chainLabelOf } from './wallet';
import { RefundItem, RequestPayment } from './refund';

/**
 * Limits what a draft may ask for. `PaymentRequestItem.type` is a plain string instead, so a type
 * from the server that is not listed here still loads.
 */
export type PaymentRequestType = 'invoice' | 'donation';

/**
 * `toISOString` throws on an invalid `Date`, so this relies on the JSON reader giving null for
 * unreadable dates. The text may differ from what was received, as milliseconds are always
 * written: "10:00:00Z" becomes "10:00:00.000Z".
 */
function isoOrNull(date: Date | null): string | null {
  return date === null ? null : date.toISOString();
}

/** An invoice or a donation link: what the merchant bills with. */
export class PaymentRequestItem {
  /**
   * The parameters are positional and many neighbours share a type, so swapping two, such as
   * `asset` and `chain`, would still compile. Keep this list and the one in `fromJson` in the same
   * order.
   */
  private constructor(
    readonly id: string,
    readonly type: string,
    readonly title: string,
    readonly description: string | null,
    readonly status: string,
    readonly asset: string,
    readonly chain: string,
    readonly address: string,
    readonly amountRequested: string | null,
    readonly amountPaid: string,
    readonly amountOutstanding: string | null,
    readonly reference: string | null,
    readonly expiresAt: Date | null,
    readonly paidAt: Date | null,
    readonly createdAt: Date | null,
    /** "underpaid", "overpaid", "paid_late", or none when the payments went to plan. */
    readonly exception: string | null = null,
    readonly amountOver: string = '0',
    readonly amountRefunded: string = '0',
    readonly markedPaidAt: Date | null = null,
    readonly payments: readonly RequestPayment[] = [],
    readonly refunds: readonly RefundItem[] = [],
  ) {}

  /**
   * Defaults cover absent fields: a record without a type is an invoice. An optional text field
   * holding something other than text makes the reader throw, and since payments and refunds are
   * read here too, one such field in a nested entry fails the whole request.
   */
  static fromJson(json: unknown): PaymentRequestItem {
    const o = asObject(json, 'payment request');
    return new PaymentRequestItem(
      readText(o, 'id'),
      readText(o, 'type', 'invoice'),
      readText(o, 'title'),
      readOptText(o, 'description'),
      readText(o, 'status'),
      readText(o, 'asset'),
      readText(o, 'chain'),
      readText(o, 'address'),
      readOptText(o, 'amount_requested'),
      readDecimal(o, 'amount_paid'),
      readOptText(o, 'amount_outstanding'),
      readOptText(o, 'reference'),
      readDate(o, 'expires_at'),
      readDate(o, 'paid_at'),
      readDate(o, 'created_at'),
      readOptText(o, 'exception'),
      readDecimal(o, 'amount_over'),
      readDecimal(o, 'amount_refunded'),
      readDate(o, 'marked_paid_at'),
      readList(o, 'payments').map((p) => RequestPayment.fromJson(p)),
      readList(o, 'refunds').map((r) => RefundItem.fromJson(r)),
    );
  }

  /** The network's title as every screen writes it ("Ethereum", "BSC"), or the asset without a chain. */
  get networkTitle(): string {
    // A chain missing from the record arrives as empty text and not as null, hence the comparison
    // with ''.
    return this.chain === '' ? this.asset : chainLabelOf(this.chain);
  }

  /** The wire form again, so a screen can be opened with plain serialisable parameters. */
  toJson(): JsonObject {
    // The keys have to mirror those read in `fromJson`. One left out here would raise no error:
    // the reopened screen would show a default or null in its place.
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      description: this.description,
      status: this.status,
      asset: this.asset,
      chain: this.chain,
      address: this.address,
      amount_requested: this.amountRequested,
      amount_paid: this.amountPaid,
      amount_outstanding: this.amountOutstanding,
      reference: this.reference,
      expires_at: isoOrNull(this.expiresAt),
      paid_at: isoOrNull(this.paidAt),
      created_at: isoOrNull(this.createdAt),
      exception: this.exception,
      amount_over: this.amountOver,
      amount_refunded: this.amountRefunded,
      marked_paid_at: isoOrNull(this.markedPaidAt),
      payments: this.payments.map((p) => p.toJson()),
      refunds: this.refunds.map((r) => r.toJson()),
    };
  }

  /**
   * A partly paid request still counts as open. Any status other than these two, including one
   * unknown to the app, counts as closed.
   */
  get isOpen(): boolean {
    return this.status === 'pending' || this.status === 'partially_paid';
  }

  get isDonation(): boolean {
    return this.type === 'donation';
  }

  /**
   * Only null means the payer chooses; a requested amount of "0" is formatted like any other.
   */
  get amountRequestedDisplay(): string {
    return this.amountRequested === null ? 'Any amount' : Money.display(this.amountRequested);
  }

  get amountPaidDisplay(): string {
    return Money.display(this.amountPaid);
  }
}

/** What `createPaymentRequest` sends; optional members are left out of the body when not given. */
export interface PaymentRequestDraft {
  assetId: number;
  type: PaymentRequestType;
  title: string;
  description: string;
  redirectUrl: string;
  webhookUrl: string;
  amount?: string | null;
  reference?: string | null;
  ttlMinutes?: number | null;
}

/** The request body, keys in the server's documented order. */
export function paymentRequestBody(draft: PaymentRequestDraft): JsonObject {
  // These three keys are sent in every case, even when the title is blank after trimming.
  const body: JsonObject = { asset_id: draft.assetId, type: draft.type, title: draft.title.trim() };
  if (draft.amount !== undefined && draft.amount !== null && draft.amount !== '') body.amount = draft.amount;
  // Trimming comes before the test, so a description of spaces alone is left out and not sent as
  // empty text. The reference and both URLs follow the same rule.
  const description = draft.description.trim();
  if (description !== '') body.description = description;
  const reference = draft.reference?.trim() ?? '';
  if (reference !== '') body.reference = reference;
  const redirect = draft.redirectUrl.trim();
  if (redirect !== '') body.redirect_url = redirect;
  const webhook = draft.webhookUrl.trim();
  if (webhook !== '') body.webhook_url = webhook;
  // Compared with undefined and null instead of tested for truth, so a lifetime of 0 is still
  // sent.
  if (draft.ttlMinutes !== undefined && draft.ttlMinutes !== null) body.ttl_minutes = draft.ttlMinutes;
  return body;
}

/** The public pay page: the base URL without its "/api" ending, "/pay/" and the id as received. */
export function payLinkFrom(baseUrl: string, id: string): string {
  let root = baseUrl;
  // The numbers are the lengths of the endings: "host/api/" loses five characters and "host/api"
  // four, and both give "host". A base without either ending is kept whole.
  if (root.endsWith('/api/')) root = root.slice(0, -5);
  else if (root.endsWith('/api')) root = root.slice(0, -4);
  return `${root}/pay/${id}`;
}
