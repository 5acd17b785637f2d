/*
 * Draws a white ship on a rounded square filled with the given colour; a null, missing or empty
 * colour gives the default blue instead.
 */
import { Ship } from 'lucide-react';
import { cn } from '../ui/class-names';

export const DEFAULT_BRANCH_COLOUR = '#2563eb';

/** The square in the active branch's colour. */
export function BrandMark({ color, className }: { color?: string | null; className?: string }) {
  return (
    <span
      className={cn('flex shrink-0 items-center justify-center rounded-xl text-white shadow-sm', className)}
      style={{ backgroundColor: color || DEFAULT_BRANCH_COLOUR }}
      data-testid="brand-mark"
    >
      <Ship className="size-1/2" aria-hidden />
    </span>
  );
}
