/*
 * Shows the active branch as a coloured dot with its name and, for a PATRON with more than one
 * boat, lets them switch through a drop-down list. Boats, active id, role and the switching action
 * come from the app store; whether the list is open is kept locally. A choice goes out through
 * setActiveBoat, and the new face appears when the store's activeBoatId changes. While open, the
 * list also closes on Escape or on a click outside the component.
 */
import { Check, ChevronDown } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useAppStore } from '../core/app-store';
import { cn } from '../ui/class-names';

/**
 * Stands in both when no boat is active and when a boat's colour is empty.
 */
const NO_BRANCH_COLOUR = '#94a3b8';

interface BranchSelectorProps {
  /** "compact" in the sidebar (list as wide as the sidebar), "mobile" in the narrow header. */
  variant: 'compact' | 'mobile';
}

export function BranchSelector({ variant }: BranchSelectorProps) {
  const boats = useAppStore((s) => s.boats);
  const activeBoatId = useAppStore((s) => s.activeBoatId);
  const isPatron = useAppStore((s) => s.currentUser?.role === 'PATRON');
  const setActiveBoat = useAppStore((s) => s.setActiveBoat);
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const faceRef = useRef<HTMLButtonElement>(null);

  // With a single boat there is nothing to switch to, so even a PATRON gets the plain label.
  const canChoose = isPatron && boats.length > 1;

  // The page-wide listeners live only while the list is open.
  useEffect(() => {
    // Closing the list reruns the effect: the cleanup below removes both listeners and this line
    // adds none.
    if (!open) return;
    const onClick = (event: MouseEvent) => {
      // Clicks inside the root are left to the buttons there. The click that opens the list can
      // itself still reach the document, and without this test it would close the list at once.
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      setOpen(false);
      // The focus may be on a button in the list, which is about to be removed; without this,
      // keyboard users would lose their place.
      faceRef.current?.focus();
    };
    document.addEventListener('click', onClick);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('click', onClick);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [open]);

  // Must stay below the hooks, because React needs the same hooks in the same order on each
  // render, also when the boats arrive later.
  if (boats.length === 0) return null;

  // Undefined when the id is null or matches no boat; the face then falls back to the grey dot and
  // "Şube yok".
  const active = boats.find((boat) => boat.id === activeBoatId);
  const compact = variant === 'compact';
  const face = (
    <>
      <span
        className="size-2.5 shrink-0 rounded-full ring-2 ring-white/15"
        style={{ backgroundColor: active?.color || NO_BRANCH_COLOUR }}
        data-testid="branch-dot"
      />
      <span className={cn('min-w-0 truncate', compact && 'hidden lg:inline')}>{active?.name ?? 'Şube yok'}</span>
    </>
  );
  const faceClass = cn(
    'flex min-w-0 items-center gap-2 rounded-lg text-sm font-medium text-slate-100',
    compact ? 'h-10 w-full justify-center px-3 lg:justify-start bg-white/5' : 'h-7 max-w-[7.5rem] px-2 text-xs bg-white/10',
  );

  // Same face without a button, so there is no handler that could open the list.
  if (!canChoose) {
    return (
      <div ref={rootRef} className={faceClass} data-testid="branch-label">
        {face}
      </div>
    );
  }

  return (
    <div ref={rootRef} className={cn('relative', compact ? 'w-full' : 'min-w-0')}>
      <button
        ref={faceRef}
        type="button"
        className={cn(faceClass, 'hover:bg-white/15 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-400')}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
      >
        {face}
        <ChevronDown
          className={cn('ml-auto size-4 shrink-0 text-slate-400 transition-transform', compact && 'hidden lg:block', open && 'rotate-180')}
          aria-hidden
        />
      </button>
      {open && (
        <ul
          role="listbox"
          aria-label="Şubeler"
          className={cn(
            'absolute top-full z-40 mt-1 max-h-72 overflow-y-auto rounded-xl border border-slate-700 bg-slate-800 p-1 shadow-xl',
            compact ? 'left-0 w-full min-w-48' : 'right-0 w-56',
          )}
        >
          {boats.map((boat) => {
            // With a null activeBoatId no row is marked, and the list can still be used to pick a
            // first branch.
            const selected = boat.id === activeBoatId;
            return (
              <li key={boat.id} role="option" aria-selected={selected}>
                <button
                  type="button"
                  className={cn(
                    'flex w-full items-center gap-2 rounded-lg px-2.5 py-2 text-left text-sm text-slate-100 hover:bg-white/10',
                    selected && 'bg-white/10 font-semibold',
                  )}
                  onClick={() => {
                    // The list closes at once and does not wait for the promise of setActiveBoat,
                    // whose result is ignored here. Picking the branch that is already active
                    // calls it as well.
                    setOpen(false);
                    void setActiveBoat(boat.id);
                  }}
                >
                  <span className="size-2.5 shrink-0 rounded-full" style={{ backgroundColor: boat.color || NO_BRANCH_COLOUR }} />
                  <span className="min-w-0 flex-1 truncate">{boat.name}</span>
                  {selected && <Check className="size-4 shrink-0 text-blue-400" aria-hidden />}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
