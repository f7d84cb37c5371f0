import type { Migration } from './migrations.ts';

/** The account event log behind GET /events: a short window kept for reconnecting clients. */
export const eventsMigrations: Migration[] = [
  {
    id: 'events-001',
    sql: `
      CREATE TABLE account_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        data TEXT NOT NULL,
        created_ms INTEGER NOT NULL
      );
      CREATE INDEX account_events_user ON account_events(user_id, id);
      CREATE TABLE account_event_marks (
        user_id INTEGER PRIMARY KEY,
        dropped_through INTEGER NOT NULL
      );
    `,
  },
];
