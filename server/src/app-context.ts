import type { Db } from './db/database';
import type { Mailer } from './shared/mailer';
import type { SessionSigner } from './plugins/auth';
import type { Settings } from './settings';

/** What every area's routes get when they are registered. */
export interface AppContext {
  db: Db;
  settings: Settings;
  mailer: Mailer;
  signer: SessionSigner;
  /** The server's clock; tests may pass a fixed one. */
  now: () => Date;
}
