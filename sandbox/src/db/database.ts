/*
 * Opens a SQLite database, in a file or in memory, and applies the migrations whose ids are not
 * yet in schema_migrations, in array order. Opening runs the migrations before the handle is
 * returned, so callers start with the current schema. Statements are then shared per handle
 * through a cache keyed by the exact SQL text.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { allMigrations } from './migrations.ts';
import type { Migration } from './migrations.ts';

export type Db = Database.Database;

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openDatabase(file: string | null, migrations: Migration[] = allMigrations): Db {
  // SQLite creates a missing file but not its missing folder.
  if (file) fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file ?? ':memory:');
  if (file) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, migrations);
  return db;
}

export function migrate(db: Db, migrations: Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(
    db
      .prepare('SELECT id FROM schema_migrations')
      .all()
      .map((row) => (row as { id: string }).id),
  );
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  for (const migration of migrations) {
    if (applied.has(migration.id)) continue;
    // The schema change and its record commit together: a failing migration leaves neither, so the
    // next start tries it again.
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.id, new Date().toISOString());
    })();
  }
}

/**
 * Weakly keyed, so the cache does not keep a dropped handle in memory.
 */
const statementCache = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, made once per database and SQL text (hot paths prepare nothing per request). */
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}
