import type { Compilable, CompiledQuery } from 'kysely';
import { dialectOf, type Executor } from './database';

const MARK = '\u0000param:';

// Lists longer than this are built as they come: each length is a statement of its own.
const LONGEST_PREPARED_LIST = 32;

/**
 * What both kinds below share: the statement built from placeholders, compiled once per
 * dialect and shape, and run with each call's values put where their placeholders stood.
 * A placeholder is MARK + a path; `reader` turns a path, once, into what reads its value.
 */
function compiledOnce<I, R>(
  label: string,
  build: (db: Executor, input: I) => Compilable<R>,
  /** The shape of a call's input, and its placeholders with the number of paths in them; null to build it as it comes. */
  shapeOf: (input: I) => { shape: string; marks: (mark: (path: string) => string) => I; paths: number } | null,
  reader: (path: string) => (input: I) => unknown,
): (db: Executor, input: I) => Promise<R[]> {
  const compiled = new Map<string, { query: CompiledQuery<R>; slots: Array<((input: I) => unknown) | null> }>();
  return async (db, input) => {
    const shape = shapeOf(input);
    if (!shape) return (await db.executeQuery<R>(build(db, input).compile())).rows;
    const key = `${dialectOf(db)}:${shape.shape}`;
    let statement = compiled.get(key);
    if (!statement) {
      const query = build(db, shape.marks((path) => MARK + path)).compile();
      const paths = query.parameters.map((parameter) => (typeof parameter === 'string' && parameter.startsWith(MARK) ? parameter.slice(MARK.length) : null));
      if (new Set(paths.filter((path) => path !== null)).size !== shape.paths) throw new Error(`${label}: a named value is unused: ${query.sql}`);
      compiled.set(key, (statement = { query, slots: paths.map((path) => (path === null ? null : reader(path))) }));
    }
    const { query, slots } = statement;
    const parameters = query.parameters.map((constant, index) => {
      const read = slots[index];
      return read === null ? constant : read(input);
    });
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}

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
  return compiledOnce<P, R>(
    'preparedQuery',
    build,
    (values) => {
      const lengths = names.map((name) => (Array.isArray(values[name]) ? (values[name] as unknown[]).length : -1));
      if (lengths.some((length) => length > LONGEST_PREPARED_LIST)) return null;
      return {
        shape: lengths.join(','),
        paths: lengths.reduce((sum, length) => sum + (length < 0 ? 1 : length), 0),
        marks: (mark) =>
          Object.fromEntries(
            names.map((name, n) => [name, lengths[n] < 0 ? mark(name) : Array.from({ length: lengths[n] }, (_, i) => mark(`${name}#${i}`))]),
          ) as unknown as P,
      };
    },
    (path) => {
      const [name, index] = path.split('#');
      if (index === undefined) return (values) => values[name];
      const at = Number(index);
      return (values) => (values[name] as unknown[])[at];
    },
  );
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
  return compiledOnce<P[], R>(
    'preparedRows',
    build,
    (rows) =>
      rows.length > maxRows
        ? null
        : {
            shape: String(rows.length),
            paths: names.length * rows.length,
            marks: (mark) => rows.map((_, row) => Object.fromEntries(names.map((name) => [name, mark(`${row}:${name}`)])) as unknown as P),
          },
    (path) => {
      const [row, name] = path.split(/:(.*)/s);
      const at = Number(row);
      return (rows) => rows[at][name];
    },
  );
}
