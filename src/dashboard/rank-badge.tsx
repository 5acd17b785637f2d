/*
 * Draws a rank as a pill whose colours follow the tone that rankTone picks, with the number passed
 * through the count formatter.
 */
import { cn } from '../ui/class-names';
import { formatCount } from '../ui/format';
import { rankTone, type RankTone } from './summary';

/**
 * The Record type demands an entry per RankTone, so a new tone without classes fails to compile.
 */
const TONES: Record<RankTone, string> = {
  gold: 'bg-amber-400 text-amber-950',
  silver: 'bg-slate-300 text-slate-800',
  bronze: 'bg-orange-400 text-orange-950',
  plain: 'bg-slate-100 text-slate-600',
};

/** A rank counted from 1: gold, silver and bronze for the first three. */
export function RankBadge({ rank }: { rank: number }) {
  return (
    <span
      className={cn(
        'inline-flex h-7 min-w-7 shrink-0 items-center justify-center rounded-full px-1.5 text-xs font-bold tabular-nums',
        TONES[rankTone(rank)],
      )}
      data-tone={rankTone(rank)}
    >
      {formatCount(rank)}
    </span>
  );
}
