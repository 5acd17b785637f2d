/** A refusal with the status and the Turkish text that the client shows as it stands. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Oturum geçersiz. Lütfen tekrar giriş yapın.') => new HttpError(401, message);
export const forbidden = (message = 'Bu işlem için yetkiniz yok') => new HttpError(403, message);
export const notFound = (message = 'Kayıt bulunamadı') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
/** Another process holds the database's write lock past our bound: the client sends again later. */
export const databaseBusy = () => new HttpError(503, 'Sunucu şu anda meşgul. Lütfen biraz sonra tekrar deneyin.');

/** A broken UNIQUE constraint, as better-sqlite3 and node-postgres report it. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
