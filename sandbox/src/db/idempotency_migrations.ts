import type { Migration } from './migrations.ts';

// The first successful answer of a create sent with an Idempotency-Key, per account, route and key.
export const idempotencyMigrations: Migration[] = [
  {
    id: 'idempotency-001',
    sql: `
      CREATE TABLE idempotent_answers (
        user_id INTEGER NOT NULL REFERENCES users(id),
        route TEXT NOT NULL,
        key TEXT NOT NULL,
        body_hash TEXT NOT NULL,
        status INTEGER NOT NULL,
        answer TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, route, key)
      );
      CREATE INDEX idempotent_answers_age ON idempotent_answers(created_at);
    `,
  },
];
