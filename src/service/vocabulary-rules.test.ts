/*
 * Checks the list rules on small in-memory lists: which two sortOrder changes a move produces, and
 * where a new brand or model lands. Listed records are recognised by id.
 */
import { describe, expect, it } from 'vitest';
import { aBrand, aModel, aStatus } from './__fixtures__/service-records';
import { statusSwap, withBrand, withModel } from './vocabulary-rules';

describe('statusSwap', () => {
  // The gap between 2 and 5 shows that places are exchanged, not counted: moving c up gives it 2
  // and gives b 5.
  const list = [aStatus({ id: 'a', sortOrder: 1 }), aStatus({ id: 'b', sortOrder: 2 }), aStatus({ id: 'c', sortOrder: 5 })];
  it.each([
    ['down from the top', 0, 1, [{ id: 'a', sortOrder: 2 }, { id: 'b', sortOrder: 1 }]],
    ['up from the bottom', 2, -1, [{ id: 'c', sortOrder: 2 }, { id: 'b', sortOrder: 5 }]],
    ['up from the top', 0, -1, null],
    ['down from the bottom', 2, 1, null],
  ] as const)('%s', (_case, index, step, changes) => {
    expect(statusSwap(list, index, step)).toEqual(changes);
  });

  it('swaps two equal places as they are', () => {
    const equal = [aStatus({ id: 'a', sortOrder: 3 }), aStatus({ id: 'b', sortOrder: 3 })];
    expect(statusSwap(equal, 0, 1)).toEqual([{ id: 'a', sortOrder: 3 }, { id: 'b', sortOrder: 3 }]);
  });
});

describe('withBrand', () => {
  const brands = [aBrand('1', 'Casper'), aBrand('2', 'Ipek'), aBrand('3', 'Vestel')];
  it.each([
    ['"Ç" after "C"', 'Çınar', ['Casper', 'Çınar', 'Ipek', 'Vestel']],
    ['"İ" after "I"', 'İnci', ['Casper', 'Ipek', 'İnci', 'Vestel']],
    ['at the start', 'Arçelik', ['Arçelik', 'Casper', 'Ipek', 'Vestel']],
  ])('puts a new brand in its place: %s', (_case, name, names) => {
    expect(withBrand(brands, aBrand('new', name)).map((b) => b.name)).toEqual(names);
  });

  it('leaves the list as it is when the server answers a listed brand', () => {
    // The id '2' matches, so the listed spelling 'Ipek' stays and 'IPEK' is not taken over.
    expect(withBrand(brands, aBrand('2', 'IPEK'))).toEqual(brands);
  });
});

describe('withModel', () => {
  const models = [aModel('m1', 'b1', 'Z10'), aModel('m2', 'b2', 'A1')];
  it('appends a new model and keeps a listed one', () => {
    // A5 goes last although it sorts before Z10, since models are not sorted here.
    expect(withModel(models, aModel('m3', 'b1', 'A5')).map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
    expect(withModel(models, aModel('m1', 'b1', 'z10'))).toEqual(models);
  });
});
