// Movement times on the dashboard and in its dialogs are read by the one shared rule.
import { parseServerDate } from '../ui/format';

export { parseServerDate };

/** Milliseconds of a server time, NaN when unreadable (NaN fails every range test). */
export function serverTime(text: string | null | undefined): number {
  return text ? parseServerDate(text).getTime() : Number.NaN;
}
