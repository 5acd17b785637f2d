/*
 * Shows the outbox state as a coloured pill and lets the user push it on. The engine's
 * subscription feeds each state into the component, `syncBadgeView` turns it into tone, label and
 * icon, and the two lookup tables give the matching component and classes. Failed entries and the
 * last error are added beside that view, not through it. A separate effect warns when entries are
 * held only in memory.
 */
import { Clock, LoaderCircle, Wifi, WifiOff, type LucideIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { subscribe, syncNow, type SyncState } from '../core/sync-engine';
import { cn } from '../ui/class-names';
import { toast } from '../ui/toast';
import { OutboxEntriesDialog } from './outbox-entries-dialog';

export const MEMORY_ONLY_WARNING =
  'Satış bu cihaza kaydedilemedi: yalnızca bu sayfa kapatılana kadar saklanıyor. Sayfayı kapatmadan internet bağlantısını kontrol edin.';

export type SyncTone = 'amber' | 'green' | 'red';

export interface SyncBadgeView {
  tone: SyncTone;
  label: string;
  icon: 'spinner' | 'waiting' | 'online' | 'offline';
}

/** What the badge shows for a sync state. */
export function syncBadgeView(state: SyncState): SyncBadgeView {
  const { online, pending, syncing } = state;
  // The order of the checks matters: each line relies on the ones above having returned. Online
  // with 3 pending gives "Gönderiliyor · 3" while syncing and "3 bekliyor" otherwise; from the
  // fourth check on, the state is known to be offline.
  if (online && pending > 0 && syncing) return { tone: 'amber', label: `Gönderiliyor · ${pending}`, icon: 'spinner' };
  if (online && pending > 0) return { tone: 'amber', label: `${pending} bekliyor`, icon: 'waiting' };
  if (online) return { tone: 'green', label: 'Çevrimiçi', icon: 'online' };
  if (pending > 0) return { tone: 'red', label: `Çevrimdışı · ${pending} bekliyor`, icon: 'offline' };
  return { tone: 'red', label: 'Çevrimdışı', icon: 'offline' };
}

/**
 * Typed as a full `Record`, so a new icon name without an entry here fails to compile; the same
 * holds for the tones.
 */
const ICONS: Record<SyncBadgeView['icon'], LucideIcon> = {
  spinner: LoaderCircle,
  waiting: Clock,
  online: Wifi,
  offline: WifiOff,
};

const TONES: Record<SyncTone, string> = {
  amber: 'border-amber-400/40 bg-amber-500/15 text-amber-300 hover:bg-amber-500/25',
  green: 'border-emerald-400/40 bg-emerald-500/15 text-emerald-300 hover:bg-emerald-500/25',
  red: 'border-red-400/40 bg-red-500/15 text-red-300 hover:bg-red-500/25',
};

interface SyncBadgeProps {
  /** Smaller text and spacing, for the mobile header. */
  compact?: boolean;
  /** The icon and the counts only, the label in the tooltip: the narrow sidebar of a tablet. */
  iconOnly?: boolean;
  className?: string;
}

/**
 * The outbox status; pressing it drains the outbox now and, while entries wait or failed,
 * opens their list.
 */
export function SyncBadge({ compact = false, iconOnly = false, className }: SyncBadgeProps) {
  // Null until the engine delivers its first state.
  const [state, setState] = useState<SyncState | null>(null);
  const [listOpen, setListOpen] = useState(false);
  // The `memoryOnly` count last seen; a ref, because changing it must not redraw the badge.
  const warnedFor = useRef(0);

  useEffect(() => subscribe(setState), []);

  const memoryOnly = state?.memoryOnly ?? 0;
  useEffect(() => {
    // Once per new entry held in memory; the id keeps the sidebar's and the header's badges to one toast.
    if (memoryOnly > warnedFor.current) toast.warning(MEMORY_ONLY_WARNING, { id: 'outbox-memory-only', duration: 15_000 });
    // Also follows the count down: going from 2 to 1 shows nothing, and a later rise back to 2
    // warns again.
    warnedFor.current = memoryOnly;
  }, [memoryOnly]);

  // Stays below the hooks, which React needs to run in the same order on every render.
  if (!state) return null;
  const view = syncBadgeView(state);
  const Icon = ICONS[view.icon];
  const failedText = state.failed > 0 ? `${state.failed} kayıt gönderilemedi` : null;
  // An error replaces the label, and the failed count is appended to either; `filter(Boolean)`
  // drops it when null. One pending and two failed gives "1 bekliyor · 2 kayıt gönderilemedi".
  const tooltip = [state.lastError ? `Son hata: ${state.lastError}` : view.label, failedText].filter(Boolean).join(' · ');

  return (
    <>
      <button
        type="button"
        onClick={() => {
          // With both counts at zero there is nothing to list, so the press only starts a sync.
          if (state.pending + state.failed > 0) setListOpen(true);
          void syncNow();
        }}
        title={tooltip}
        aria-label={iconOnly ? tooltip : undefined}
        data-tone={view.tone}
        className={cn(
          'inline-flex min-w-0 max-w-full items-center rounded-full border font-medium transition-colors',
          'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-400',
          compact || iconOnly ? 'h-7 gap-1 px-2 text-[11px]' : 'h-8 gap-1.5 px-3 text-xs',
          TONES[view.tone],
          className,
        )}
      >
        <Icon className={cn('shrink-0', compact || iconOnly ? 'size-3' : 'size-3.5', state.syncing && 'animate-spin')} aria-hidden />
        {iconOnly ? (
          state.pending > 0 && <span>{state.pending}</span>
        ) : (
          <span className="truncate">{view.label}</span>
        )}
        {failedText && (
          <span className="shrink-0 rounded-full bg-red-600 px-1.5 font-bold text-white" data-testid="sync-failed-count">
            {state.failed}
          </span>
        )}
      </button>
      {listOpen && <OutboxEntriesDialog open onClose={() => setListOpen(false)} />}
    </>
  );
}
