import { useEffect } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { startLowStockAlerts } from '../alerts/low-stock-alerts';
import { useAppStore } from '../core/app-store';
import { followProductList } from '../core/product-index';
import type { User } from '../core/types';
import { mayOpenNotes, startNoteReminders } from '../notes/note-reminders';
import { ReminderPopup } from '../notes/reminder-popup';
import { BottomBar } from './bottom-bar';
import { MenuSheet } from './menu-sheet';
import { MobileHeader } from './mobile-header';
import { mayOpenTab, navLabel, splitBottomBar, visibleNavItems, type TabId } from './nav-items';
import { playAlert } from './play-alert';
import { START_TAB, useShellStore } from './shell-store';
import { Sidebar } from './sidebar';
import { prefetchTabScreens } from './tab-prefetch';
import { TabContent } from './tab-content';
import { UpdateBanner } from './update-banner';

export function SignedInLayout({ user }: { user: User }) {
  const { boats, activeBoatId, logout } = useAppStore(
    useShallow((s) => ({ boats: s.boats, activeBoatId: s.activeBoatId, logout: s.logout })),
  );
  const { activeTab, menuOpen, setActiveTab, setMenuOpen } = useShellStore(
    useShallow((s) => ({ activeTab: s.activeTab, menuOpen: s.menuOpen, setActiveTab: s.setActiveTab, setMenuOpen: s.setMenuOpen })),
  );

  // The tab kept across a sign-out, when the user now signed in may not open it (a staff user
  // after the owner's "Ayarlar"), falls back to the start tab. Rights only: the branch list may still be loading.
  useEffect(() => {
    const { activeTab: kept, setActiveTab: show } = useShellStore.getState();
    if (!mayOpenTab(kept, user, Number.MAX_SAFE_INTEGER)) show(START_TAB);
  }, [user]);

  const reminderNotices = useShellStore((s) => s.reminderNotices);
  const dismissReminder = useShellStore((s) => s.dismissReminder);
  const remindersAllowed = mayOpenNotes(user);

  // The note reminders of this user: checked at once and every minute until the user signs
  // out or another one signs in; the next user never sees this one's notices.
  useEffect(() => {
    if (!remindersAllowed) return;
    const stop = startNoteReminders((note) => {
      useShellStore.getState().addReminderNotice(note);
      playAlert();
    });
    return () => {
      stop();
      useShellStore.setState({ reminderNotices: [] });
    };
  }, [user.id, remindersAllowed]);

  // The low-stock alerts watch the store themselves: reading the product list here would redraw
  // the whole layout on every stock change.
  useEffect(() => startLowStockAlerts(), []);
  // The products' id index follows the list while someone is signed in; started here, the
  // login screen's scripts stay without it.
  useEffect(() => followProductList(useAppStore), []);

  const items = visibleNavItems(user, boats.length);
  // Every tab this user may open is fetched once the first screen is up, so none waits on its first open.
  const tabIds = items.map((item) => item.id).join(' ');
  useEffect(() => prefetchTabScreens(useShellStore.getState().activeTab as TabId, tabIds.split(' ') as TabId[]), [tabIds]);
  const activeBoat = boats.find((boat) => boat.id === activeBoatId) ?? null;
  const { bar, sheet } = splitBottomBar(items);
  const menuMarked = menuOpen || sheet.some((item) => item.id === activeTab);

  const signOut = () => {
    setMenuOpen(false);
    // At once, without asking; the active tab stays for the next user.
    logout();
  };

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
        <UpdateBanner />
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
      <ReminderPopup notices={reminderNotices} onDismiss={dismissReminder} />
    </div>
  );
}
