// @vitest-environment node
import { forceCloseDatabase } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localDatabase } from './local-database';

interface Note {
  id: string;
  at: number;
}

/**
 * The two stores cover both kinds of key: notes takes it from the record's id, plain has no key
 * path and needs it passed to put.
 */
const notes = localDatabase<{ notes: Note; plain: string }>({
  name: 'local-database-test',
  version: 1,
  stores: { notes: { keyPath: 'id', indexes: { at: 'at' } }, plain: {} },
});

afterEach(async () => {
  // The stub goes first, so that destroy finds a real indexedDB again; destroying the database
  // lets each test start empty.
  vi.unstubAllGlobals();
  await notes.destroy();
});

describe('localDatabase', () => {
  it('keeps records under their own key or the given one, lists by index and counts', async () => {
    const store = notes.store('notes');
    await store.put({ id: 'b', at: 2 });
    await store.put({ id: 'a', at: 3 });
    await store.put({ id: 'c', at: 1 });
    await notes.store('plain').put('metin', 'k1');

    // Ordered by at (1, 2, 3) this gives c, b, a, which differs from both the insertion order b,
    // a, c and the key order a, b, c.
    expect((await store.allByIndex('at')).map((n) => n.id)).toEqual(['c', 'b', 'a']);
    expect(await store.count()).toBe(3);
    expect(await notes.store('plain').get('k1')).toBe('metin');
    await store.delete('b');
    expect(await store.get('b')).toBeUndefined();
    expect(await store.count()).toBe(2);
  });

  it('changes a record in place and leaves a missing one missing', async () => {
    const store = notes.store('notes');
    await store.put({ id: 'a', at: 1 });
    await store.update('a', (note) => ({ ...note, at: note.at + 10 }));
    // If the callback ran for a missing record, it would build one holding only at: 99, without an
    // id.
    await store.update('missing', (note) => ({ ...note, at: 99 }));
    await notes.store('plain').put('eski', 'k1');
    await notes.store('plain').update('k1', (text) => `${text} + yeni`);

    expect(await store.get('a')).toEqual({ id: 'a', at: 11 });
    expect(await store.get('missing')).toBeUndefined();
    expect(await notes.store('plain').get('k1')).toBe('eski + yeni');
  });

  it('steps aside for a newer version opened in another tab instead of holding it up', async () => {
    await notes.store('notes').put({ id: 'a', at: 1 });
    const blocked = vi.fn();

    // IndexedDB holds an upgrade back until older connections close and reports blocked if one
    // stays open, so the version 1 connection has to give way by itself.
    const newer = await openDB('local-database-test', 2, { blocked });

    expect(blocked).not.toHaveBeenCalled();
    expect(newer.version).toBe(2);
    // An open connection would hold up the deletion in afterEach.
    newer.close();
  });

  it('opens the database anew after the browser closed the connection', async () => {
    await notes.store('notes').put({ id: 'a', at: 1 });
    forceCloseDatabase((await notes.connectionForTests()) as unknown as Parameters<typeof forceCloseDatabase>[0]);

    // The same notes object is used again: it must notice the dead connection, and record a must
    // still be there.
    await notes.store('notes').put({ id: 'b', at: 2 });

    expect((await notes.store('notes').allByIndex('at')).map((n) => n.id)).toEqual(['a', 'b']);
  });

  it('fails where the device has no IndexedDB, and opens once it is there again', async () => {
    vi.stubGlobal('indexedDB', undefined);
    await expect(notes.store('notes').count()).rejects.toThrow();
    vi.unstubAllGlobals();
    // The earlier failure must not be remembered, or this second count would reject too.
    await expect(notes.store('notes').count()).resolves.toBe(0);
  });
});
