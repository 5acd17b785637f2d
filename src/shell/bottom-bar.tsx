/*
 * Draws the bar fixed to the bottom of narrow screens: one button for each item it is given, then
 * the "Menü" button. It holds no state of its own. The caller decides which items fit, which tab
 * is active and when the menu is marked, and taps are only reported back through the two
 * callbacks.
 */
import { Menu } from 'lucide-react';
import { cn } from '../ui/class-names';
import type { NavItem } from './nav-items';

interface BottomBarProps {
  items: NavItem[];
  activeTab: string;
  /** The "Menü" button is marked while the sheet is open or one of its items is active. */
  menuMarked: boolean;
  /**
   * Called with the item's id on every tap, also when that tab is already active.
   */
  onSelect: (id: string) => void;
  onMenu: () => void;
}

const cellClass = (active: boolean) =>
  cn(
    'flex min-w-0 flex-col items-center justify-center gap-0.5 px-1 text-[10px] font-medium transition-colors',
    'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-blue-500',
    active ? 'text-blue-600' : 'text-slate-500 hover:text-slate-800',
  );

export function BottomBar({ items, activeTab, menuMarked, onSelect, onMenu }: BottomBarProps) {
  // The column count depends on the user's items, so it is an inline style: five items give six
  // equal columns, four give five. The zero minimum lets long labels be cut instead of widening
  // their column.
  return (
    <nav
      className="fixed inset-x-0 bottom-0 z-40 border-t border-slate-200 bg-white/95 pb-[env(safe-area-inset-bottom)] backdrop-blur md:hidden"
      aria-label="Alt menü"
    >
      <div className="grid h-16" style={{ gridTemplateColumns: `repeat(${items.length + 1}, minmax(0, 1fr))` }}>
        {items.map((item) => {
          const Icon = item.icon;
          const active = activeTab === item.id;
          return (
            <button
              key={item.id}
              type="button"
              className={cellClass(active)}
              aria-current={active ? 'page' : undefined}
              onClick={() => onSelect(item.id)}
            >
              <Icon className="size-5" aria-hidden />
              <span className="w-full truncate text-center">{item.label}</span>
            </button>
          );
        })}
        <button
          type="button"
          className={cellClass(menuMarked)}
          aria-pressed={menuMarked}
          data-marked={menuMarked}
          onClick={onMenu}
        >
          <Menu className="size-5" aria-hidden />
          <span>Menü</span>
        </button>
      </div>
    </nav>
  );
}
