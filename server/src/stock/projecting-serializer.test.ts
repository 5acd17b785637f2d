/*
 * Compiles one serializer from the contract's Transaction schema at load time and runs it on
 * variations of a single valid movement. The cases cover what is written, what is dropped and what
 * is refused, either when data is written or already when the schema is compiled.
 */
import { describe, expect, it } from 'vitest';
import { Transaction } from '../../../contract/movement';
import { projectingSerializerCompiler } from './projecting-serializer';

const write = projectingSerializerCompiler({ schema: Transaction });
const movement = {
  id: 't1',
  boatId: 'b1',
  userId: 'u1',
  userName: 'Ayşe',
  type: 'OUT',
  total: 20,
  date: '2025-06-15 12:00:00',
  note: null,
  items: [{ productId: 'p1', quantity: 2, price: 10, productName: 'Su "0,5 L"' }],
};

describe('projectingSerializerCompiler', () => {
  it('writes what the schema names, nested lines included, and drops everything else', () => {
    const json = write({ ...movement, body_hash: 'h', items: [{ ...movement.items[0], cost: 5, tenant_id: 'x' }] });
    expect(JSON.parse(json)).toEqual(movement);
    expect(json).not.toMatch(/body_hash|cost|tenant_id/);
  });

  it('leaves out an optional field that is absent and keeps one that is there', () => {
    expect(JSON.parse(write(movement))).not.toHaveProperty('originalTxId');
    expect(JSON.parse(write({ ...movement, originalTxId: 's1' })).originalTxId).toBe('s1');
  });

  // A key that is present but undefined counts as missing, while null passes the required check
  // and fails later, because the schema of the list does not allow null.
  it.each([
    ['a required field left out', { ...movement, userName: undefined }, '"userName" is required!'],
    ['a list that is null', { ...movement, items: null }, 'does not match schema definition'],
    ['a line without its product', { ...movement, items: [{ quantity: 1, price: 1, productName: 'x' }] }, '"productId" is required!'],
  ])('refuses %s', (_case, data, message) => {
    expect(() => write(data)).toThrow(message);
  });

  // The mere presence of the keyword is enough to throw, so the empty list under it never matters;
  // no data is written here.
  it.each([['anyOf'], ['$ref']])('refuses at compile time a schema with %s, which it cannot project', (keyword) => {
    expect(() => projectingSerializerCompiler({ schema: { type: 'object', properties: { a: { [keyword]: [] } } } })).toThrow(keyword);
  });
});
