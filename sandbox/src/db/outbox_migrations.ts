import type { Migration } from './migrations.ts';

/** Messages the gateway would send to phones, kept for demos and tests (the sandbox sends none). */
export const outboxMigrations: Migration[] = [
  {
    id: 'outbox-001',
    sql: `
      CREATE TABLE push_outbox (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        category TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        link TEXT,
        devices INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX push_outbox_user ON push_outbox(user_id, id);
    `,
  },
];
