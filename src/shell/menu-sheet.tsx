/*
 * Draws the sheet that slides over the narrow layout with the remaining navigation items and the
 * logout button. It keeps no state of its own: the parent decides whether it is open, and every
 * tap or key press goes back through a callback.
 */
import { LogOut } from 'lucide-react';
import { useEffect } from 'react';
import { cn } from '../ui/class-names';
import type { NavItem } from './nav-items';

interface MenuSheetProps {
  open: boolean;
  items: NavItem[];
  activeTab: string;
  /**
   * Choosing an item calls only this, not onClose, so the parent has to close the sheet itself if
   * it should go away.
   */
  onSelect: (id: string) => void;
  onLogout: () => void;
  onClose: () => void;
}

/** The narrow layout's items from the sixth on, four to a row, then "Çıkış". */
export function MenuSheet({ open, items, activeTab, onSelect, onLogout, onClose }: MenuSheetProps) {
  // The effect stands above the early return because hooks must run in the same order on every
  // render, open or closed.
  useEffect(() => {
    // A closed sheet leaves no key listener on the document, so Escape stays free for others.
    if (!open) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKeyDown);
    // Runs on closing, on unmounting and whenever onClose is a new function, so at most one
    // listener per sheet is attached.
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open, onClose]);

  // With no items the open sheet still appears, since the logout button is outside the check on
  // the list's length.
  if (!open) return null;
  return (
    <div className="fixed inset-0 z-[35] md:hidden">
      <div className="absolute inset-0 bg-slate-950/50" onClick={onClose} data-testid="menu-sheet-backdrop" />
      <div
        className="absolute inset-x-0 bottom-0 rounded-t-2xl bg-white px-4 pt-3 pb-[calc(5rem+env(safe-area-inset-bottom))] shadow-2xl"
        role="dialog"
        aria-label="Menü"
      >
        <div className="mx-auto mb-4 h-1 w-10 rounded-full bg-slate-300" />
        {items.length > 0 && (
          <div className="mb-4 grid grid-cols-4 gap-2">
            {items.map((item) => {
              const Icon = item.icon;
              const active = activeTab === item.id;
              return (
                <button
                  key={item.id}
                  type="button"
                  aria-current={active ? 'page' : undefined}
                  onClick={() => onSelect(item.id)}
                  className={cn(
                    'flex flex-col items-center gap-1.5 rounded-xl px-1 py-3 text-[11px] font-medium',
                    active ? 'bg-blue-50 text-blue-700' : 'text-slate-700 hover:bg-slate-100',
                  )}
                >
                  <Icon className="size-5" aria-hidden />
                  <span className="w-full truncate text-center">{item.label}</span>
                </button>
              );
            })}
          </div>
        )}
        <button
          type="button"
          onClick={onLogout}
          className="flex h-11 w-full items-center justify-center gap-2 rounded-xl bg-red-50 text-sm font-semibold text-red-600 hover:bg-red-100"
        >
          <LogOut className="size-4" aria-hidden />
          Çıkış
        </button>
      </div>
    </div>
  );
}
