import type { Migration } from './migrations.ts';

// Times are ISO 8601 texts in UTC (they sort as text); amounts are integer base units as TEXT.
export const coreMigrations: Migration[] = [
  {
    id: 'core-001',
    sql: `
      CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        name TEXT NOT NULL,
        phone TEXT,
        password_hash TEXT NOT NULL,
        email_verified_at TEXT,
        two_factor_secret TEXT,
        two_factor_pending_secret TEXT,
        two_factor_enabled_at TEXT,
        referral_code TEXT NOT NULL UNIQUE,
        referred_by INTEGER REFERENCES users(id),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        token_hash TEXT NOT NULL UNIQUE,
        device_hash TEXT,
        device_name TEXT,
        ip TEXT,
        created_at TEXT NOT NULL,
        last_used_at TEXT NOT NULL,
        revoked_at TEXT
      );
      CREATE INDEX sessions_user ON sessions(user_id);

      CREATE TABLE trusted_devices (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        device_hash TEXT NOT NULL,
        label TEXT NOT NULL,
        platform TEXT,
        last_ip TEXT,
        last_location TEXT,
        last_used_at TEXT,
        expires_at TEXT NOT NULL,
        created_at TEXT NOT NULL,
        UNIQUE (user_id, device_hash)
      );

      CREATE TABLE email_codes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        purpose TEXT NOT NULL,
        code_salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        device_hash TEXT,
        two_factor_passed INTEGER NOT NULL DEFAULT 0,
        attempts INTEGER NOT NULL DEFAULT 0,
        expires_at TEXT NOT NULL,
        used_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX email_codes_user ON email_codes(user_id, purpose);

      CREATE TABLE recovery_codes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        code_hash TEXT NOT NULL,
        used_at TEXT
      );

      CREATE TABLE login_events (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        status TEXT NOT NULL,
        ip TEXT,
        location TEXT,
        device TEXT,
        platform TEXT,
        browser TEXT,
        at TEXT NOT NULL
      );
      CREATE INDEX login_events_user ON login_events(user_id, at);

      CREATE TABLE auth_failures (id INTEGER PRIMARY KEY, scope TEXT NOT NULL, at TEXT NOT NULL);
      CREATE INDEX auth_failures_scope ON auth_failures(scope, at);

      CREATE TABLE notification_prefs (user_id INTEGER PRIMARY KEY REFERENCES users(id), prefs TEXT NOT NULL);

      CREATE TABLE push_devices (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        token TEXT NOT NULL UNIQUE,
        platform TEXT,
        app_version TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE mailbox (
        id INTEGER PRIMARY KEY,
        to_email TEXT NOT NULL COLLATE NOCASE,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        code TEXT,
        purpose TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX mailbox_to ON mailbox(to_email);

      CREATE TABLE deposit_addresses (
        user_id INTEGER NOT NULL REFERENCES users(id),
        asset_id INTEGER NOT NULL,
        address TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, asset_id)
      );

      CREATE TABLE ledger_journals (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL,
        ref TEXT,
        created_at TEXT NOT NULL
      );
      CREATE TABLE ledger_entries (
        id INTEGER PRIMARY KEY,
        journal_id INTEGER NOT NULL REFERENCES ledger_journals(id),
        account TEXT NOT NULL,
        asset_id INTEGER NOT NULL,
        amount TEXT NOT NULL
      );
      CREATE INDEX ledger_entries_journal ON ledger_entries(journal_id);
      CREATE TABLE ledger_balances (
        account TEXT NOT NULL,
        asset_id INTEGER NOT NULL,
        amount TEXT NOT NULL,
        PRIMARY KEY (account, asset_id)
      );

      CREATE TABLE transactions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        asset_id INTEGER NOT NULL,
        type TEXT NOT NULL,
        status TEXT NOT NULL,
        direction TEXT NOT NULL,
        amount TEXT NOT NULL,
        fee TEXT NOT NULL DEFAULT '0',
        total TEXT NOT NULL,
        address TEXT,
        tx_hash TEXT,
        confirmations INTEGER NOT NULL DEFAULT 0,
        required_confirmations INTEGER NOT NULL DEFAULT 0,
        approval_status TEXT,
        rejection_reason TEXT,
        broadcast_attempted INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        broadcast_at TEXT,
        confirmed_at TEXT,
        auto_approve_at TEXT,
        idempotency_key TEXT,
        request_fingerprint TEXT,
        batch_json TEXT,
        payment_request_json TEXT,
        swap_id INTEGER,
        simulated INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX transactions_user ON transactions(user_id, created_at);
      CREATE INDEX transactions_moving ON transactions(status) WHERE status IN ('pending', 'confirming', 'awaiting_approval');
      CREATE UNIQUE INDEX transactions_idempotency ON transactions(user_id, idempotency_key)
        WHERE idempotency_key IS NOT NULL;

      CREATE TABLE swap_quotes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        from_asset_id INTEGER NOT NULL,
        to_asset_id INTEGER NOT NULL,
        from_amount TEXT NOT NULL,
        to_amount TEXT NOT NULL,
        gross_amount TEXT NOT NULL,
        rate TEXT NOT NULL,
        fee TEXT NOT NULL,
        status TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        executed_at TEXT,
        created_at TEXT NOT NULL
      );
    `,
  },
];
