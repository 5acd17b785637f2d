import type { Executor } from '../db/database';
import type { CashDirection } from '../db/schema';
import { toDbTime } from '../shared/time';

/** A line of a sale or a return with what its product holds now (barcode, category, VAT rate). */
export interface SaleLineRow {
  tx_id: string;
  date: string;
  original_tx_id: string | null;
  user_name: string;
  product_name: string;
  quantity: number;
  price: number;
  barcode: string | null;
  category: string | null;
  kdv_orani: number | null;
}

export interface CashExportRow {
  account_name: string;
  direction: CashDirection;
  amount_kurus: number;
  category: string;
  description: string;
  day: string;
}

/** The reads of the accounting exports of one tenant. */
export function exportsRepository(db: Executor, tenantId: string) {
  return {
    /**
     * The lines of the branch's sales and returns with from ≤ date < until, oldest first.
     * Goods receipts (an IN without a sale it takes back) are no sales. The product is joined
     * whether deleted or not: a sale of a product deleted since still happened.
     */
    async saleLines(boatId: string, from: Date, until: Date): Promise<SaleLineRow[]> {
      const rows = await db
        .selectFrom('transactions as t')
        .innerJoin('transaction_items as i', (join) => join.onRef('i.transaction_id', '=', 't.id').onRef('i.tenant_id', '=', 't.tenant_id'))
        .leftJoin('products as p', (join) => join.onRef('p.id', '=', 'i.product_id').onRef('p.tenant_id', '=', 'i.tenant_id'))
        .select([
          't.id as tx_id',
          't.date',
          't.original_tx_id',
          't.user_name',
          'i.product_name',
          'i.quantity',
          'i.price',
          'p.barcode',
          'p.category',
          'p.kdv_orani',
        ])
        .where('t.tenant_id', '=', tenantId)
        .where('t.boat_id', '=', boatId)
        .where((eb) => eb.or([eb('t.type', '=', 'OUT'), eb('t.original_tx_id', 'is not', null)]))
        .where('t.date', '>=', toDbTime(from))
        .where('t.date', '<', toDbTime(until))
        .orderBy('t.date')
        .orderBy('t.id')
        .orderBy('i.line_no')
        .execute();
      return rows.map((row) => ({
        ...row,
        quantity: Number(row.quantity),
        price: Number(row.price),
        kdv_orani: row.kdv_orani === null ? null : Number(row.kdv_orani),
      }));
    },

    /** The visible movements of every visible box with from ≤ date < until, oldest first. */
    cashMovements(from: Date, until: Date): Promise<CashExportRow[]> {
      return db
        .selectFrom('cash_movements as m')
        .innerJoin('cash_accounts as a', (join) => join.onRef('a.id', '=', 'm.account_id').onRef('a.tenant_id', '=', 'm.tenant_id'))
        .select(['a.name as account_name', 'm.direction', 'm.amount_kurus', 'm.category', 'm.description', 'm.day'])
        .where('m.tenant_id', '=', tenantId)
        .where('m.deleted_at', 'is', null)
        .where('a.deleted_at', 'is', null)
        .where('m.date', '>=', toDbTime(from))
        .where('m.date', '<', toDbTime(until))
        .orderBy('m.date')
        .orderBy('m.id')
        .execute();
    },
  };
}
