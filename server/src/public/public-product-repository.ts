import type { Executor } from '../db/database';

export interface PublicProductRow {
  name: string;
  category: string | null;
  barcode: string;
  price: number;
  stock: number;
  boat_name: string;
  boat_color: string;
}

/** What a product's public page may read of one tenant's products. */
export function publicProductRepository(db: Executor, tenantId: string) {
  return {
    /**
     * A product that is not deleted, in a branch that is not deleted either: a closed
     * branch's shelf labels must not keep advertising it.
     */
    find(id: string): Promise<PublicProductRow | undefined> {
      return db
        .selectFrom('products')
        .innerJoin('boats', (join) => join.onRef('boats.id', '=', 'products.boat_id').onRef('boats.tenant_id', '=', 'products.tenant_id'))
        .select([
          'products.name',
          'products.category',
          'products.barcode',
          'products.price',
          'products.stock',
          'boats.name as boat_name',
          'boats.color as boat_color',
        ])
        .where('products.tenant_id', '=', tenantId)
        .where('products.id', '=', id)
        .where('products.deleted_at', 'is', null)
        .where('boats.deleted_at', 'is', null)
        .executeTakeFirst();
    },
  };
}
