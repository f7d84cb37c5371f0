/*
 * Wires the merchant objects of one context together and drives them from two sides. A chain
 * change triggers a quick follow-up for the transaction concerned, while tick() goes over
 * everything at each interval, so work that fails in one run can be taken up by a later one. Both
 * paths stop once the instance is closed or its database is no longer open. Webhook secrets and
 * chat keys live in one settings row per account, made when first needed, and the dispatcher reads
 * its signing secret through that same row.
 */
import crypto from 'node:crypto';
import type { Ctx } from '../context.ts';
import { PaymentRequestBook } from './payment_requests.ts';
import { PayoutDesk } from './payouts.ts';
import { RefundDesk } from './refunds.ts';
import { ReferralProgramme } from './referrals.ts';
import { sealSecret, unsealSecret } from './data_key.ts';
import { newWebhookSecret } from './webhook_signing.ts';
import { WebhookDispatcher } from './webhooks.ts';
import { alertGivenUp } from './webhook_deliveries.ts';
import type { Resolver } from './url_safety.ts';

// The merchant side of one sandbox: webhook secrets and chat keys per account, the webhook queue, the
// payment-request book, the payout desk and the referral programme, with the loop that keeps them
// moving. One instance per server, found from its context.

interface SettingsRow {
  user_id: number;
  webhook_secret_sealed: string;
  webhook_secret_created_at: string;
  webhook_secret_rotated_at: string | null;
  chat_embed_key: string;
}

export class MerchantServices {
  readonly webhooks: WebhookDispatcher;
  readonly requests: PaymentRequestBook;
  readonly refunds: RefundDesk;
  readonly payouts: PayoutDesk;
  readonly referrals: ReferralProgramme;
  private timer: NodeJS.Timeout | null = null;
  /**
   * Set by close() and not reset, so a closed instance does no more work even if start() is called
   * on it again.
   */
  private closed = false;

  constructor(
    readonly ctx: Ctx,
    resolve?: Resolver,
  ) {
    // Built first because the request book sends through it; the refund desk in turn needs the
    // request book.
    this.webhooks = new WebhookDispatcher({
      db: ctx.db,
      // Passed as a function, so the dispatcher gets the secret stored at the moment it asks,
      // including one rotated since construction.
      secretFor: (userId) => this.webhookSecret(userId).secret,
      allowLocalWebhooks: ctx.options.allowLocalWebhooks,
      resolve,
      now: ctx.now,
      clockSpeed: ctx.options.clockSpeed,
      onGiveUp: (delivery) => alertGivenUp(ctx, delivery),
    });
    this.requests = new PaymentRequestBook(ctx, this.webhooks);
    this.refunds = new RefundDesk(ctx, this.requests);
    this.referrals = new ReferralProgramme(ctx);
    this.payouts = new PayoutDesk(ctx);
    ctx.chain.onChange((tx) => {
      if (this.closed || !ctx.db.open) return;
      // Runs inside the simulator's step: a failure here must not undo the chain's own change, and
      // the loop picks the same work up again within a second.
      setImmediate(() => {
        // Checked a second time because close() may run between the chain change and this deferred
        // callback.
        if (this.closed || !ctx.db.open) return;
        try {
          if (tx.payment_request_json) {
            this.requests.sync();
            this.refunds.sync();
          }
          if (tx.batch_json) this.payouts.syncBatches();
        } catch (error) {
          // An error thrown out of a setImmediate callback would be an uncaught exception and
          // could end the process, so it is only logged.
          process.stderr.write(`merchant follow-up failed: ${String(error)}\n`);
        }
      });
    });
  }

  /** Runs every moving part once: payments, expiries, batches, schedules, commissions. */
  tick(): void {
    if (this.closed || !this.ctx.db.open) return;
    this.requests.sync();
    this.refunds.sync();
    this.payouts.tick();
    this.referrals.sync();
    // Comes after the steps above, since syncing requests can put new webhooks in the queue.
    this.webhooks.kick();
  }

  start(intervalMs = 1000): void {
    // A second call keeps the running timer and its interval; the new interval is ignored.
    if (this.timer) return;
    this.timer = setInterval(() => {
      try {
        this.tick();
      } catch (error) {
        if (!this.closed && this.ctx.db.open)
          process.stderr.write(`merchant loop failed: ${String(error)}\n`);
      }
    }, intervalMs);
    // The timer alone does not keep the process alive.
    this.timer.unref();
  }

  async close(): Promise<void> {
    // Set before the wait below, so no tick or deferred follow-up starts new work while the
    // dispatcher stops.
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.webhooks.stop();
  }

  private settings(userId: number): SettingsRow {
    const found = this.ctx.db.prepare('SELECT * FROM merchant_settings WHERE user_id = ?').get(userId) as
      SettingsRow | undefined;
    if (found) return found;
    // If another writer adds the row first, the insert is ignored and the read below returns the
    // stored secret and key, not the ones generated here.
    this.ctx.db
      .prepare(
        `INSERT OR IGNORE INTO merchant_settings (user_id, webhook_secret_sealed, webhook_secret_created_at, chat_embed_key)
         VALUES (?, ?, ?, ?)`,
      )
      .run(
        userId,
        sealSecret(this.ctx, newWebhookSecret()),
        this.ctx.nowIso(),
        `pw_pub_${crypto.randomBytes(12).toString('hex')}`,
      );
    return this.ctx.db
      .prepare('SELECT * FROM merchant_settings WHERE user_id = ?')
      .get(userId) as SettingsRow;
  }

  webhookSecret(userId: number): { secret: string; createdAt: string; rotatedAt: string | null } {
    const row = this.settings(userId);
    return {
      secret: unsealOrFail(this.ctx, row.webhook_secret_sealed),
      createdAt: row.webhook_secret_created_at,
      rotatedAt: row.webhook_secret_rotated_at,
    };
  }

  rotateWebhookSecret(userId: number): void {
    // Makes sure the row exists; without it the UPDATE would match nothing for an account that has
    // no settings yet.
    this.settings(userId);
    this.ctx.db
      .prepare(
        'UPDATE merchant_settings SET webhook_secret_sealed = ?, webhook_secret_rotated_at = ? WHERE user_id = ?',
      )
      .run(sealSecret(this.ctx, newWebhookSecret()), this.ctx.nowIso(), userId);
  }

  lastDeliveryAt(userId: number): string | null {
    // MAX over no rows still yields one row, holding null, so an account without deliveries needs
    // no special case.
    const row = this.ctx.db
      .prepare(
        `SELECT MAX(delivered_at) AS at FROM webhook_deliveries WHERE user_id = ? AND status = 'delivered'`,
      )
      .get(userId) as { at: string | null };
    return row.at;
  }

  chatEmbedKey(userId: number): string {
    return this.settings(userId).chat_embed_key;
  }

  userIdForEmbedKey(key: string): number | null {
    const row = this.ctx.db
      .prepare('SELECT user_id FROM merchant_settings WHERE chat_embed_key = ?')
      .get(key) as { user_id: number } | undefined;
    return row?.user_id ?? null;
  }
}

function unsealOrFail(ctx: Ctx, sealed: string): string {
  const secret = unsealSecret(ctx, sealed);
  if (secret === null) throw new Error('The webhook secret cannot be opened with this data key.');
  return secret;
}

const services = new WeakMap<Ctx, MerchantServices>();

/** The merchant services of this sandbox, made (and started) on first use. */
export function merchant(ctx: Ctx): MerchantServices {
  // The constructor registers a chain listener, so a second instance for the same context would do
  // each follow-up twice; the map prevents that.
  let found = services.get(ctx);
  if (!found) {
    found = new MerchantServices(ctx);
    services.set(ctx, found);
  }
  return found;
}
