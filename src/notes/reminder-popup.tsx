/*
 * Shows fired reminders as a stack of cards and formats a reminder time as Turkish text. The
 * caller owns the list: an entry does not remove itself but reports its note's id through
 * onDismiss, and disappears when the caller drops the notice. Leaving takes two steps: the
 * countdown or the close button sets the leaving state, and the callback follows once the fade has
 * had its time.
 */
import { Bell, Clock, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { Note } from '../../contract/notes';
import { reminderTime } from './reminder-rules';

/** One firing of a note, as it was when it fired; a note may stand in the list more than once. */
export interface ReminderNotice {
  /**
   * Identifies the firing, not the note, so two firings of one note get separate entries with
   * separate countdowns.
   */
  key: number;
  note: Note;
}

/**
 * Sets both the countdown and the shrinking bar, so the bar is empty just as the entry starts to
 * leave.
 */
export const REMINDER_NOTICE_MS = 10_000;
/**
 * Matches the duration-200 class of the card; a shorter value would remove the card in the middle
 * of its fade.
 */
const LEAVE_MS = 200;

/**
 * No time zone is given, so times appear in the zone of the device.
 */
const timeFormat = new Intl.DateTimeFormat('tr-TR', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "5 Mar 2025 09:00": day, short Turkish month, year, 24-hour clock. */
export function reminderClock(remindAt: string | null): string | null {
  const time = reminderTime(remindAt);
  return time ? timeFormat.format(time) : null;
}

function Entry({ note, onDismiss }: { note: Note; onDismiss: (id: string) => void }) {
  const [leaving, setLeaving] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  // Holds the latest callback for the leave timer. With onDismiss as an effect dependency instead,
  // a parent passing a new function at each render would restart that timer.
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  // The empty dependency list starts the countdown once per mount; later renders do not extend it.
  useEffect(() => {
    // jsdom has no Web Animations; the timer below ends the entry either way.
    box.current?.animate?.(
      [
        { opacity: 0, transform: 'translateY(-50px) scale(0.9)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: 250, easing: 'ease-out' },
    );
    bar.current?.animate?.([{ width: '100%' }, { width: '0%' }], { duration: REMINDER_NOTICE_MS, easing: 'linear', fill: 'forwards' });
    const timer = setTimeout(() => setLeaving(true), REMINDER_NOTICE_MS);
    return () => clearTimeout(timer);
  }, []);

  // Runs for both ways of leaving. If the entry is unmounted during the fade, the cleanup cancels
  // the callback.
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => dismiss.current(note.id), LEAVE_MS);
    return () => clearTimeout(timer);
  }, [leaving, note.id]);

  const clock = reminderClock(note.remindAt);
  return (
    <div
      ref={box}
      role="alert"
      className={`pointer-events-auto relative overflow-hidden rounded-xl border border-blue-100 bg-white p-4 shadow-xl transition duration-200 ${
        leaving ? 'scale-90 opacity-0' : 'scale-100 opacity-100'
      }`}
    >
      <div className="flex items-start gap-3">
        <span className="flex size-10 shrink-0 animate-pulse items-center justify-center rounded-full bg-blue-600 text-white">
          <Bell className="size-5" aria-hidden />
        </span>
        <div className="min-w-0 flex-1">
          <p className="truncate font-semibold text-slate-900">{note.title || 'Hatırlatıcı'}</p>
          {note.body ? <p className="line-clamp-2 text-sm whitespace-pre-line text-slate-600">{note.body}</p> : null}
          {clock ? (
            <p className="mt-1 flex items-center gap-1 text-xs text-slate-500">
              <Clock className="size-3.5" aria-hidden />
              {clock}
            </p>
          ) : null}
        </div>
        <button
          type="button"
          aria-label="Kapat"
          className="rounded-md p-1 text-slate-400 hover:bg-slate-100 hover:text-slate-700"
          onClick={() => setLeaving(true)}
        >
          <X className="size-4" aria-hidden />
        </button>
      </div>
      <div ref={bar} className="absolute bottom-0 left-0 h-1 w-full bg-blue-600" />
    </div>
  );
}

/** The reminders that fired, stacked at the top right above everything else. */
export function ReminderPopup({ notices, onDismiss }: { notices: readonly ReminderNotice[]; onDismiss: (noteId: string) => void }) {
  if (notices.length === 0) return null;
  // The container lets clicks through to the page beneath; each card takes them back with
  // pointer-events-auto.
  return (
    <div className="pointer-events-none fixed top-4 right-4 z-[100] flex w-[calc(100%-2rem)] max-w-[380px] flex-col gap-3">
      {notices.map(({ key, note }) => (
        <Entry key={key} note={note} onDismiss={onDismiss} />
      ))}
    </div>
  );
}
