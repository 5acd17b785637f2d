import { tenantsRepository } from './core/tenants-repository';
import { migrateToLatest, openDatabase } from './db/database';
import { DEFAULT_BRANCHES, provisionTenant, TENANT_LABEL } from './seed';
import { databaseTarget, databaseTargetOf, loadSettings } from './settings';
import { runTenantExport, runTenantImport } from './db/tenant-transfer-command';
import { runCatalogImport } from './stock/catalog-command';

const USAGE = `Usage:
  npm run tenant -- create NAME     provisions a tenant (owner "admin", the first-use password)
  npm run tenant -- export NAME FILE  writes a tenant's data to FILE (stop its servers first)
  npm run tenant -- import FILE     writes an exported tenant into this database (all rows or none)
  npm run catalog -- import FILE    replaces the shared product catalog with a CSV file (all rows or none)`;

async function createTenant(label: string | undefined): Promise<number> {
  const name = (label ?? '').trim().toLowerCase();
  if (!TENANT_LABEL.test(name)) {
    console.error('Tenant name must be 1-63 characters of a-z, 0-9 and "-", not starting or ending with "-".');
    return 1;
  }
  const settings = loadSettings();
  const db = openDatabase(databaseTarget(settings));
  try {
    await migrateToLatest(db);
    if (await tenantsRepository(db).findByLabel(name)) {
      console.error(`Tenant "${name}" already exists.`);
      return 1;
    }
    await provisionTenant(db, { label: name, ownerPassword: settings.firstUsePassword, branches: DEFAULT_BRANCHES });
    console.log(`Tenant "${name}" created at https://${name}.${settings.serviceDomain} - sign in as "admin" with the first-use password.`);
    return 0;
  } finally {
    await db.destroy();
  }
}

export async function runCli(args: string[]): Promise<number> {
  const [group, command, ...rest] = args;
  if (group === 'tenant' && command === 'create') return createTenant(rest[0]);
  if (group === 'tenant' && command === 'export') return runTenantExport(rest[0], rest[1], databaseTargetOf(process.env));
  if (group === 'tenant' && command === 'import') return runTenantImport(rest[0], databaseTargetOf(process.env));
  if (group === 'catalog' && command === 'import') {
    return runCatalogImport(rest[0], databaseTargetOf(process.env));
  }
  console.error(USAGE);
  return 1;
}

runCli(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
