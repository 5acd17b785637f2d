import { useShallow } from 'zustand/react/shallow';
import { useAppStore } from '../core/app-store';
import type { User } from '../core/types';
import { BottomBar } from './bottom-bar';
import { MenuSheet } from './menu-sheet';
import { MobileHeader } from './mobile-header';
import { navLabel, splitBottomBar, visibleNavItems } from './nav-items';
import { useShellStore } from './shell-store';
import { Sidebar } from './sidebar';
import { TabContent } from './tab-content';

export function SignedInLayout({ user }: { user: User }) {
  const { boats, activeBoatId, logout } = useAppStore(
    useShallow((s) => ({ boats: s.boats, activeBoatId: s.activeBoatId, logout: s.logout })),
  );
  const { activeTab, menuOpen, setActiveTab, setMenuOpen } = useShellStore(
    useShallow((s) => ({ activeTab: s.activeTab, menuOpen: s.menuOpen, setActiveTab: s.setActiveTab, setMenuOpen: s.setMenuOpen })),
  );

  const items = visibleNavItems(user, boats.length);
  const activeBoat = boats.find((boat) => boat.id === activeBoatId) ?? null;
  const { bar, sheet } = splitBottomBar(items);
  const menuMarked = menuOpen || sheet.some((item) => item.id === activeTab);

  const signOut = () => {
    setMenuOpen(false);
    // At once, without asking; the active tab stays for the next user.
    logout();
  };

  // Slots for the work that later features start while signed in: the low-stock check and the
  // note reminder check (with its overlay of reminder notices) run from here.

  return (
    <div className="flex h-dvh overflow-hidden bg-slate-100 text-slate-900">
      <Sidebar
        user={user}
        branchColor={activeBoat?.color ?? null}
        items={items.filter((item) => item.id !== 'settings')}
        showSettings={items.some((item) => item.id === 'settings')}
        activeTab={activeTab}
        onSelect={setActiveTab}
        onLogout={signOut}
      />
      <div className="flex min-w-0 flex-1 flex-col">
        <MobileHeader branchName={activeBoat?.name ?? null} branchColor={activeBoat?.color ?? null} tabLabel={navLabel(activeTab)} />
        {/* Slot: the app update banner. */}
        <main className="min-h-0 flex-1 overflow-y-auto pb-[calc(4rem+env(safe-area-inset-bottom))] md:pb-0">
          <TabContent />
        </main>
      </div>
      <BottomBar
        items={bar}
        activeTab={activeTab}
        menuMarked={menuMarked}
        onSelect={setActiveTab}
        onMenu={() => setMenuOpen(!menuOpen)}
      />
      <MenuSheet
        open={menuOpen}
        items={sheet}
        activeTab={activeTab}
        onSelect={setActiveTab}
        onLogout={signOut}
        onClose={() => setMenuOpen(false)}
      />
      {/* Slot: the reminder overlay. */}
    </div>
  );
}
