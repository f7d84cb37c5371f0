import type { Migration } from './migrations.ts';

// Payment requests, API keys, the webhook secret and deliveries, payout batches and schedules,
// referral commissions. Amounts are integer base units as TEXT, times ISO 8601 UTC texts.
export const merchantMigrations: Migration[] = [
  {
    id: 'merchant-001',
    sql: `
      CREATE TABLE payment_requests (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        type TEXT NOT NULL CHECK (type IN ('invoice', 'donation')),
        title TEXT NOT NULL,
        description TEXT,
        reference TEXT,
        asset_id INTEGER NOT NULL,
        address TEXT NOT NULL UNIQUE,
        amount_requested TEXT,
        amount_paid TEXT NOT NULL DEFAULT '0',
        status TEXT NOT NULL,
        redirect_url TEXT,
        webhook_url TEXT,
        expires_at TEXT,
        paid_at TEXT,
        cancelled_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX payment_requests_user ON payment_requests(user_id, created_at);
      CREATE INDEX payment_requests_expiring ON payment_requests(expires_at) WHERE status IN ('pending', 'partially_paid');

      CREATE TABLE payment_request_payments (
        transaction_id INTEGER PRIMARY KEY REFERENCES transactions(id),
        payment_request_id TEXT NOT NULL REFERENCES payment_requests(id),
        amount TEXT NOT NULL,
        counted_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX payment_request_payments_request ON payment_request_payments(payment_request_id);

      CREATE TABLE api_keys (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        name TEXT NOT NULL,
        key_id TEXT NOT NULL UNIQUE,
        secret_hash TEXT NOT NULL,
        last_used_at TEXT,
        revoked_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX api_keys_user ON api_keys(user_id);

      CREATE TABLE merchant_settings (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        webhook_secret_sealed TEXT NOT NULL,
        webhook_secret_created_at TEXT NOT NULL,
        webhook_secret_rotated_at TEXT,
        chat_embed_key TEXT NOT NULL UNIQUE
      );

      CREATE TABLE webhook_deliveries (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        event_id TEXT NOT NULL UNIQUE,
        event_type TEXT NOT NULL,
        payment_request_id TEXT,
        url TEXT NOT NULL,
        payload TEXT NOT NULL,
        status TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        next_attempt_at TEXT,
        last_attempt_at TEXT,
        last_status_code INTEGER,
        last_error TEXT,
        delivered_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX webhook_deliveries_due ON webhook_deliveries(next_attempt_at) WHERE status = 'pending';
      CREATE INDEX webhook_deliveries_user ON webhook_deliveries(user_id, delivered_at);

      CREATE TABLE payout_batches (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        asset_id INTEGER NOT NULL,
        idempotency_key TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        title TEXT,
        status TEXT NOT NULL,
        items_count INTEGER NOT NULL,
        total_amount TEXT NOT NULL,
        total_fees TEXT NOT NULL,
        auto_approve_at TEXT,
        approved_at TEXT,
        completed_at TEXT,
        created_at TEXT NOT NULL,
        UNIQUE (user_id, idempotency_key)
      );
      CREATE INDEX payout_batches_user ON payout_batches(user_id, created_at);

      CREATE TABLE payout_batch_items (
        id INTEGER PRIMARY KEY,
        batch_id INTEGER NOT NULL REFERENCES payout_batches(id),
        position INTEGER NOT NULL,
        address TEXT NOT NULL,
        amount TEXT NOT NULL,
        fee TEXT NOT NULL,
        reference TEXT,
        status TEXT NOT NULL,
        error TEXT,
        transaction_id INTEGER REFERENCES transactions(id),
        UNIQUE (batch_id, position)
      );

      CREATE TABLE scheduled_payouts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        asset_id INTEGER NOT NULL,
        title TEXT,
        address TEXT NOT NULL,
        amount TEXT NOT NULL,
        interval TEXT NOT NULL CHECK (interval IN ('daily', 'weekly', 'monthly')),
        is_active INTEGER NOT NULL DEFAULT 1,
        max_runs INTEGER,
        runs_completed INTEGER NOT NULL DEFAULT 0,
        starts_at TEXT NOT NULL,
        next_run_at TEXT,
        last_run_at TEXT,
        last_error TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX scheduled_payouts_user ON scheduled_payouts(user_id, created_at);
      CREATE INDEX scheduled_payouts_due ON scheduled_payouts(next_run_at) WHERE is_active = 1;

      CREATE TABLE referral_commissions (
        source_transaction_id INTEGER PRIMARY KEY REFERENCES transactions(id),
        referrer_id INTEGER NOT NULL REFERENCES users(id),
        referred_id INTEGER NOT NULL REFERENCES users(id),
        asset_id INTEGER NOT NULL,
        fee TEXT NOT NULL,
        amount TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX referral_commissions_referrer ON referral_commissions(referrer_id);
    `,
  },
  {
    // A schedule request may carry an idempotency key: a repeat answers with the first schedule.
    id: 'merchant-002',
    sql: `
      ALTER TABLE scheduled_payouts ADD COLUMN idempotency_key TEXT;
      ALTER TABLE scheduled_payouts ADD COLUMN fingerprint TEXT;
      CREATE UNIQUE INDEX scheduled_payouts_key ON scheduled_payouts(user_id, idempotency_key)
        WHERE idempotency_key IS NOT NULL;
    `,
  },
];
