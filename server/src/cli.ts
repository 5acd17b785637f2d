import fs from 'node:fs';
import path from 'node:path';
import { tenantsRepository } from './core/tenants-repository';
import { backupDatabase, POSTGRES_BACKUPS, restoreDatabase } from './db/backup';
import { isPostgresUrl, migrateToLatest, openDatabase } from './db/database';
import { DEFAULT_BRANCHES, provisionTenant, TENANT_LABEL } from './seed';
import { backupDirOf, databaseTarget, databaseTargetOf, loadSettings } from './settings';
import { runTenantExport, runTenantImport } from './db/tenant-transfer-command';
import { runCatalogImport } from './stock/catalog-command';

const USAGE = `Usage:
  npm run tenant -- create NAME     provisions a tenant (owner "admin", the first-use password)
  npm run tenant -- export NAME FILE  writes a tenant's data to FILE (stop its servers first)
  npm run tenant -- import FILE     writes an exported tenant into this database (all rows or none)
  npm run catalog -- import FILE    replaces the shared product catalog with a CSV file (all rows or none)
  npm run backup                    writes a backup of the SQLite database into BACKUP_DIR
  npm run restore FILE              puts a backup in place of the SQLite database (stop the server first)`;

async function backupNow(): Promise<number> {
  const target = databaseTargetOf(process.env);
  if (isPostgresUrl(target)) {
    console.error(POSTGRES_BACKUPS);
    return 1;
  }
  if (!fs.existsSync(target)) {
    console.error(`No database at ${target}.`);
    return 1;
  }
  const db = openDatabase(target);
  try {
    console.log(`Backup written: ${await backupDatabase(db, backupDirOf(process.env))}`);
    return 0;
  } finally {
    await db.destroy();
  }
}

async function restore(file: string | undefined): Promise<number> {
  const target = databaseTargetOf(process.env);
  if (isPostgresUrl(target)) {
    console.error(POSTGRES_BACKUPS);
    return 1;
  }
  if (!file) {
    console.error(USAGE);
    return 1;
  }
  const setAside = await restoreDatabase(path.resolve(file), target);
  console.log(`Restored ${file} into ${target}.${setAside ? ` The database it replaced is kept as ${setAside}.` : ''}`);
  return 0;
}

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
  if (group === 'backup') return backupNow();
  if (group === 'restore') return restore(command);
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
