/*
 * Parses webhook deliveries at three levels: a list page, its rows, and a single delivery with its
 * request and attempts. Rows and details share one field reader, so both hold the same basic
 * values, and the detail adds its extra parts after construction. Missing paging values fall back
 * to ones derived from the page itself.
 */
import { asObject, readDate, readInt, readList, readObject, readOptText, readText } from './json';
import type { JsonObject } from './json';

export type DeliveryStatus = 'pending' | 'delivered' | 'retrying' | 'failed';
/**
 * Must list the same values as the type above, because readStatus accepts only what it finds here.
 */
const statuses: readonly DeliveryStatus[] = ['pending', 'delivered', 'retrying', 'failed'];

function readStatus(json: JsonObject): DeliveryStatus {
  const text = readText(json, 'status');
  // An unknown status becomes pending, which also makes canResend false for it.
  return (statuses as readonly string[]).includes(text) ? (text as DeliveryStatus) : 'pending';
}

/** An optional whole number: none when missing or null. */
function readOptInt(json: JsonObject, key: string): number | null {
  // Keeps "no value" apart from zero: a missing status code stays null instead of becoming a
  // number.
  return json[key] === undefined || json[key] === null ? null : readInt(json, key);
}

/** One attempt of a delivery. */
export class WebhookAttempt {
  private constructor(
    readonly at: Date | null,
    readonly statusCode: number | null,
    readonly durationMs: number,
    readonly error: string | null,
    readonly responseBody: string | null,
    readonly responseContentType: string | null,
  ) {}

  static fromJson(json: unknown): WebhookAttempt {
    const o = asObject(json, 'attempt');
    return new WebhookAttempt(
      readDate(o, 'at'),
      readOptInt(o, 'status_code'),
      readInt(o, 'duration_ms'),
      readOptText(o, 'error'),
      readOptText(o, 'response_body'),
      readOptText(o, 'response_content_type'),
    );
  }
}

/** One callback to a merchant's receiver, as the list shows it. */
export class WebhookDelivery {
  /**
   * Protected rather than private so that the detail class can extend this one; outside code has
   * to go through fromJson.
   */
  protected constructor(
    readonly id: number,
    readonly eventId: string,
    readonly eventType: string,
    readonly paymentRequestId: string | null,
    readonly url: string,
    readonly status: DeliveryStatus,
    readonly attempts: number,
    readonly lastStatusCode: number | null,
    readonly lastError: string | null,
    readonly nextAttemptAt: Date | null,
    readonly deliveredAt: Date | null,
    readonly createdAt: Date | null,
    readonly originalDeliveryId: number | null,
  ) {}

  /**
   * Returns the constructor arguments as a tuple, in exactly the constructor's parameter order.
   * Both fromJson methods spread it, so a new field must be added at the same position in both
   * places. The "as const" keeps the length and the type of each position, which the spread needs
   * to type-check.
   */
  protected static fields(o: JsonObject) {
    return [
      readInt(o, 'id'),
      readText(o, 'event_id'),
      readText(o, 'event_type'),
      readOptText(o, 'payment_request_id'),
      readText(o, 'url'),
      readStatus(o),
      readInt(o, 'attempts'),
      readOptInt(o, 'last_status_code'),
      readOptText(o, 'last_error'),
      readDate(o, 'next_attempt_at'),
      readDate(o, 'delivered_at'),
      readDate(o, 'created_at'),
      readOptInt(o, 'original_delivery_id'),
    ] as const;
  }

  static fromJson(json: unknown): WebhookDelivery {
    return new WebhookDelivery(...WebhookDelivery.fields(asObject(json, 'webhook delivery')));
  }

  /** Only a delivery that is done (delivered or given up) can be sent again; a test is sent anew. */
  get canResend(): boolean {
    return (this.status === 'delivered' || this.status === 'failed') && this.eventType !== 'ping';
  }
}

/** A delivery with the request as sent and every attempt, oldest first. */
export class WebhookDeliveryDetail extends WebhookDelivery {
  /**
   * These three start with empty defaults and are filled by fromJson once the shared constructor
   * has run.
   */
  requestHeaders: Readonly<Record<string, string>> = {};
  requestBody = '';
  attemptLog: readonly WebhookAttempt[] = [];

  static override fromJson(json: unknown): WebhookDeliveryDetail {
    const o = asObject(json, 'webhook delivery');
    const detail = new WebhookDeliveryDetail(...WebhookDelivery.fields(o));
    const request = readObject(o, 'request');
    const headers = readObject(request, 'headers');
    const shown: Record<string, string> = {};
    // Header values that are not strings are dropped, so the declared string-to-string type holds.
    for (const [name, value] of Object.entries(headers)) if (typeof value === 'string') shown[name] = value;
    detail.requestHeaders = shown;
    detail.requestBody = readText(request, 'body');
    detail.attemptLog = readList(o, 'attempt_log').map((a) => WebhookAttempt.fromJson(a));
    // The freeze is shallow: the fields can no longer be reassigned, but the header object and
    // attempt array they point to are not frozen themselves.
    return Object.freeze(detail);
  }
}

/** One page of the list and where it stands among all pages. */
export class WebhookDeliveryPage {
  private constructor(
    readonly items: WebhookDelivery[],
    readonly currentPage: number,
    readonly lastPage: number,
    readonly total: number,
    readonly asOfId: number | null,
  ) {}

  static fromJson(json: unknown): WebhookDeliveryPage {
    const o = asObject(json);
    const meta = readObject(o, 'meta');
    const items = readList(o, 'data').map((d) => WebhookDelivery.fromJson(d));
    const current = readInt(meta, 'current_page', 1);
    const asOf = readInt(meta, 'as_of_id', 0);
    // Without last_page the current page counts as the last, so page 3 reads as 3 of 3 and
    // suggests no further one. Without total the rows at hand are counted. An as_of_id of zero or
    // below, or a missing one, becomes null.
    return new WebhookDeliveryPage(
      items,
      current,
      readInt(meta, 'last_page', current),
      readInt(meta, 'total', items.length),
      asOf > 0 ? asOf : null,
    );
  }
}

/** What the list is narrowed to. */
export interface DeliveryFilter {
  status: DeliveryStatus | null;
  eventType: string | null;
  paymentRequestId: string | null;
  /** ISO time: only deliveries made since. */
  from: string | null;
}

/**
 * Each null leaves that criterion open, so this value narrows nothing.
 */
export const noDeliveryFilter: DeliveryFilter = {
  status: null,
  eventType: null,
  paymentRequestId: null,
  from: null,
};
