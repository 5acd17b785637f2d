/*
 * Draws the top of the dashboard: greeting, title and date line, with a chip for the branch when
 * there is one. The wording comes from the summary helpers, fed with the user, the branch and a
 * time held in local state. An interval refreshes that time, so the date line passes midnight
 * without any new props.
 */
import { useEffect, useState } from 'react';
import type { Boat, User } from '../core/types';
import { dashboardTitle, greetingText, longDateText } from './summary';

/**
 * In milliseconds; after midnight the old date can stay on screen for about this long.
 */
const CLOCK_MS = 30_000;

interface DashboardHeaderProps {
  user: Pick<User, 'name'> | null;
  boat: Pick<Boat, 'name' | 'color'> | null;
}

/** Greeting, title, the date line and the active branch's chip. */
export function DashboardHeader({ user, boat }: DashboardHeaderProps) {
  // Its own clock, so the 30-second tick redraws only this header.
  const [now, setNow] = useState(() => new Date());
  // The empty dependency list keeps one timer through redraws, and the cleanup stops it on
  // unmount.
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  return (
    <header className="flex flex-col gap-3 sm:flex-row sm:items-end sm:justify-between">
      <div className="min-w-0">
        <p className="text-sm text-slate-600">{greetingText(user)}</p>
        <h1 className="text-xl font-bold text-slate-900 sm:text-2xl">{dashboardTitle(boat)}</h1>
        <p className="text-sm text-slate-600" data-testid="date-line">
          {longDateText(now)}
        </p>
      </div>
      {boat && (
        <div className="inline-flex max-w-full items-center gap-2 self-start rounded-full border border-slate-200 bg-white py-1.5 pr-3.5 pl-3 text-sm shadow-sm sm:self-auto">
          <span className="size-2.5 shrink-0 rounded-full" style={{ backgroundColor: boat.color }} aria-hidden />
          <span className="text-slate-500">Aktif İşletme</span>
          <span className="truncate font-semibold text-slate-900">{boat.name}</span>
        </div>
      )}
    </header>
  );
}
