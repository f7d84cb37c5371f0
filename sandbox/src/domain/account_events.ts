import type { Ctx } from '../context.ts';
import { SseHub } from '../http/sse.ts';
import type { SseHubOptions, SseStream } from '../http/sse.ts';
import { priceTakenAt, walletJson } from '../routes/wallets.ts';
import { assetById } from './assets.ts';
import { sealSecret, unsealSecret } from './data_key.ts';
import { findRequest, paymentRequestAnswer } from './payment_requests.ts';
import type { PaymentRequestRow } from './payment_requests.ts';
import { PayoutDesk } from './payouts.ts';
import { sendPush } from './push_outbox.ts';
import { findTransaction, txItemJson } from './transactions.ts';
import { deliveryJson } from './webhook_deliveries.ts';
import type { DeliveryRow } from './webhook_deliveries.ts';
import { formatUnits } from './money.ts';

// Every change to an account's records becomes one event of its stream (GET /events). SQLite triggers
// on each record's table are the one place a change is noticed, whoever makes it; the marks they leave
// are turned into events once the change is committed, from the record as its list endpoint shows it.

export const EVENT_WINDOW_COUNT = 1000;
export const EVENT_WINDOW_MS = 10 * 60_000;

type Kind =
  'transaction' | 'payment_request' | 'payout_batch' | 'scheduled_payout' | 'wallet' | 'webhook_delivery';

interface Mark {
  kind: Kind;
  created: boolean;
  key: string;
  /** The asset of a wallet mark. */
  assetId?: number;
  userId?: number;
}

export interface StoredEvent {
  id: number;
  name: string;
  data: string;
}

/** What a reconnecting client is owed: the events it missed, or word that they are gone. */
export type Replay =
  | { kind: 'fresh'; latestId: number }
  | { kind: 'events'; events: StoredEvent[] }
  | {
      kind: 'resync';
      latestId: number;
    };

/** `partOf`: rows of the table belong to a record of `kind`, so a new row is an update of that record. */
const TRIGGERS: Array<{ table: string; kind: Kind; key: string; partOf?: true }> = [
  { table: 'transactions', kind: 'transaction', key: 'NEW.id' },
  { table: 'payment_requests', kind: 'payment_request', key: 'NEW.id' },
  // A refund shows inside its request (`refunds`, `amount_refunded`), and nowhere else.
  { table: 'refunds', kind: 'payment_request', key: 'NEW.payment_request_id', partOf: true },
  { table: 'payout_batches', kind: 'payout_batch', key: 'NEW.id' },
  { table: 'scheduled_payouts', kind: 'scheduled_payout', key: 'NEW.id' },
  { table: 'webhook_deliveries', kind: 'webhook_delivery', key: 'NEW.id' },
];

export class AccountEvents {
  readonly hub: SseHub;
  private readonly marks = new Map<string, Mark>();
  private flushQueued = false;
  private readonly desk: PayoutDesk;
  /** Events the stream could not build (a record it cannot show); for the logs, never the client. */
  failures = 0;

  constructor(
    private readonly ctx: Ctx,
    hub: Partial<SseHubOptions> = {},
  ) {
    this.hub = new SseHub({ maxStreams: 2000, maxPerGroup: 10, heartbeatMs: 15_000, ...hub });
    this.desk = new PayoutDesk(ctx);
    this.installTriggers();
  }

  /** Temporary triggers live on this connection only: nothing to migrate, nothing left behind. */
  private installTriggers(): void {
    const db = this.ctx.db;
    db.function(
      'paydeck_event_mark',
      { deterministic: false, directOnly: false },
      (kind, key, created, extra) => {
        this.mark(
          String(kind) as Kind,
          String(key),
          created === 1,
          extra === null ? undefined : String(extra),
        );
        return null;
      },
    );
    for (const trigger of TRIGGERS) {
      for (const [when, created] of [
        ['INSERT', trigger.partOf ? 0 : 1],
        ['UPDATE', 0],
      ] as const) {
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS events_${trigger.table}_${when.toLowerCase()} AFTER ${when} ON main.${trigger.table}
           BEGIN SELECT paydeck_event_mark('${trigger.kind}', ${trigger.key}, ${created}, NULL); END`,
        );
      }
    }
    for (const when of ['INSERT', 'UPDATE']) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS events_wallet_${when.toLowerCase()} AFTER ${when} ON main.ledger_balances
         WHEN NEW.account LIKE 'user:%'
         BEGIN SELECT paydeck_event_mark('wallet', NEW.account, 0, NEW.asset_id); END`,
      );
    }
  }

  private mark(kind: Kind, key: string, created: boolean, extra: string | undefined): void {
    let mark: Mark;
    if (kind === 'wallet') {
      // "user:<id>:<bucket>": the three buckets of one asset are one wallet.
      const userId = Number(key.split(':')[1]);
      mark = { kind, key: `${userId}:${extra}`, created: false, userId, assetId: Number(extra) };
    } else {
      mark = { kind, key, created };
    }
    const id = `${kind}:${mark.key}`;
    const known = this.marks.get(id);
    if (known) known.created ||= created;
    else this.marks.set(id, mark);
    if (!this.flushQueued) {
      this.flushQueued = true;
      // better-sqlite3 runs a transaction synchronously: by the next microtask it is committed or undone.
      queueMicrotask(() => this.flush());
    }
  }

  /** Publishes what changed; a mark of a change that was rolled back finds the record as it was (or gone). */
  flush(): void {
    this.flushQueued = false;
    if (!this.ctx.db.open) {
      this.marks.clear();
      return;
    }
    if (this.ctx.db.inTransaction) {
      this.flushQueued = true;
      setImmediate(() => this.flush());
      return;
    }
    const marks = [...this.marks.values()];
    this.marks.clear();
    for (const mark of marks) {
      try {
        const event = this.build(mark);
        if (event) this.record(event.userId, event.name, event.record, event.sealed);
      } catch (error) {
        this.failures += 1;
        process.stderr.write(`events: ${mark.kind} ${mark.key} not sent: ${(error as Error).message}\n`);
      }
    }
  }

  private build(mark: Mark): Built | null {
    const verb = mark.created ? 'created' : 'updated';
    switch (mark.kind) {
      case 'transaction': {
        const row = findTransaction(this.ctx, Number(mark.key));
        return row ? { userId: row.user_id, name: `transaction.${verb}`, record: txItemJson(row) } : null;
      }
      case 'payment_request': {
        const row = findRequest(this.ctx, mark.key);
        if (!row) return null;
        const record = paymentRequestAnswer(this.ctx, row);
        return {
          userId: row.user_id,
          name: `payment_request.${verb}`,
          record,
          sealed: carriesRefundLink(record),
        };
      }
      case 'payout_batch': {
        const row = this.ctx.db
          .prepare('SELECT user_id FROM payout_batches WHERE id = ?')
          .get(Number(mark.key)) as { user_id: number } | undefined;
        const batch = row && this.desk.findBatch(row.user_id, Number(mark.key));
        return batch
          ? { userId: batch.user_id, name: 'payout_batch.updated', record: this.desk.batchJson(batch, false) }
          : null;
      }
      case 'scheduled_payout': {
        const row = this.ctx.db
          .prepare('SELECT user_id FROM scheduled_payouts WHERE id = ?')
          .get(Number(mark.key)) as { user_id: number } | undefined;
        const schedule = row && this.desk.findSchedule(row.user_id, Number(mark.key));
        return schedule
          ? {
              userId: schedule.user_id,
              name: 'scheduled_payout.updated',
              record: this.desk.scheduleJson(schedule),
            }
          : null;
      }
      case 'webhook_delivery': {
        const row = this.ctx.db
          .prepare('SELECT * FROM webhook_deliveries WHERE id = ?')
          .get(Number(mark.key)) as DeliveryRow | undefined;
        return row
          ? { userId: row.user_id, name: `webhook_delivery.${verb}`, record: deliveryJson(row) }
          : null;
      }
      case 'wallet': {
        const asset = assetById(mark.assetId ?? -1);
        if (!asset || mark.userId === undefined) return null;
        const balances = this.ctx.ledger.userBalances(mark.userId, asset.id);
        return {
          userId: mark.userId,
          name: 'wallet.updated',
          record: walletJson(asset, balances, priceTakenAt(this.ctx)),
        };
      }
    }
  }

  /**
   * Keeps the event in the account's window and sends it to the account's open streams. A `sealed`
   * event is kept sealed, as the secret it carries is everywhere else at rest.
   */
  record(userId: number, name: string, record: Record<string, unknown>, sealed = false): number {
    const data = JSON.stringify(record);
    const id = Number(
      this.ctx.db
        .prepare('INSERT INTO account_events (user_id, name, data, created_ms) VALUES (?, ?, ?, ?)')
        .run(userId, name, sealed ? sealSecret(this.ctx, data) : data, this.ctx.now()).lastInsertRowid,
    );
    this.trim(userId);
    this.hub.publish(groupOf(userId), { id, event: name, data });
    return id;
  }

  /** Drops what fell out of the window, remembering the newest dropped id. */
  private trim(userId: number): void {
    const { newest } = this.ctx.db
      .prepare(
        `SELECT MAX(id) AS newest FROM account_events WHERE user_id = ? AND (created_ms < ? OR id <= COALESCE(
           (SELECT id FROM account_events WHERE user_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?), 0))`,
      )
      .get(userId, this.ctx.now() - EVENT_WINDOW_MS, userId, EVENT_WINDOW_COUNT) as { newest: number | null };
    if (newest === null) return;
    this.ctx.db.transaction(() => {
      this.ctx.db.prepare('DELETE FROM account_events WHERE user_id = ? AND id <= ?').run(userId, newest);
      this.ctx.db
        .prepare(
          `INSERT INTO account_event_marks (user_id, dropped_through) VALUES (?, ?)
           ON CONFLICT (user_id) DO UPDATE SET dropped_through = MAX(dropped_through, excluded.dropped_through)`,
        )
        .run(userId, newest);
    })();
  }

  private latestId(): number {
    const row = this.ctx.db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'account_events'").get() as
      { seq: number } | undefined;
    return row?.seq ?? 0;
  }

  /**
   * What a stream opened with `Last-Event-ID: lastId` starts with. An id that is not a whole number
   * starts afresh; one from before the window (or from another history) asks the client to reload.
   */
  replay(userId: number, lastEventId: string | undefined): Replay {
    const latestId = this.latestId();
    const text = lastEventId?.trim() ?? '';
    if (!/^\d{1,15}$/.test(text)) return { kind: 'fresh', latestId };
    const lastId = Number(text);
    this.trim(userId);
    const mark = this.ctx.db
      .prepare('SELECT dropped_through FROM account_event_marks WHERE user_id = ?')
      .get(userId) as { dropped_through: number } | undefined;
    if (lastId > latestId || lastId < (mark?.dropped_through ?? 0)) return { kind: 'resync', latestId };
    const stored = this.ctx.db
      .prepare('SELECT id, name, data FROM account_events WHERE user_id = ? AND id > ? ORDER BY id')
      .all(userId, lastId) as StoredEvent[];
    const events: StoredEvent[] = [];
    for (const event of stored) {
      const data = unsealSecret(this.ctx, event.data);
      // Sealed under another data key: the events cannot be told again, so the lists are reloaded.
      if (data === null) return { kind: 'resync', latestId };
      events.push({ ...event, data });
    }
    return { kind: 'events', events };
  }

  /** Sends a new stream what it is owed. */
  start(stream: SseStream, userId: number, lastEventId: string | undefined): void {
    const replay = this.replay(userId, lastEventId);
    if (replay.kind === 'events') {
      for (const event of replay.events) stream.send({ id: event.id, event: event.name, data: event.data });
    } else {
      // The id tells a client where it stands, so a reconnect after a quiet spell replays from here.
      stream.send({ id: replay.latestId, event: replay.kind === 'resync' ? 'resync' : 'ready', data: '{}' });
    }
  }

  /** A payment counted towards an invoice: the phone hears which invoice, once it is paid in full. */
  paymentCounted(statusBefore: string, after: PaymentRequestRow): void {
    if (after.type !== 'invoice' || after.status !== 'paid' || statusBefore === 'paid') return;
    const asset = assetById(after.asset_id);
    const name = after.reference ?? after.title;
    sendPush(this.ctx, after.user_id, {
      category: 'invoices',
      title: `Invoice ${name} paid`,
      body: asset ? `${formatUnits(BigInt(after.amount_paid), asset.decimals)} ${asset.symbol}` : name,
      link: `invoices/${after.id}`,
    });
  }

  close(): void {
    this.hub.closeAll();
  }
}

interface Built {
  userId: number;
  name: string;
  record: Record<string, unknown>;
  sealed?: boolean;
}

/** A refund link still waiting for its payer: its token is a secret the database keeps sealed. */
function carriesRefundLink(request: Record<string, unknown>): boolean {
  const refunds = request.refunds;
  return (
    Array.isArray(refunds) &&
    refunds.some(
      (refund: unknown) =>
        typeof refund === 'object' &&
        refund !== null &&
        typeof (refund as Record<string, unknown>).refund_url === 'string',
    )
  );
}

export function groupOf(userId: number): string {
  return `user:${userId}`;
}

const services = new WeakMap<Ctx, AccountEvents>();

export function installAccountEvents(ctx: Ctx, hub?: Partial<SseHubOptions>): AccountEvents {
  const events = new AccountEvents(ctx, hub);
  services.set(ctx, events);
  return events;
}

/** The server's event log; none in a context built without one (a tool's own database). */
export function accountEvents(ctx: Ctx): AccountEvents | undefined {
  return services.get(ctx);
}
