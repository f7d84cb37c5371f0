/*
 * Serves stored webhook deliveries to the account that owns them and alerts that account when one
 * is given up. A list request is first validated into filters and paging, then turned into one SQL
 * condition shared by the count and the page query, so the total always matches the rows being
 * paged. A single delivery is looked up by owner and expanded with its request and attempts.
 * Alerts are throttled through a table row per user and address, not through memory, so the pause
 * outlasts a restart if the database does.
 */
import type { Ctx } from '../context.ts';
import { prepared } from '../db/database.ts';
import type { FieldErrors } from '../http/errors.ts';
import { readPaging, single, throwIfErrors } from './history.ts';
import type { Paging, Query } from './history.ts';
import { sendPush } from './push_outbox.ts';
import { findUserById } from './users.ts';
import type { GivenUp } from './webhooks.ts';

// Reading deliveries back for their merchant: the list with its filters, one delivery with the request
// as sent and every attempt, and the alert when one is given up.

export const DELIVERY_STATUSES = ['pending', 'delivered', 'retrying', 'failed'] as const;
/**
 * Every key a list request may carry. The last three belong to paging and are listed so that the
 * unknown-key check lets them through.
 */
const QUERY_KEYS = [
  'status',
  'event_type',
  'payment_request_id',
  'from',
  'to',
  'page',
  'per_page',
  'as_of_id',
];
/**
 * Checked before `Date.parse`, which also accepts looser, engine-dependent forms. The time part is
 * optional, and so are the seconds, the fraction and the zone.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
const ALERT_PAUSE_MS = 3_600_000;

/**
 * A row as stored: `payload` is the body text and `request_headers` is JSON text, or null.
 * `original_delivery_id` links a resend to the delivery it repeats.
 */
export interface DeliveryRow {
  id: number;
  user_id: number;
  event_id: string;
  event_type: string;
  payment_request_id: string | null;
  url: string;
  payload: string;
  status: string;
  attempts: number;
  next_attempt_at: string | null;
  last_attempt_at: string | null;
  last_status_code: number | null;
  last_error: string | null;
  delivered_at: string | null;
  created_at: string;
  original_delivery_id: number | null;
  request_headers: string | null;
}

/**
 * Goes out unchanged in `attempt_log`, so the selected column names are also the response's field
 * names.
 */
interface AttemptRow {
  at: string;
  status_code: number | null;
  duration_ms: number;
  error: string | null;
  response_body: string | null;
  response_content_type: string | null;
}

/**
 * Null means no restriction on that field. The two times are already normalised to UTC text.
 */
export interface DeliveryFilters {
  status: string | null;
  eventType: string | null;
  paymentRequestId: string | null;
  fromIso: string | null;
  toIso: string | null;
}

/**
 * Records a problem in `errors` and returns null rather than throwing, so the other filters still
 * get checked.
 */
function time(query: Query, key: 'from' | 'to', errors: FieldErrors): string | null {
  const value = single(query, key, errors);
  if (value === null) return null;
  const ms = ISO_TIME.test(value) ? Date.parse(value) : NaN;
  if (Number.isNaN(ms)) {
    errors[key] = [`The ${key} time must be an ISO 8601 time such as 2026-03-01T12:00:00Z.`];
    return null;
  }
  // Rewrites each time in one UTC form so that text comparison follows time order: 12:00:00+02:00
  // becomes 10:00:00.000Z. A date alone means midnight UTC, while a time without a zone is read in
  // the server's local zone.
  return new Date(ms).toISOString();
}

/** The list's filters and paging; an unknown filter or value is refused, never ignored. */
export function readDeliveryQuery(query: Query): { filters: DeliveryFilters; paging: Paging } {
  // Problems are gathered across the filters and raised together, so one response can name several
  // bad fields.
  const errors: FieldErrors = {};
  for (const key of Object.keys(query)) {
    if (!QUERY_KEYS.includes(key)) errors[key] = [`Unknown filter: ${key}. Use ${QUERY_KEYS.join(', ')}.`];
  }
  const status = single(query, 'status', errors);
  if (status !== null && !(DELIVERY_STATUSES as readonly string[]).includes(status)) {
    errors.status = [`Unknown status: choose one of ${DELIVERY_STATUSES.join(', ')}.`];
  }
  const eventType = single(query, 'event_type', errors);
  // One to four dot-separated parts of lowercase letters and underscores. Only the shape is
  // checked, so a well-formed but unknown type gives an empty list, not an error.
  if (eventType !== null && !/^[a-z_]{1,40}(\.[a-z_]{1,40}){0,3}$/.test(eventType)) {
    errors.event_type = ['The event type is not valid.'];
  }
  const paymentRequestId = single(query, 'payment_request_id', errors);
  if (paymentRequestId !== null && !/^[A-Za-z0-9]{1,40}$/.test(paymentRequestId)) {
    errors.payment_request_id = ['The payment request id is not valid.'];
  }
  const fromIso = time(query, 'from', errors);
  const toIso = time(query, 'to', errors);
  // Both values have the same form, so comparing text compares times. Equal times pass.
  if (fromIso && toIso && fromIso > toIso) errors.to = ['The to time must be on or after the from time.'];
  // Must come before the return: a refused status is still held in its variable, and only this
  // throw keeps it out of the query.
  throwIfErrors(errors);
  return { filters: { status, eventType, paymentRequestId, fromIso, toIso }, paging: readPaging(query) };
}

/**
 * Only fixed SQL fragments are joined, while values travel as parameters in the same order. With
 * just status `failed` the result is `user_id = ? AND id <= ? AND status = ?` with the user id,
 * the snapshot id and `failed`.
 */
function where(userId: number, asOfId: number, filters: DeliveryFilters) {
  const parts = ['user_id = ?', 'id <= ?'];
  const params: (string | number)[] = [userId, asOfId];
  const add = (sql: string, value: string | null) => {
    if (value === null) return;
    parts.push(sql);
    params.push(value);
  };
  add('status = ?', filters.status);
  add('event_type = ?', filters.eventType);
  add('payment_request_id = ?', filters.paymentRequestId);
  add('created_at >= ?', filters.fromIso);
  add('created_at <= ?', filters.toIso);
  return { sql: parts.join(' AND '), params };
}

/** One page, newest first, under the snapshot of the first page (`as_of_id`). */
export function listDeliveries(ctx: Ctx, userId: number, filters: DeliveryFilters, paging: Paging) {
  const newest = prepared(ctx.db, 'SELECT MAX(id) AS id FROM webhook_deliveries WHERE user_id = ?').get(
    userId,
  ) as { id: number | null };
  // The first page fixes the newest id as the snapshot, and later pages send it back. Deliveries
  // added meanwhile have higher ids and so cannot shift rows between pages. With no deliveries the
  // maximum is null and the snapshot becomes 0.
  const asOfId = paging.asOfId ?? newest.id ?? 0;
  const clause = where(userId, asOfId, filters);
  const total = (
    prepared(ctx.db, `SELECT COUNT(*) AS n FROM webhook_deliveries WHERE ${clause.sql}`).get(
      ...clause.params,
    ) as { n: number }
  ).n;
  // Page 3 at 20 per page skips 40 rows. The limit and offset follow the clause's parameters
  // because their placeholders come last.
  const rows = prepared(
    ctx.db,
    `SELECT * FROM webhook_deliveries WHERE ${clause.sql} ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(...clause.params, paging.perPage, (paging.page - 1) * paging.perPage) as DeliveryRow[];
  // 41 rows at 20 per page give a last page of 3; an empty list still reports 1.
  return {
    data: rows.map(deliveryJson),
    meta: {
      current_page: paging.page,
      per_page: paging.perPage,
      last_page: Math.max(1, Math.ceil(total / paging.perPage)),
      total,
      as_of_id: asOfId,
    },
  };
}

/**
 * Another user's delivery id gives undefined, just as a missing one does.
 */
export function findUserDelivery(ctx: Ctx, userId: number, id: number): DeliveryRow | undefined {
  return ctx.db.prepare('SELECT * FROM webhook_deliveries WHERE id = ? AND user_id = ?').get(id, userId) as
    DeliveryRow | undefined;
}

/** Whether a resend of `id` is still being tried. */
export function resendInFlight(ctx: Ctx, id: number): boolean {
  return (
    ctx.db
      .prepare(
        `SELECT 1 FROM webhook_deliveries WHERE original_delivery_id = ? AND status IN ('pending', 'retrying') LIMIT 1`,
      )
      .get(id) !== undefined
  );
}

/** Test events the account sent since `sinceIso`. */
export function testsSince(ctx: Ctx, userId: number, sinceIso: string): number {
  return (
    ctx.db
      .prepare(
        `SELECT COUNT(*) AS n FROM webhook_deliveries WHERE user_id = ? AND event_type = 'ping' AND created_at > ?`,
      )
      .get(userId, sinceIso) as { n: number }
  ).n;
}

/**
 * Leaves out the payload and request headers, which only the detail view returns.
 */
export function deliveryJson(row: DeliveryRow): Record<string, unknown> {
  return {
    id: row.id,
    event_id: row.event_id,
    event_type: row.event_type,
    payment_request_id: row.payment_request_id,
    url: row.url,
    status: row.status,
    attempts: row.attempts,
    last_status_code: row.last_status_code,
    last_error: row.last_error,
    next_attempt_at: row.next_attempt_at,
    delivered_at: row.delivered_at,
    created_at: row.created_at,
    original_delivery_id: row.original_delivery_id,
  };
}

/** The list's fields, the request as last sent and every attempt, oldest first. */
export function deliveryDetailJson(ctx: Ctx, row: DeliveryRow): Record<string, unknown> {
  const attempts = ctx.db
    .prepare(
      `SELECT at, status_code, duration_ms, error, response_body, response_content_type FROM webhook_attempts
       WHERE delivery_id = ? ORDER BY id`,
    )
    .all(row.id) as AttemptRow[];
  // A delivery without stored headers shows an empty object. The body is the stored text, not
  // parsed again.
  return {
    ...deliveryJson(row),
    request: {
      method: 'POST',
      url: row.url,
      headers: row.request_headers ? (JSON.parse(row.request_headers) as Record<string, string>) : {},
      body: row.payload,
    },
    attempt_log: attempts,
  };
}

/** The address as alerts name it: no query or fragment, which may carry a receiver's own token. */
function shownAddress(url: string): string {
  // A path of `/hook?key=1` is shown as `/hook`. Text that does not parse as a URL is returned
  // unchanged.
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return url;
  }
}

/** A push and an e-mail that a delivery was given up, at most once an hour per address. */
export function alertGivenUp(ctx: Ctx, delivery: GivenUp): void {
  const since = new Date(ctx.now() - ALERT_PAUSE_MS).toISOString();
  // Checks and claims the hour in a single statement, so two failures close together cannot both
  // pass. A new address inserts a row; a known one is updated only if its last alert is at least
  // an hour old, otherwise `changes` is 0. The key is the full URL, so addresses differing only in
  // their query are throttled separately.
  const claimed = ctx.db
    .prepare(
      `INSERT INTO webhook_alerts (user_id, url, sent_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, url) DO UPDATE SET sent_at = excluded.sent_at WHERE webhook_alerts.sent_at <= ?`,
    )
    .run(delivery.userId, delivery.url, ctx.nowIso(), since).changes;
  if (claimed === 0) return;
  // The claim is already stored here, so the hour counts as used even if the user is missing or
  // sending fails.
  const user = findUserById(ctx, delivery.userId);
  if (!user) return;
  const address = shownAddress(delivery.url);
  const text = `The ${delivery.eventType} event could not be delivered to ${address} and has been given up.`;
  sendPush(ctx, delivery.userId, {
    category: 'api_alerts',
    title: 'Webhook delivery failed',
    body: text,
    link: `webhook-deliveries/${delivery.deliveryId}`,
  });
  ctx.mailer.send(
    user.email,
    'A webhook delivery was given up',
    `${text}\n\nOpen Webhook deliveries in the app to see every attempt and resend it once your receiver is fixed.`,
  );
}
