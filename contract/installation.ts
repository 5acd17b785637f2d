import { Type, type Static } from '@sinclair/typebox';

/** What the installation itself keeps, answered before anyone signs in. */
export const InstallationAnswer = Type.Object({
  /** The data is kept a second time: scheduled backups, or a replicated database. */
  secondCopy: Type.Boolean(),
});
export type InstallationAnswer = Static<typeof InstallationAnswer>;
