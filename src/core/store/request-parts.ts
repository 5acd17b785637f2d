// Pieces of the requests that the store actions send.

/** The address of one record: the prefix followed by the encoded id. */
export function recordPath(prefix: string, id: string): string {
  return `${prefix}/${encodeURIComponent(id)}`;
}

/** The fields that have a value; a field left undefined is not sent, and so not changed. */
export function withoutEmptyFields<T extends object>(data: T): Partial<T> {
  return Object.fromEntries(Object.entries(data).filter(([, value]) => value !== undefined)) as Partial<T>;
}
