/*
 * Draws the navigation column for medium and wide screens: the brand, the signed-in user, the
 * branch selector, the sync status, the tabs, and settings with sign-out at the bottom. It holds
 * no state of its own; the active tab comes in as a prop and each press goes back through
 * `onSelect` or `onLogout`. The width variants are switched by CSS classes alone, so the markup of
 * both is in the tree at the same time.
 */
import { LogOut, Settings } from 'lucide-react';
import type { User } from '../core/types';
import { cn } from '../ui/class-names';
import { BrandMark } from './brand-mark';
import { BranchSelector } from './branch-selector';
import { initials } from '../ui/initials';
import type { NavItem } from './nav-items';
import { SyncBadge } from './sync-badge';

interface SidebarProps {
  user: User;
  /**
   * Null while no active branch is found; handed on to the brand mark as it is.
   */
  branchColor: string | null;
  /** The kept items without "settings". */
  items: NavItem[];
  /**
   * Settings is drawn apart from the list, in the bottom block, so its visibility needs a flag of
   * its own. An item with the id "settings" left in `items` would appear twice.
   */
  showSettings: boolean;
  activeTab: string;
  onSelect: (id: string) => void;
  onLogout: () => void;
}

/**
 * Shared by the tabs, settings and sign-out so that they line up. Sign-out passes `false`, since
 * it is an action and can't be the active tab, and adds its red hover colours.
 */
const itemClass = (active: boolean) =>
  cn(
    'flex h-9 w-full shrink-0 items-center justify-center gap-3 rounded-lg px-3 text-sm font-medium transition-colors lg:justify-start',
    'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-400',
    active ? 'bg-blue-600 text-white shadow-sm' : 'text-slate-300 hover:bg-white/10 hover:text-white',
  );

/** Wide screens: icons and labels; medium widths: icons only. */
export function Sidebar({ user, branchColor, items, showSettings, activeTab, onSelect, onLogout }: SidebarProps) {
  // Decides only the colours and the role label here: every role other than PATRON is shown as
  // "Personel". Which tabs appear is settled by the caller through `items` and `showSettings`.
  const patron = user.role === 'PATRON';
  // Hidden below the `md` width, an icon column of `w-20` from there, and `w-64` with labels from
  // `lg`. Both sync badges below are mounted at every width, each with its own subscription, and
  // CSS hides one of them. Where the labels are hidden, the `title` on each button still names it.
  return (
    <aside className="hidden h-dvh w-20 shrink-0 flex-col gap-4 border-r border-white/5 bg-slate-900 px-3 py-4 text-slate-100 md:flex lg:w-64">
      <div className="flex items-center justify-center gap-3 lg:justify-start lg:px-1">
        <BrandMark color={branchColor} className="size-10" />
        <div className="hidden min-w-0 lg:block">
          <div className="text-base font-bold leading-tight tracking-tight">Zelvano</div>
          <div className="text-xs text-slate-400">Sistem</div>
        </div>
      </div>

      <div className="flex items-center justify-center gap-3 rounded-xl bg-white/5 p-2 lg:justify-start">
        <span
          className={cn(
            'flex size-9 shrink-0 items-center justify-center rounded-full text-sm font-bold text-white',
            patron ? 'bg-amber-500' : 'bg-blue-600',
          )}
          title={user.name}
          data-testid="user-initials"
        >
          {initials(user.name)}
        </span>
        <div className="hidden min-w-0 lg:block">
          <div className={cn('text-xs font-semibold', patron ? 'text-amber-400' : 'text-blue-400')}>
            {patron ? 'Patron' : 'Personel'}
          </div>
          <div className="truncate text-sm font-medium">{user.name}</div>
        </div>
      </div>

      <BranchSelector variant="compact" />
      {/* At every width: a tablet till must see "Çevrimdışı" and be able to retry. */}
      <div className="flex justify-center lg:hidden">
        <SyncBadge iconOnly />
      </div>
      <div className="hidden lg:block">
        <SyncBadge />
      </div>

      <nav className="-mx-1 flex min-h-0 flex-1 flex-col gap-0.5 overflow-y-auto px-1" aria-label="Menü">
        {items.map((item) => {
          // Held in a capitalised variable because JSX reads a lowercase tag as an HTML element.
          const Icon = item.icon;
          // Feeds both the highlight and `aria-current`, so what is seen and what a screen reader
          // announces can't drift apart.
          const active = activeTab === item.id;
          return (
            <button
              key={item.id}
              type="button"
              className={itemClass(active)}
              aria-current={active ? 'page' : undefined}
              title={item.label}
              onClick={() => onSelect(item.id)}
            >
              <Icon className="size-5 shrink-0" aria-hidden />
              <span className="hidden truncate lg:inline">{item.label}</span>
            </button>
          );
        })}
      </nav>

      <div className="flex flex-col gap-1 border-t border-white/10 pt-3">
        {showSettings && (
          <button
            type="button"
            className={itemClass(activeTab === 'settings')}
            aria-current={activeTab === 'settings' ? 'page' : undefined}
            title="Ayarlar"
            onClick={() => onSelect('settings')}
          >
            <Settings className="size-5 shrink-0" aria-hidden />
            <span className="hidden lg:inline">Ayarlar</span>
          </button>
        )}
        <button
          type="button"
          className={cn(itemClass(false), 'hover:bg-red-500/15 hover:text-red-300')}
          title="Çıkış"
          onClick={onLogout}
        >
          <LogOut className="size-5 shrink-0" aria-hidden />
          <span className="hidden lg:inline">Çıkış</span>
        </button>
      </div>
    </aside>
  );
}
