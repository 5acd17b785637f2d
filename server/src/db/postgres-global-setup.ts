import type { TestProject } from 'vitest/node';
import { findPostgresBin, startThrowawayPostgres } from './throwaway-postgres';

/** The PostgreSQL pass of the server tests: a given TEST_DATABASE_URL, else a server of its own. */
export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  const given = process.env.TEST_DATABASE_URL;
  if (given) {
    project.provide('postgresUrl', given);
    return undefined;
  }
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql, or set PG_BIN or TEST_DATABASE_URL)');
  const server = await startThrowawayPostgres(bin);
  project.provide('postgresUrl', server.url);
  return () => server.stop();
}
