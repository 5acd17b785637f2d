import { Type, type SchemaOptions, type Static, type TSchema } from '@sinclair/typebox';

/**
 * A value or null, as one JSON type list rather than TypeBox's anyOf: the server's
 * serializer writes a type list directly, where anyOf makes it test every branch of
 * every row of a long list.
 */
export function Nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** A time as the server sends it: "YYYY-MM-DD HH:MM:SS" in UTC, without a zone. */
export const ServerTime = (options: SchemaOptions = {}) => Type.String(options);

/** Every failure's answer: a Turkish text the client shows as it stands. */
export const ErrorAnswer = Type.Object({ error: Type.String() });
export type ErrorAnswer = Static<typeof ErrorAnswer>;
