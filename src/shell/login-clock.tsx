/*
 * Shows the current time and date in Turkish format, held in state that a one-second interval
 * replaces until the component unmounts.
 */
import { useEffect, useState } from 'react';

/**
 * Built once at module level, so the ticks reuse the formatters.
 */
const timeFormat = new Intl.DateTimeFormat('tr-TR', { hour: '2-digit', minute: '2-digit' });
const dayFormat = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'short' });

/** Hour and minute over the day and short month, refreshed every second. */
export function LoginClock() {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 1000);
    // Without this the interval would go on setting state after the clock is gone.
    return () => clearInterval(timer);
  }, []);
  return (
    <div className="text-right leading-tight" data-testid="login-clock">
      <div className="text-xl font-semibold tabular-nums text-slate-900">{timeFormat.format(now)}</div>
      <div className="text-xs text-slate-500">{dayFormat.format(now)}</div>
    </div>
  );
}
