import type { Migration } from './migrations.ts';

/**
 * Deliveries the merchant can read back: every attempt kept on its own row, resends of an event (the
 * same event id on a new delivery, so the id is no longer unique), the headers last sent, and when an
 * address was last reported as given up.
 */
export const webhookMigrations: Migration[] = [
  {
    id: 'webhooks-001',
    sql: `
      CREATE TABLE webhook_deliveries_next (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        event_id TEXT NOT NULL,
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
        created_at TEXT NOT NULL,
        original_delivery_id INTEGER,
        request_headers TEXT
      );
      INSERT INTO webhook_deliveries_next
        (id, user_id, event_id, event_type, payment_request_id, url, payload, status, attempts,
         next_attempt_at, last_attempt_at, last_status_code, last_error, delivered_at, created_at)
      SELECT id, user_id, event_id, event_type, payment_request_id, url, payload,
             CASE WHEN status = 'pending' AND attempts > 0 THEN 'retrying' ELSE status END, attempts,
             next_attempt_at, last_attempt_at, last_status_code, last_error, delivered_at, created_at
      FROM webhook_deliveries;
      DROP TABLE webhook_deliveries;
      ALTER TABLE webhook_deliveries_next RENAME TO webhook_deliveries;
      CREATE INDEX webhook_deliveries_due ON webhook_deliveries(next_attempt_at)
        WHERE status IN ('pending', 'retrying');
      CREATE INDEX webhook_deliveries_user ON webhook_deliveries(user_id, delivered_at);
      CREATE INDEX webhook_deliveries_list ON webhook_deliveries(user_id, id);
      CREATE INDEX webhook_deliveries_status ON webhook_deliveries(user_id, status, id);
      CREATE INDEX webhook_deliveries_request ON webhook_deliveries(user_id, payment_request_id, id);
      CREATE INDEX webhook_deliveries_original ON webhook_deliveries(original_delivery_id)
        WHERE original_delivery_id IS NOT NULL;

      CREATE TABLE webhook_attempts (
        id INTEGER PRIMARY KEY,
        delivery_id INTEGER NOT NULL REFERENCES webhook_deliveries(id),
        at TEXT NOT NULL,
        status_code INTEGER,
        duration_ms INTEGER NOT NULL,
        error TEXT,
        response_body TEXT,
        response_content_type TEXT
      );
      CREATE INDEX webhook_attempts_delivery ON webhook_attempts(delivery_id, id);

      CREATE TABLE webhook_alerts (
        user_id INTEGER NOT NULL REFERENCES users(id),
        url TEXT NOT NULL,
        sent_at TEXT NOT NULL,
        PRIMARY KEY (user_id, url)
      );
    `,
  },
];
