// Movement times on the dashboard and in its dialogs are read by one rule.

const HAS_ZONE = /(?:[Zz]|[+-]\d{2}:?\d{2})$/;

/**
 * The server sends "YYYY-MM-DD HH:MM:SS" without a zone, meaning UTC; movements recorded
 * offline carry an ISO text with "Z" or an offset, which is taken as it stands.
 * An unreadable text gives an invalid Date.
 */
export function parseServerDate(text: string): Date {
  const iso = text.trim().replace(' ', 'T');
  return new Date(HAS_ZONE.test(iso) ? iso : `${iso}Z`);
}

/** Milliseconds of a server time, NaN when unreadable (NaN fails every range test). */
export function serverTime(text: string | null | undefined): number {
  return text ? parseServerDate(text).getTime() : Number.NaN;
}
