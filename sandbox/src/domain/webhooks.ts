import { randomBytes } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { isIP } from 'node:net';
import type Database from 'better-sqlite3';
import { checkPublicHttpsUrl, isLoopbackAddress, type Resolver } from './url_safety.ts';
import { EVENT_ID_HEADER, EVENT_TYPE_HEADER, SIGNATURE_HEADER, signatureHeader } from './webhook_signing.ts';

// Deliveries are rows in webhook_deliveries: queued when an event happens, sent by a small loop, retried
// with growing pauses, and every attempt kept in webhook_attempts. Every attempt checks the address
// again and connects only to the address that passed the check, so a name that later resolves to an
// internal host is never reached. First attempts to one address go out in the order of their events;
// a delivery waiting for its retry is simply not due, so it holds nothing back.

/** Pause before attempt n+1 after n failed attempts; after the last one the delivery is given up. */
export const RETRY_DELAYS_MS = [10_000, 60_000, 300_000, 1_800_000, 7_200_000];
/** How long one attempt may take in all, from connecting to the end of the answer. */
export const ATTEMPT_DEADLINE_MS = 10_000;
/** Of a receiver's answer only this much is kept, as text. */
export const RESPONSE_EXCERPT_BYTES = 2048;
const BATCH = 500;

export type DeliveryStatus = 'pending' | 'delivered' | 'retrying' | 'failed';

export interface WebhookEvent {
  type: string;
  data: Record<string, unknown>;
}

/** A delivery given up after its last attempt. */
export interface GivenUp {
  deliveryId: number;
  userId: number;
  eventType: string;
  url: string;
}

export interface DispatcherOptions {
  db: Database.Database;
  /** The account's current signing secret; rotation takes effect on the next attempt. */
  secretFor: (userId: number) => string;
  allowLocalWebhooks: boolean;
  resolve?: Resolver;
  now?: () => number;
  /** The sandbox's clock speed: retry pauses are divided by it. */
  clockSpeed?: number;
  onGiveUp?: (delivery: GivenUp) => void;
  /** Starts an attempt's deadline and gives its cancel; tests fire it themselves. */
  startDeadline?: StartDeadline;
}

export type StartDeadline = (ms: number, expire: () => void) => () => void;

/** A real timer that keeps no process alive. */
const realDeadline: StartDeadline = (ms, expire) => {
  const timer = setTimeout(expire, ms);
  timer.unref();
  return () => clearTimeout(timer);
};

interface DeliveryRow {
  id: number;
  user_id: number;
  event_id: string;
  event_type: string;
  url: string;
  payload: string;
  attempts: number;
}

export interface AttemptOutcome {
  ok: boolean;
  statusCode?: number;
  error?: string;
  /** The first bytes of the answer as text, and its content type. */
  body?: string;
  contentType?: string;
}

const DUE_SQL = `SELECT id, user_id, event_id, event_type, url, payload, attempts FROM webhook_deliveries
  WHERE status IN ('pending', 'retrying') AND next_attempt_at <= ? ORDER BY id LIMIT ${BATCH}`;

export class WebhookDispatcher {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private readonly now: () => number;

  constructor(private readonly options: DispatcherOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Queues an event for the account's receiver; the body is fixed now, the signature at each attempt. */
  enqueue(userId: number, url: string, event: WebhookEvent, paymentRequestId: string | null): string {
    const eventId = `evt_${randomBytes(12).toString('hex')}`;
    this.insert(userId, url, eventId, event, paymentRequestId, null, true);
    this.kick();
    return eventId;
  }

  /**
   * A new delivery of an earlier one's event (same id and body), sent at once; resolves with its id once
   * the first attempt is done.
   */
  async resend(originalId: number): Promise<number> {
    const original = this.options.db
      .prepare(
        'SELECT user_id, event_id, event_type, payment_request_id, url, payload FROM webhook_deliveries WHERE id = ?',
      )
      .get(originalId) as
      | {
          user_id: number;
          event_id: string;
          event_type: string;
          payment_request_id: string | null;
          url: string;
          payload: string;
        }
      | undefined;
    if (!original) throw new Error(`no delivery ${originalId}`);
    const id = this.insertRow(
      original.user_id,
      original.url,
      original.event_id,
      original.event_type,
      original.payload,
      original.payment_request_id,
      originalId,
    );
    await this.attemptNow(id);
    return id;
  }

  /** A signed `ping` to `url`, tried once; resolves with its id once that attempt is done. */
  async sendTest(userId: number, url: string): Promise<number> {
    const eventId = `evt_${randomBytes(12).toString('hex')}`;
    const id = this.insert(userId, url, eventId, { type: 'ping', data: {} }, null, null, false);
    await this.attemptNow(id);
    return id;
  }

  start(intervalMs = 1000): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.kick(), intervalMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }

  /** Starts a pass over due deliveries; one asked for during a pass runs right after it. */
  kick(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    if (!this.options.db.open) return;
    this.again = false;
    this.running = this.runDue()
      .catch((error: unknown) => {
        // A pass cut short by shutdown is fine; anything else is a bug worth seeing.
        if (this.options.db.open) process.stderr.write(`webhook delivery pass failed: ${String(error)}\n`);
      })
      .finally(() => {
        this.running = null;
        if (this.again) this.kick();
      });
  }

  /** Sends every due delivery once, address by address in event order; resolves when done. */
  async runDue(): Promise<void> {
    for (;;) {
      if (!this.options.db.open) return;
      const due = this.options.db.prepare(DUE_SQL).all(new Date(this.now()).toISOString()) as DeliveryRow[];
      const byUrl = new Map<string, DeliveryRow[]>();
      for (const row of due) {
        const queue = byUrl.get(row.url);
        if (queue) queue.push(row);
        else byUrl.set(row.url, [row]);
      }
      await Promise.all(
        [...byUrl.values()].map(async (queue) => {
          for (const row of queue) await this.attempt(row, true);
        }),
      );
      if (due.length < BATCH) return;
    }
  }

  /** Waits until no pass is running (tests use it after an event). */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private insert(
    userId: number,
    url: string,
    eventId: string,
    event: WebhookEvent,
    paymentRequestId: string | null,
    originalId: number | null,
    queued: boolean,
  ): number {
    const payload = JSON.stringify({
      id: eventId,
      type: event.type,
      created_at: new Date(this.now()).toISOString(),
      data: event.data,
    });
    return this.insertRow(userId, url, eventId, event.type, payload, paymentRequestId, originalId, queued);
  }

  /** `queued` false: held out of the loop (no due time) for an attempt made right away. */
  private insertRow(
    userId: number,
    url: string,
    eventId: string,
    eventType: string,
    payload: string,
    paymentRequestId: string | null,
    originalId: number | null,
    queued = false,
  ): number {
    const createdAt = new Date(this.now()).toISOString();
    return Number(
      this.options.db
        .prepare(
          `INSERT INTO webhook_deliveries
             (user_id, event_id, event_type, payment_request_id, url, payload, status, attempts, next_attempt_at,
              created_at, original_delivery_id)
           VALUES (?, ?, ?, ?, ?, ?, 'pending', 0, ?, ?, ?)`,
        )
        .run(
          userId,
          eventId,
          eventType,
          paymentRequestId,
          url,
          payload,
          queued ? createdAt : null,
          createdAt,
          originalId,
        ).lastInsertRowid,
    );
  }

  private async attemptNow(id: number): Promise<void> {
    const row = this.options.db
      .prepare(
        'SELECT id, user_id, event_id, event_type, url, payload, attempts FROM webhook_deliveries WHERE id = ?',
      )
      .get(id) as DeliveryRow;
    // A test event is tried once: it answers the merchant's question now and alerts nobody later.
    await this.attempt(row, row.event_type !== 'ping');
  }

  private async attempt(row: DeliveryRow, retries: boolean): Promise<void> {
    const started = performance.now();
    const { outcome, headers } = await this.send(row);
    if (!this.options.db.open) return;
    const durationMs = Math.round(performance.now() - started);
    const attempts = row.attempts + 1;
    const at = new Date(this.now()).toISOString();
    const db = this.options.db;
    const delay = retries ? RETRY_DELAYS_MS[attempts - 1] : undefined;
    const next =
      outcome.ok || delay === undefined
        ? null
        : new Date(this.now() + delay / (this.options.clockSpeed ?? 1)).toISOString();
    const status: DeliveryStatus = outcome.ok ? 'delivered' : next ? 'retrying' : 'failed';
    db.transaction(() => {
      db.prepare(
        `INSERT INTO webhook_attempts (delivery_id, at, status_code, duration_ms, error, response_body, response_content_type)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        row.id,
        at,
        outcome.statusCode ?? null,
        durationMs,
        outcome.error ?? null,
        outcome.body ?? null,
        outcome.contentType ?? null,
      );
      db.prepare(
        `UPDATE webhook_deliveries SET status = ?, attempts = ?, last_attempt_at = ?, last_status_code = ?,
           last_error = ?, next_attempt_at = ?, delivered_at = ?, request_headers = COALESCE(?, request_headers)
         WHERE id = ?`,
      ).run(
        status,
        attempts,
        at,
        outcome.statusCode ?? null,
        outcome.ok ? null : (outcome.error ?? null),
        next,
        outcome.ok ? at : null,
        headers ? JSON.stringify(headers) : null,
        row.id,
      );
    })();
    if (status === 'failed' && retries) {
      this.options.onGiveUp?.({
        deliveryId: row.id,
        userId: row.user_id,
        eventType: row.event_type,
        url: row.url,
      });
    }
  }

  private async send(
    row: DeliveryRow,
  ): Promise<{ outcome: AttemptOutcome; headers?: Record<string, string> }> {
    const check = await checkPublicHttpsUrl(row.url, 'Webhook URL', {
      allowLoopback: this.options.allowLocalWebhooks,
      resolve: this.options.resolve,
    });
    if (!check.ok) return { outcome: { ok: false, error: check.message } };
    let secret: string;
    try {
      secret = this.options.secretFor(row.user_id);
    } catch {
      return { outcome: { ok: false, error: 'No signing secret is set for this account.' } };
    }
    const headers = {
      'content-type': 'application/json',
      'user-agent': 'Paydeck-Webhooks/1.0',
      [SIGNATURE_HEADER]: signatureHeader(secret, row.payload, this.now()),
      [EVENT_ID_HEADER]: row.event_id,
      [EVENT_TYPE_HEADER]: row.event_type,
    };
    const startDeadline = this.options.startDeadline ?? realDeadline;
    const outcome = await postPinned(check.url, check.addresses[0], headers, row.payload, startDeadline);
    return { outcome, headers };
  }
}

function postPinned(
  url: URL,
  address: string,
  headers: Record<string, string>,
  body: string,
  startDeadline: StartDeadline,
): Promise<AttemptOutcome> {
  const family = isIP(address) === 6 ? 6 : 4;
  const pinned: LookupFunction = (_hostname, options, callback) => {
    if (options.all) callback(null, [{ address, family }]);
    else callback(null, address, family);
  };
  const secure = url.protocol === 'https:';
  const transport = secure ? https : http;
  return new Promise((resolve) => {
    let settled = false;
    // A socket timeout would only bound the silence between bytes, so a receiver trickling its answer
    // could hold an attempt (and a test event's answer) for as long as it liked; this bounds the whole.
    let cancelDeadline = () => {};
    const settle = (outcome: AttemptOutcome) => {
      if (settled) return;
      settled = true;
      cancelDeadline();
      resolve(outcome);
    };
    /** Set once the status line and headers are in: the deadline then ends with what was read. */
    let finishEarly: (() => void) | null = null;
    const request = transport.request(
      url,
      {
        method: 'POST',
        headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) },
        lookup: pinned,
        // A receiver on this machine (only with --allow-local-webhooks) usually has a self-made certificate.
        ...(secure && isLoopbackAddress(address) ? { rejectUnauthorized: false } : {}),
      },
      (response) => {
        const status = response.statusCode ?? 0;
        const ok = status >= 200 && status < 300;
        const rawType = response.headers['content-type'];
        const contentType = typeof rawType === 'string' ? rawType.slice(0, 200) : undefined;
        const chunks: Buffer[] = [];
        let kept = 0;
        const finish = () => {
          // Invalid bytes become U+FFFD; a character cut at the limit is left out.
          const body = new TextDecoder('utf-8').decode(Buffer.concat(chunks), { stream: true });
          settle({
            ok,
            statusCode: status,
            ...(ok ? {} : { error: `Receiver answered ${status}.` }),
            body,
            ...(contentType ? { contentType } : {}),
          });
        };
        finishEarly = finish;
        response.on('data', (chunk: Buffer) => {
          if (kept >= RESPONSE_EXCERPT_BYTES) return;
          const piece = chunk.subarray(0, RESPONSE_EXCERPT_BYTES - kept);
          chunks.push(piece);
          kept += piece.length;
          // Enough is kept: the rest of a huge answer is not read at all.
          if (kept >= RESPONSE_EXCERPT_BYTES) {
            finish();
            response.destroy();
          }
        });
        response.on('end', finish);
        response.on('error', () =>
          settle({ ok: false, statusCode: status, error: 'The receiver closed the connection.' }),
        );
        response.on('close', finish);
      },
    );
    cancelDeadline = startDeadline(ATTEMPT_DEADLINE_MS, () => {
      // The status is the receiver's answer: once it is in, a body still coming is cut like a huge one.
      if (finishEarly) finishEarly();
      else settle({ ok: false, error: 'The receiver did not answer in time.' });
      request.destroy();
    });
    request.on('error', () => settle({ ok: false, error: 'Could not connect to the receiver.' }));
    request.end(body);
  });
}
