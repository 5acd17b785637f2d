import type { ControlledTransaction, Transaction } from 'kysely';
import { dialectOf, type Db } from './database';
import type { Database } from './schema';

type Work<T> = (trx: Transaction<Database>) => Promise<T>;

interface Member {
  work: Work<unknown>;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

// A group's members wait for its commit: enough to share one flush, few enough that the
// first of them is answered soon and readers get the connection back.
const GROUP_LIMIT = 32;

/**
 * On SQLite a commit under synchronous=FULL flushes the file, which costs more than the
 * statements of a booking, and the one connection does nothing else meanwhile. Writes that
 * arrive while a group is open join it, those that arrive during its commit form the next:
 * one transaction, each write under a savepoint of its own, one commit. A member's error
 * rolls back only its savepoint and reaches it at once; its value reaches it only after the
 * commit, so no caller answers success for something that is not durable. A failed commit
 * fails every member of the group (none of their writes is kept; their clients send again).
 */
class GroupCommit {
  private waiting: Member[] = [];
  private running = false;

  constructor(private readonly db: Db) {}

  run<T>(work: Work<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.running) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (this.waiting.length > 0) await this.runGroup();
    } finally {
      this.running = false;
    }
  }

  private async runGroup(): Promise<void> {
    let trx: ControlledTransaction<Database>;
    try {
      trx = await this.db.startTransaction().execute();
    } catch (err) {
      for (const member of this.waiting.splice(0)) member.reject(err);
      return;
    }
    const done: Array<{ member: Member; value: unknown }> = [];
    const failAll = async (err: unknown) => {
      await trx.rollback().execute().catch(() => undefined);
      for (const { member } of done) member.reject(err);
    };
    let ran = 0;
    for (;;) {
      while (this.waiting.length > 0 && ran < GROUP_LIMIT) {
        const member = this.waiting.shift()!;
        ran += 1;
        let point: ControlledTransaction<Database, ['group_member']> | null = null;
        let value: unknown;
        try {
          const opened = await trx.savepoint('group_member').execute();
          point = opened;
          value = await member.work(opened);
          await opened.releaseSavepoint('group_member').execute();
        } catch (err) {
          member.reject(err);
          // Only that member's writes go; past some failures SQLite has ended the whole
          // transaction, and then the others' go too. Those not yet run wait for the next group.
          const undone =
            point !== null &&
            (await point
              .rollbackToSavepoint('group_member')
              .execute()
              .then((after) => after.releaseSavepoint('group_member').execute())
              .then(
                () => true,
                () => false,
              ));
          if (!undone) return failAll(err);
          continue;
        }
        done.push({ member, value });
      }
      if (ran >= GROUP_LIMIT) break;
      // Requests of other connections that have already arrived are read in this turn of the
      // event loop: let them join before the flush. Nothing waiting costs a turn, no more.
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (this.waiting.length === 0) break;
    }
    try {
      await trx.commit().execute();
    } catch (err) {
      return failAll(err);
    }
    for (const { member, value } of done) member.resolve(value);
  }
}

const groups = new WeakMap<Db, GroupCommit>();

/**
 * Runs `work` in a write transaction whose commit it may share with other writes (SQLite);
 * answers once that commit is done. `work` must use only the transaction it is given. On
 * PostgreSQL, whose connections commit side by side, it is a transaction of its own.
 */
export function inGroupCommit<T>(db: Db, work: Work<T>): Promise<T> {
  if (dialectOf(db) !== 'sqlite') return db.transaction().execute(work);
  let group = groups.get(db);
  if (!group) groups.set(db, (group = new GroupCommit(db)));
  return group.run(work);
}
