import { randomBytes } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { isIP } from 'node:net';
import type Database from 'better-sqlite3';
import { checkPublicHttpsUrl, isLoopbackAddress, type Resolver } from './url_safety.ts';
import { EVENT_ID_HEADER, EVENT_TYPE_HEADER, SIGNATURE_HEADER, signatureHeader } from './webhook_signing.ts';

// Deliveries are rows in webhook_deliveries: queued when an event happens, sent by a small loop, retried
// with growing pauses, and every attempt's outcome kept on the row. Every attempt checks the address
// again and connects only to the address that passed the check, so a name that later resolves to an
// internal host is never reached.

/** Pause before attempt n+1 after n failed attempts; after the last one the delivery is given up. */
export const RETRY_DELAYS_MS = [10_000, 60_000, 300_000, 1_800_000, 7_200_000];
const REQUEST_TIMEOUT_MS = 10_000;

export interface WebhookEvent {
  type: string;
  data: Record<string, unknown>;
}

export interface DispatcherOptions {
  db: Database.Database;
  /** The account's current signing secret; rotation takes effect on the next attempt. */
  secretFor: (userId: number) => string;
  allowLocalWebhooks: boolean;
  resolve?: Resolver;
  now?: () => number;
}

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
}

export class WebhookDispatcher {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private readonly now: () => number;

  constructor(private readonly options: DispatcherOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Queues an event for the account's receiver; the body is fixed now, the signature at each attempt. */
  enqueue(userId: number, url: string, event: WebhookEvent, paymentRequestId: string | null): string {
    const eventId = `evt_${randomBytes(12).toString('hex')}`;
    const createdAt = new Date(this.now()).toISOString();
    const payload = JSON.stringify({
      id: eventId,
      type: event.type,
      created_at: createdAt,
      data: event.data,
    });
    this.options.db
      .prepare(
        `INSERT INTO webhook_deliveries
           (user_id, event_id, event_type, payment_request_id, url, payload, status, attempts, next_attempt_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'pending', 0, ?, ?)`,
      )
      .run(userId, eventId, event.type, paymentRequestId, url, payload, createdAt, createdAt);
    this.kick();
    return eventId;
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

  /** Starts a pass over due deliveries unless one is already under way. */
  kick(): void {
    if (this.running) return;
    if (!this.options.db.open) return;
    this.running = this.runDue()
      .catch((error: unknown) => {
        // A pass cut short by shutdown is fine; anything else is a bug worth seeing.
        if (this.options.db.open) process.stderr.write(`webhook delivery pass failed: ${String(error)}\n`);
      })
      .finally(() => {
        this.running = null;
      });
  }

  /** Sends every due delivery once; resolves when this pass is done. */
  async runDue(): Promise<void> {
    const due = this.options.db
      .prepare(
        `SELECT id, user_id, event_id, event_type, url, payload, attempts FROM webhook_deliveries
         WHERE status = 'pending' AND next_attempt_at <= ? ORDER BY id LIMIT 50`,
      )
      .all(new Date(this.now()).toISOString()) as DeliveryRow[];
    await Promise.all(due.map((row) => this.attempt(row)));
  }

  /** Waits until no pass is running (tests use it after an event). */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private async attempt(row: DeliveryRow): Promise<void> {
    const outcome = await this.send(row);
    const attempts = row.attempts + 1;
    const at = new Date(this.now()).toISOString();
    if (outcome.ok) {
      this.options.db
        .prepare(
          `UPDATE webhook_deliveries SET status = 'delivered', attempts = ?, last_attempt_at = ?,
             last_status_code = ?, last_error = NULL, delivered_at = ?, next_attempt_at = NULL WHERE id = ?`,
        )
        .run(attempts, at, outcome.statusCode ?? null, at, row.id);
      return;
    }
    const delay = RETRY_DELAYS_MS[attempts - 1];
    const next = delay === undefined ? null : new Date(this.now() + delay).toISOString();
    this.options.db
      .prepare(
        `UPDATE webhook_deliveries SET status = ?, attempts = ?, last_attempt_at = ?, last_status_code = ?,
           last_error = ?, next_attempt_at = ? WHERE id = ?`,
      )
      .run(
        next ? 'pending' : 'failed',
        attempts,
        at,
        outcome.statusCode ?? null,
        outcome.error ?? null,
        next,
        row.id,
      );
  }

  private async send(row: DeliveryRow): Promise<AttemptOutcome> {
    const check = await checkPublicHttpsUrl(row.url, 'Webhook URL', {
      allowLoopback: this.options.allowLocalWebhooks,
      resolve: this.options.resolve,
    });
    if (!check.ok) return { ok: false, error: check.message };
    let secret: string;
    try {
      secret = this.options.secretFor(row.user_id);
    } catch {
      return { ok: false, error: 'No signing secret is set for this account.' };
    }
    const headers = {
      'content-type': 'application/json',
      'user-agent': 'Paydeck-Webhooks/1.0',
      [SIGNATURE_HEADER]: signatureHeader(secret, row.payload, this.now()),
      [EVENT_ID_HEADER]: row.event_id,
      [EVENT_TYPE_HEADER]: row.event_type,
    };
    return postPinned(check.url, check.addresses[0], headers, row.payload);
  }
}

function postPinned(
  url: URL,
  address: string,
  headers: Record<string, string>,
  body: string,
): Promise<AttemptOutcome> {
  const family = isIP(address) === 6 ? 6 : 4;
  const pinned: LookupFunction = (_hostname, options, callback) => {
    if (options.all) callback(null, [{ address, family }]);
    else callback(null, address, family);
  };
  const secure = url.protocol === 'https:';
  const transport = secure ? https : http;
  return new Promise((resolve) => {
    const request = transport.request(
      url,
      {
        method: 'POST',
        headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) },
        lookup: pinned,
        timeout: REQUEST_TIMEOUT_MS,
        // A receiver on this machine (only with --allow-local-webhooks) usually has a self-made certificate.
        ...(secure && isLoopbackAddress(address) ? { rejectUnauthorized: false } : {}),
      },
      (response) => {
        response.resume();
        response.on('end', () => {
          const status = response.statusCode ?? 0;
          const ok = status >= 200 && status < 300;
          resolve(
            ok
              ? { ok, statusCode: status }
              : { ok, statusCode: status, error: `Receiver answered ${status}.` },
          );
        });
        response.on('error', () => resolve({ ok: false, error: 'The receiver closed the connection.' }));
      },
    );
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', (error) =>
      resolve({
        ok: false,
        error:
          error.message === 'timeout'
            ? 'The receiver did not answer in time.'
            : 'Could not connect to the receiver.',
      }),
    );
    request.end(body);
  });
}
