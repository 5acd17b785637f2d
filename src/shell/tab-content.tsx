import { Suspense } from 'react';
import { useAppStore } from '../core/app-store';
import { Spinner } from '../ui/spinner';
import { mayOpenTab, type TabId } from './nav-items';
import { useShellStore } from './shell-store';
import { TAB_SCREENS } from './tab-screens';

/** The active tab's screen, drawn only when the user gets that tab. */
export function TabContent() {
  const activeTab = useShellStore((s) => s.activeTab);
  const user = useAppStore((s) => s.currentUser);
  const boatCount = useAppStore((s) => s.boats.length);

  // A tab set from outside (window.setActiveTab) that the user does not get shows nothing.
  const Screen = mayOpenTab(activeTab, user, boatCount) ? TAB_SCREENS[activeTab as TabId] : undefined;

  return (
    <div data-testid="tab-content" data-tab={activeTab} className="min-h-full">
      {Screen && (
        <Suspense
          fallback={
            <div className="flex justify-center py-16 text-slate-400" data-testid="tab-loading">
              <Spinner className="size-6" label="Yükleniyor" />
            </div>
          }
        >
          <Screen key={activeTab} />
        </Suspense>
      )}
    </div>
  );
}
