import type { Migration } from './migrations.ts';

// The dollar price of a transaction's asset when it was recorded, and amount × price, both exact
// decimal texts (null when the asset had no price). The second index serves the history's order.
export const booksMigrations: Migration[] = [
  {
    id: 'books-001',
    sql: `
      ALTER TABLE transactions ADD COLUMN usd_price TEXT;
      ALTER TABLE transactions ADD COLUMN usd_value TEXT;
      CREATE INDEX transactions_user_order ON transactions(user_id, created_at DESC, id DESC);
    `,
  },
];
