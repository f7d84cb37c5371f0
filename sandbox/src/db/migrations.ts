import { coreMigrations } from './core_migrations.ts';
import { merchantMigrations } from './merchant_migrations.ts';
import { booksMigrations } from './books_migrations.ts';
import { securityMigrations } from './security_migrations.ts';
import { outboxMigrations } from './outbox_migrations.ts';
import { attemptMigrations } from './attempt_migrations.ts';
import { refundMigrations } from './refund_migrations.ts';
import { eventsMigrations } from './events_migrations.ts';
import { webhookMigrations } from './webhook_migrations.ts';
import { idempotencyMigrations } from './idempotency_migrations.ts';

/**
 * One schema change. `id` is unique across all areas (prefix it with the area, e.g. "core-003",
 * "merchant-001"); applied ids are remembered, so never edit a migration that shipped: append one.
 */
export interface Migration {
  id: string;
  sql: string;
}

/**
 * Every area's migrations, applied in this order on start-up. An area adds its own file exporting
 * an array and one line here.
 */
export const allMigrations: Migration[] = [
  ...coreMigrations,
  ...merchantMigrations,
  ...booksMigrations,
  ...securityMigrations,
  ...outboxMigrations,
  ...attemptMigrations,
  ...refundMigrations,
  ...eventsMigrations,
  ...webhookMigrations,
  ...idempotencyMigrations,
];
