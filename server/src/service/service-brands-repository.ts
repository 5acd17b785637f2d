import type { Executor } from '../db/database';
import type { ServiceBrandsTable, ServiceModelsTable } from '../db/schema';
import { newId } from '../shared/ids';
import { toDbTime } from '../shared/time';
import { turkishLower } from '../stock/catalog-record';

export type ServiceBrandRow = ServiceBrandsTable;
export type ServiceModelRow = ServiceModelsTable;

/** The key two spellings of one name share: trimmed, blanks folded, Turkish lower case. */
export const nameKey = (name: string) => turkishLower(name.trim().replace(/\s+/g, ' '));

const collator = new Intl.Collator('tr');

/** The brands and models of a tenant's branches; they are only listed and added. */
export function serviceBrandsRepository(db: Executor, tenantId: string) {
  const brands = () => db.selectFrom('service_brands').selectAll().where('tenant_id', '=', tenantId);
  const models = () => db.selectFrom('service_models').selectAll().where('tenant_id', '=', tenantId);

  return {
    /** The branch's brands by name in Turkish order. */
    async brandsOf(boatId: string): Promise<ServiceBrandRow[]> {
      const rows = await brands().where('boat_id', '=', boatId).orderBy('id').execute();
      return rows.sort((a, b) => collator.compare(a.name, b.name) || (a.id < b.id ? -1 : 1));
    },

    /** Every model of the branch's brands, in the order they were added. */
    modelsOf: (boatId: string): Promise<ServiceModelRow[]> => models().where('boat_id', '=', boatId).orderBy('id').execute(),

    findBrand: (id: string): Promise<ServiceBrandRow | undefined> => brands().where('id', '=', id).executeTakeFirst(),

    findModel: (id: string): Promise<ServiceModelRow | undefined> => models().where('id', '=', id).executeTakeFirst(),

    /**
     * The branch's brand of that name: the one there is, or a new one. The unique key holds
     * when two add the same name at once; the later insert does nothing and reads the first.
     */
    async addBrand(boatId: string, name: string, at: Date): Promise<{ brand: ServiceBrandRow; created: boolean }> {
      const key = nameKey(name);
      const result = await db
        .insertInto('service_brands')
        .values({ id: newId(), tenant_id: tenantId, boat_id: boatId, name, name_key: key, created_at: toDbTime(at) })
        .onConflict((oc) => oc.columns(['tenant_id', 'boat_id', 'name_key']).doNothing())
        .executeTakeFirst();
      const brand = await brands().where('boat_id', '=', boatId).where('name_key', '=', key).executeTakeFirstOrThrow();
      return { brand, created: Number(result.numInsertedOrUpdatedRows ?? 0) > 0 };
    },

    /** The brand's model of that name, existing or new, as `addBrand`. */
    async addModel(brand: ServiceBrandRow, name: string, at: Date): Promise<{ model: ServiceModelRow; created: boolean }> {
      const key = nameKey(name);
      const result = await db
        .insertInto('service_models')
        .values({ id: newId(), tenant_id: tenantId, boat_id: brand.boat_id, brand_id: brand.id, name, name_key: key, created_at: toDbTime(at) })
        .onConflict((oc) => oc.columns(['tenant_id', 'brand_id', 'name_key']).doNothing())
        .executeTakeFirst();
      const model = await models().where('brand_id', '=', brand.id).where('name_key', '=', key).executeTakeFirstOrThrow();
      return { model, created: Number(result.numInsertedOrUpdatedRows ?? 0) > 0 };
    },
  };
}
