import type { Executor } from '../db/database';
import { toDbTime } from '../shared/time';

/** The company record: field names and their texts, in the order they were sent. */
export type CompanyRecord = Record<string, string>;

/** The company record of one tenant, stored as one row per field. */
export function companyRepository(db: Executor, tenantId: string) {
  return {
    /** Nothing stored is an empty record. */
    async load(): Promise<CompanyRecord> {
      const rows = await db
        .selectFrom('company_fields')
        .select(['field', 'value'])
        .where('tenant_id', '=', tenantId)
        .orderBy('position')
        .orderBy('field')
        .execute();
      return Object.fromEntries(rows.map((row) => [row.field, row.value]));
    },

    /** Replaces the whole record: a field left out is gone afterwards. */
    async replace(record: CompanyRecord, at = new Date()): Promise<void> {
      // Delete and insert: a reader in between must never see an empty record.
      if (!db.isTransaction) return db.transaction().execute((trx) => companyRepository(trx, tenantId).replace(record, at));
      await db.deleteFrom('company_fields').where('tenant_id', '=', tenantId).execute();
      const entries = Object.entries(record);
      if (entries.length === 0) return;
      const time = toDbTime(at);
      await db
        .insertInto('company_fields')
        .values(entries.map(([field, value], position) => ({ tenant_id: tenantId, field, value, position, updated_at: time })))
        .execute();
    },
  };
}
