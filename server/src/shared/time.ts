// Times are stored in UTC as "YYYY-MM-DD HH:MM:SS.mmm" (sorts as text) and answered without
// the milliseconds and without a zone.

export function toDbTime(date: Date): string {
  return date.toISOString().replace('T', ' ').slice(0, 23);
}

export function toApiTime(dbTime: string): string {
  return dbTime.slice(0, 19);
}

export function fromDbTime(dbTime: string): Date {
  return new Date(dbTime.replace(' ', 'T') + 'Z');
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/i;
// A device clock that reads earlier than this is broken rather than offline for long.
const EARLIEST = Date.UTC(2000, 0, 1);

/**
 * The time a movement happened: the device's time when it is a valid ISO text, not before
 * 2000 and not in the future (a future time is clamped to now); otherwise now.
 * A text without zone counts as UTC.
 */
export function movementTime(clientDate: string | null | undefined, now: Date): Date {
  if (!clientDate || !ISO_TIME.test(clientDate.trim())) return now;
  let text = clientDate.trim().replace(' ', 'T');
  if (!/(Z|[+-]\d{2}:?\d{2})$/i.test(text)) text += 'Z';
  const ms = Date.parse(text);
  if (Number.isNaN(ms) || ms < EARLIEST) return now;
  return ms > now.getTime() ? now : new Date(ms);
}
