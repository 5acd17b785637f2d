/*
 * Draws the sticky top bar of the narrow layout, with the branch's mark, name and current tab on
 * the left and the sync badge and branch selector on the right.
 */
import { BrandMark } from './brand-mark';
import { BranchSelector } from './branch-selector';
import { SyncBadge } from './sync-badge';

interface MobileHeaderProps {
  /**
   * Both null and an empty name fall back to "Şube", because the header tests with || and not ??.
   */
  branchName: string | null;
  branchColor: string | null;
  /**
   * Shown as given; an empty label leaves the second line blank.
   */
  tabLabel: string;
}

export function MobileHeader({ branchName, branchColor, tabLabel }: MobileHeaderProps) {
  return (
    <header className="sticky top-0 z-30 flex h-14 shrink-0 items-center gap-2.5 border-b border-white/5 bg-slate-900 px-3 pt-[env(safe-area-inset-top)] text-slate-100 md:hidden">
      <BrandMark color={branchColor} className="size-8 rounded-lg" />
      {/* Keeps room for the branch name on the smallest phones; the selector beside it truncates first. */}
      <div className="min-w-[5.5rem] flex-1 leading-tight">
        <div className="truncate text-sm font-semibold">{branchName || 'Şube'}</div>
        <div className="truncate text-xs text-slate-400">{tabLabel}</div>
      </div>
      <div className="flex min-w-0 shrink items-center gap-1.5">
        <SyncBadge compact />
        <BranchSelector variant="mobile" />
      </div>
    </header>
  );
}
