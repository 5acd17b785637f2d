import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { InstallationAnswer } from '../../../contract/installation';
import type { AppContext } from '../app-context';
import type { Settings } from '../settings';

/**
 * Whether the data is kept a second time, somewhere else. On SQLite the server's own backup
 * schedule makes the copy, but only a BACKUP_DIR outside DATA_DIR (a disk or share the
 * operator pointed it to) is a second place: backups beside the database go down with its
 * disk. On PostgreSQL the schedule does nothing, so only the operator's REPLICATED says so.
 */
export function keepsSecondCopy(
  settings: Pick<Settings, 'databaseUrl' | 'backupIntervalHours' | 'replicated' | 'backupDir' | 'dataDir'>,
): boolean {
  if (settings.replicated) return true;
  const relative = path.relative(path.resolve(settings.dataDir), path.resolve(settings.backupDir));
  const beside = relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
  return settings.databaseUrl === null && settings.backupIntervalHours > 0 && !beside;
}

const installationRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { settings }) => {
  // Public: the login screen asks before anyone signs in. It names no path, host or count.
  const answer: InstallationAnswer = { secondCopy: keepsSecondCopy(settings) };
  app.get('/api/public/installation', { schema: { response: { 200: InstallationAnswer } } }, async () => answer);
};

export default installationRoutes;
