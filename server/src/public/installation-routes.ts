import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { InstallationAnswer } from '../../../contract/installation';
import type { AppContext } from '../app-context';
import type { Settings } from '../settings';

/**
 * Whether the data is kept a second time. On SQLite the server's own backup schedule makes
 * the copy; on PostgreSQL the schedule does nothing, so only the operator's REPLICATED says so.
 */
export function keepsSecondCopy(settings: Pick<Settings, 'databaseUrl' | 'backupIntervalHours' | 'replicated'>): boolean {
  if (settings.replicated) return true;
  return settings.databaseUrl === null && settings.backupIntervalHours > 0;
}

const installationRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { settings }) => {
  // Public: the login screen asks before anyone signs in. It names no path, host or count.
  const answer: InstallationAnswer = { secondCopy: keepsSecondCopy(settings) };
  app.get('/api/public/installation', { schema: { response: { 200: InstallationAnswer } } }, async () => answer);
};

export default installationRoutes;
