import type { Compilable, CompiledQuery } from 'kysely';
import { dialectOf, type Executor } from './database';

const MARK = '\u0000param:';

// Lists longer than this are built as they come: each length is a statement of its own.
const LONGEST_PREPARED_LIST = 32;

/**
 * A query of fixed shape built and compiled once per dialect, then run with each call's
 * values bound as parameters (never written into the SQL). `build` receives a placeholder for
 * each named value and must not depend on them otherwise: no conditions left out. A value
 * that is a list (`in (…)`) gets a list of placeholders, and the query is compiled once per
 * length of it. Parameters that are no placeholder are the query's own constants.
 */
export function preparedQuery<P extends Record<string, unknown>, R>(
  names: readonly (keyof P & string)[],
  build: (db: Executor, values: P) => Compilable<R>,
): (db: Executor, values: P) => Promise<R[]> {
  type Slot = { name: keyof P & string; index: number } | null;
  const compiled = new Map<string, { query: CompiledQuery<R>; slots: Slot[] }>();
  return async (db, values) => {
    const lengths = names.map((name) => (Array.isArray(values[name]) ? (values[name] as unknown[]).length : -1));
    if (lengths.some((length) => length > LONGEST_PREPARED_LIST)) return (await db.executeQuery<R>(build(db, values).compile())).rows;
    const key = `${dialectOf(db)}:${lengths.join(',')}`;
    let shape = compiled.get(key);
    if (!shape) {
      const marks = Object.fromEntries(
        names.map((name, n) => [name, lengths[n] < 0 ? `${MARK}${name}` : Array.from({ length: lengths[n] }, (_, i) => `${MARK}${name}#${i}`)]),
      ) as unknown as P;
      const query = build(db, marks).compile();
      const slots = query.parameters.map((parameter): Slot => {
        if (typeof parameter !== 'string' || !parameter.startsWith(MARK)) return null;
        const [name, index] = parameter.slice(MARK.length).split('#');
        return { name: name as keyof P & string, index: index === undefined ? -1 : Number(index) };
      });
      const expected = lengths.reduce((sum, length) => sum + (length < 0 ? 1 : length), 0);
      if (new Set(slots.filter((slot) => slot !== null).map((slot) => `${slot.name}#${slot.index}`)).size !== expected) {
        throw new Error(`preparedQuery: a named value is unused: ${query.sql}`);
      }
      compiled.set(key, (shape = { query, slots }));
    }
    const { query, slots } = shape;
    const parameters = query.parameters.map((constant, index) => {
      const slot = slots[index];
      if (slot === null) return constant;
      const value = values[slot.name];
      return slot.index < 0 ? value : (value as unknown[])[slot.index];
    });
    const result = await db.executeQuery<R>({ ...query, parameters });
    return result.rows;
  };
}

/**
 * The same for a statement of several rows of the same named values (a multi-row insert):
 * compiled once per dialect and number of rows, up to `maxRows`; more rows than that are
 * built as they come (a stock count's thousands, each count its own shape).
 */
export function preparedRows<P extends Record<string, unknown>, R>(
  names: readonly (keyof P & string)[],
  build: (db: Executor, rows: P[]) => Compilable<R>,
  maxRows = 32,
): (db: Executor, rows: P[]) => Promise<R[]> {
  const compiled = new Map<string, { query: CompiledQuery<R>; slots: Array<[number, keyof P & string] | null> }>();
  return async (db, rows) => {
    if (rows.length > maxRows) return (await db.executeQuery<R>(build(db, rows).compile())).rows;
    const key = `${dialectOf(db)}:${rows.length}`;
    let shape = compiled.get(key);
    if (!shape) {
      const marks = rows.map((_, row) => Object.fromEntries(names.map((name) => [name, `${MARK}${row}:${name}`])) as unknown as P);
      const query = build(db, marks).compile();
      const slots = query.parameters.map((parameter): [number, keyof P & string] | null => {
        if (typeof parameter !== 'string' || !parameter.startsWith(MARK)) return null;
        const [row, name] = parameter.slice(MARK.length).split(/:(.*)/s);
        return [Number(row), name as keyof P & string];
      });
      if (new Set(slots.filter((slot) => slot !== null).map(([row, name]) => `${row}:${name}`)).size !== names.length * rows.length) {
        throw new Error(`preparedRows: a named value is unused: ${query.sql}`);
      }
      compiled.set(key, (shape = { query, slots }));
    }
    const { query, slots } = shape;
    const parameters = query.parameters.map((constant, index) => {
      const slot = slots[index];
      return slot === null ? constant : rows[slot[0]][slot[1]];
    });
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
