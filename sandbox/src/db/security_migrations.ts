import type { Migration } from './migrations.ts';

// Saved withdrawal addresses, the allow-list switch and the confirmation codes that guard both.
export const securityMigrations: Migration[] = [
  {
    id: 'security-001',
    sql: `
      CREATE TABLE address_book (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        label TEXT NOT NULL,
        chain TEXT NOT NULL,
        address TEXT NOT NULL,
        address_key TEXT NOT NULL,
        usable_from TEXT NOT NULL,
        created_at TEXT NOT NULL,
        UNIQUE (user_id, chain, address_key)
      );

      CREATE TABLE withdrawal_allow_list (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        enabled INTEGER NOT NULL DEFAULT 0,
        disable_at TEXT,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE confirmation_codes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        purpose TEXT NOT NULL,
        subject TEXT NOT NULL,
        code_salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        expires_at TEXT NOT NULL,
        used_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX confirmation_codes_user ON confirmation_codes(user_id, purpose, subject);
    `,
  },
];
