import type { Migration } from './migrations.ts';

// Failed attempts at codes and passwords, and the pauses they start. Kept apart from the rows
// they guard, so a refusal that rolls back its own change still leaves its count behind.
export const attemptMigrations: Migration[] = [
  {
    id: 'attempts-001',
    sql: `
      CREATE TABLE attempt_failures (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL,
        subject TEXT NOT NULL,
        at TEXT NOT NULL
      );
      CREATE INDEX attempt_failures_subject ON attempt_failures(kind, subject, at);

      CREATE TABLE attempt_blocks (
        kind TEXT NOT NULL,
        subject TEXT NOT NULL,
        until TEXT NOT NULL,
        PRIMARY KEY (kind, subject)
      );
    `,
  },
];
