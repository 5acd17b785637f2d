import type { Selectable } from 'kysely';
import type { Executor } from '../db/database';
import type { PasswordResetTokensTable } from '../db/schema';
import { newId } from '../shared/ids';
import { toDbTime } from '../shared/time';

export type ResetTokenRow = Selectable<PasswordResetTokensTable>;

/** Password reset tokens of one tenant, kept only as hashes; a used one keeps its row. */
export function resetTokensRepository(db: Executor, tenantId: string) {
  const byHash = (tokenHash: string) =>
    db.selectFrom('password_reset_tokens').selectAll().where('tenant_id', '=', tenantId).where('token_hash', '=', tokenHash);

  return {
    async insert(values: { userId: string; tokenHash: string; expiresAt: Date }, at = new Date()): Promise<void> {
      await db
        .insertInto('password_reset_tokens')
        .values({
          id: newId(),
          tenant_id: tenantId,
          user_id: values.userId,
          token_hash: values.tokenHash,
          expires_at: toDbTime(values.expiresAt),
          used_at: null,
          created_at: toDbTime(at),
        })
        .execute();
    },

    /** The token when it is still unused and not expired at `at`. */
    findUsable: (tokenHash: string, at: Date): Promise<ResetTokenRow | undefined> =>
      byHash(tokenHash).where('used_at', 'is', null).where('expires_at', '>', toDbTime(at)).executeTakeFirst(),

    /** Marks the token used; false when it already was (the condition keeps racing resets to one). */
    async claim(id: string, at: Date): Promise<boolean> {
      const claimed = await db
        .updateTable('password_reset_tokens')
        .set({ used_at: toDbTime(at) })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      return Number(claimed.numUpdatedRows) === 1;
    },

    /** Voids every unused token of the user. */
    async voidAllOf(userId: string, at: Date): Promise<void> {
      await db
        .updateTable('password_reset_tokens')
        .set({ used_at: toDbTime(at) })
        .where('tenant_id', '=', tenantId)
        .where('user_id', '=', userId)
        .where('used_at', 'is', null)
        .execute();
    },
  };
}
