import { Clock, LoaderCircle, Wifi, WifiOff, type LucideIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { subscribe, syncNow, type SyncState } from '../core/sync-engine';
import { cn } from '../ui/class-names';

export type SyncTone = 'amber' | 'green' | 'red';

export interface SyncBadgeView {
  tone: SyncTone;
  label: string;
  icon: 'spinner' | 'waiting' | 'online' | 'offline';
}

/** What the badge shows for a sync state. */
export function syncBadgeView(state: SyncState): SyncBadgeView {
  const { online, pending, syncing } = state;
  if (online && pending > 0 && syncing) return { tone: 'amber', label: `Gönderiliyor · ${pending}`, icon: 'spinner' };
  if (online && pending > 0) return { tone: 'amber', label: `${pending} bekliyor`, icon: 'waiting' };
  if (online) return { tone: 'green', label: 'Çevrimiçi', icon: 'online' };
  if (pending > 0) return { tone: 'red', label: `Çevrimdışı · ${pending} bekliyor`, icon: 'offline' };
  return { tone: 'red', label: 'Çevrimdışı', icon: 'offline' };
}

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
  className?: string;
}

/** The outbox status; pressing it drains the outbox now. */
export function SyncBadge({ compact = false, className }: SyncBadgeProps) {
  const [state, setState] = useState<SyncState | null>(null);

  useEffect(() => subscribe(setState), []);

  if (!state) return null;
  const view = syncBadgeView(state);
  const Icon = ICONS[view.icon];
  const tooltip = state.lastError ? `Son hata: ${state.lastError}` : view.label;

  return (
    <button
      type="button"
      onClick={() => void syncNow()}
      title={tooltip}
      data-tone={view.tone}
      className={cn(
        'inline-flex min-w-0 max-w-full items-center rounded-full border font-medium transition-colors',
        'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-400',
        compact ? 'h-7 gap-1 px-2 text-[11px]' : 'h-8 gap-1.5 px-3 text-xs',
        TONES[view.tone],
        className,
      )}
    >
      <Icon className={cn('shrink-0', compact ? 'size-3' : 'size-3.5', state.syncing && 'animate-spin')} aria-hidden />
      <span className="truncate">{view.label}</span>
    </button>
  );
}
