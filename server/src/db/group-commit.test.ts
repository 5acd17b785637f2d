import { sql, type Transaction } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inGroupCommit } from './group-commit';
import type { Database } from './schema';
import { openTestDatabase, type TestDatabase } from './test-database';

let t: TestDatabase;
beforeEach(async () => {
  t = await openTestDatabase({ migrate: false });
  await sql`create table gc_parent (id text primary key)`.execute(t.db);
  // Checked at the commit, not at the insert: a way to make a commit fail.
  await sql`create table gc_child (id text primary key, parent text references gc_parent (id) deferrable initially deferred)`.execute(t.db);
});
afterEach(async () => {
  await t.dispose();
});

const insertParent = (trx: Transaction<Database>, id: string) => sql`insert into gc_parent (id) values (${id})`.execute(trx);
const parents = async () => (await sql<{ id: string }>`select id from gc_parent order by id`.execute(t.db)).rows.map((r) => r.id);
const settled = (promises: Promise<unknown>[]) => Promise.allSettled(promises).then((all) => all.map((one) => one.status));

describe('inGroupCommit', () => {
  it('keeps every member that succeeds and none of one that fails, whose error reaches it alone', async () => {
    const outcome = await Promise.allSettled([
      inGroupCommit(t.db, async (trx) => (await insertParent(trx, 'a'), 'A')),
      inGroupCommit(t.db, async (trx) => {
        await insertParent(trx, 'b');
        throw new Error('b fails after writing');
      }),
      // A member sees what the members before it wrote.
      inGroupCommit(t.db, async (trx) => (await sql<{ n: number }>`select count(*) as n from gc_parent where id = 'a'`.execute(trx)).rows[0].n),
    ]);
    const answers = outcome.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message));
    expect(answers.slice(0, 2)).toEqual(['A', 'b fails after writing']);
    // On SQLite they share one transaction; on PostgreSQL the third may run before the first commits.
    if (t.dialect === 'sqlite') expect(answers[2]).toBe(1);
    else expect([0, 1]).toContain(Number(answers[2]));
    expect(await parents()).toEqual(['a']);
    // The next write finds the connection free again.
    await inGroupCommit(t.db, (trx) => insertParent(trx, 'c'));
    expect(await parents()).toEqual(['a', 'c']);
  });

  it('answers no member before the commit that makes it durable', async () => {
    const answered: string[] = [];
    const seenByLater: string[][] = [];
    const member = (id: string) =>
      inGroupCommit(t.db, async (trx) => {
        seenByLater.push([...answered]);
        await insertParent(trx, id);
        return id;
      }).then((id) => answered.push(id));
    await Promise.all([member('a'), member('b'), member('c')]);
    expect(answered.sort()).toEqual(['a', 'b', 'c']);
    // On SQLite the three share one transaction: none is answered while another still runs.
    if (t.dialect === 'sqlite') expect(seenByLater).toEqual([[], [], []]);
  });

  it('fails every member of a group whose commit fails, and keeps none of their writes', async () => {
    const outcome = settled([
      inGroupCommit(t.db, (trx) => insertParent(trx, 'a')),
      // No such parent: refused only at the commit.
      inGroupCommit(t.db, (trx) => sql`insert into gc_child (id, parent) values ('x', 'missing')`.execute(trx)),
    ]);
    // On PostgreSQL each has a commit of its own.
    const grouped = t.dialect === 'sqlite';
    expect(await outcome).toEqual([grouped ? 'rejected' : 'fulfilled', 'rejected']);
    expect(await parents()).toEqual(grouped ? [] : ['a']);
    await inGroupCommit(t.db, (trx) => insertParent(trx, 'b'));
    expect(await parents()).toEqual(grouped ? ['b'] : ['a', 'b']);
  });

  it('when a failure ends the whole transaction, fails the members run before it and runs the rest in a new one', async () => {
    if (t.dialect !== 'sqlite') return;
    await sql`create trigger gc_abort before insert on gc_parent when new.id = 'abort' begin select raise(rollback, 'aborted'); end`.execute(t.db);
    const outcome = settled([
      inGroupCommit(t.db, (trx) => insertParent(trx, 'a')),
      inGroupCommit(t.db, (trx) => insertParent(trx, 'abort')),
      inGroupCommit(t.db, (trx) => insertParent(trx, 'c')),
    ]);
    expect(await outcome).toEqual(['rejected', 'rejected', 'fulfilled']);
    expect(await parents()).toEqual(['c']);
  });
});
