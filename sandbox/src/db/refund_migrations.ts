import type { Migration } from './migrations.ts';

/** What went wrong with a payment request's payments, and the money given back to payers. */
export const refundMigrations: Migration[] = [
  {
    id: 'refunds-001',
    sql: `
      ALTER TABLE payment_requests ADD COLUMN marked_paid_at TEXT;
      ALTER TABLE payment_request_payments ADD COLUMN late INTEGER NOT NULL DEFAULT 0;

      CREATE TABLE payment_settings (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        underpaid_tolerance_percent TEXT NOT NULL DEFAULT '0',
        updated_at TEXT NOT NULL
      );

      CREATE TABLE refunds (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        payment_request_id TEXT NOT NULL REFERENCES payment_requests(id),
        payment_transaction_id INTEGER REFERENCES transactions(id),
        asset_id INTEGER NOT NULL,
        amount TEXT NOT NULL,
        fee TEXT NOT NULL,
        address TEXT,
        status TEXT NOT NULL,
        reason TEXT,
        link_token_hash TEXT UNIQUE,
        link_token_sealed TEXT,
        link_expires_at TEXT,
        address_entry_id INTEGER,
        confirmed_at TEXT,
        transaction_id INTEGER REFERENCES transactions(id),
        idempotency_key TEXT NOT NULL,
        request_fingerprint TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        completed_at TEXT,
        UNIQUE (user_id, idempotency_key)
      );
      CREATE INDEX refunds_request ON refunds(payment_request_id, id);
      CREATE INDEX refunds_moving ON refunds(status) WHERE status IN ('awaiting_address', 'awaiting_confirmation', 'pending');
      CREATE INDEX refunds_transaction ON refunds(transaction_id);
    `,
  },
];
