// Wall-clock times of the tenant's zone (setting TZ): report bounds that the client sends as
// local times, and the local day of an instant. Stored times stay UTC (time.ts).

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(zone, format);
  }
  return format;
}

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallTimeIn(zone: string, ms: number): WallTime {
  const parts: Record<string, number> = {};
  for (const part of formatFor(zone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second };
}

const asUtcMs = (t: WallTime) => Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);

/** How far the zone's clock is ahead of UTC at that instant, in ms. */
function offsetAt(zone: string, ms: number): number {
  const whole = Math.floor(ms / 1000) * 1000;
  return asUtcMs(wallTimeIn(zone, whole)) - whole;
}

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * The instant of a wall-clock text of `zone` ("YYYY-MM-DD", "YYYY-MM-DD HH:MM" or
 * "YYYY-MM-DD HH:MM:SS", a space or "T"), or null when the text names no real time.
 * A time that a clock change skips is read with the offset from before the change.
 */
export function zonedTimeToUtc(text: string, zone: string): Date | null {
  const match = LOCAL_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  const wall: WallTime = { year: +y, month: +mo, day: +d, hour: +h, minute: +mi, second: +s };
  if (wall.hour > 23 || wall.minute > 59 || wall.second > 59) return null;
  const naive = asUtcMs(wall);
  // Date.UTC rolls 2025-02-30 over into March: such a day does not exist.
  const check = new Date(naive);
  if (check.getUTCFullYear() !== wall.year || check.getUTCMonth() !== wall.month - 1 || check.getUTCDate() !== wall.day) return null;
  // Two rounds settle the offset unless the wall time lies in a gap of a clock change.
  const first = naive - offsetAt(zone, naive - offsetAt(zone, naive));
  return new Date(first);
}

/** The wall-clock time ("YYYY-MM-DD HH:MM:SS") that the zone's clocks show at the instant. */
export function zonedDateTime(at: Date, zone: string): string {
  const t = wallTimeIn(zone, at.getTime());
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(t.year).padStart(4, '0')}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;
}

/** The day ("YYYY-MM-DD") that the zone's calendar shows at the instant. */
export function zonedDay(at: Date, zone: string): string {
  const t = wallTimeIn(zone, at.getTime());
  return `${String(t.year).padStart(4, '0')}-${String(t.month).padStart(2, '0')}-${String(t.day).padStart(2, '0')}`;
}
