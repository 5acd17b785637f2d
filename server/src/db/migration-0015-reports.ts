import type { Kysely, Migration } from 'kysely';

// Sales reports read a period's sales and returns of a branch (or of every branch) and sum
// their lines. These indexes hold every column those reads touch, so a report over a long
// history reads only the rows of its period, in the indexes alone.
export const reportsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('transactions_report_boat')
      .on('transactions')
      .columns(['tenant_id', 'boat_id', 'date', 'type', 'original_tx_id', 'id'])
      .execute();
    await db.schema
      .createIndex('transactions_report_tenant')
      .on('transactions')
      .columns(['tenant_id', 'date', 'type', 'original_tx_id', 'id'])
      .execute();
    await db.schema
      .createIndex('transaction_items_report')
      .on('transaction_items')
      .columns(['tenant_id', 'transaction_id', 'product_id', 'quantity', 'price', 'cost'])
      .execute();
  },
};
