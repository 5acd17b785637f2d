/*
 * Renders the cash tab inside the shared account frame: a balance card and a movement list for the
 * box being shown, plus the dialogs opened from them. Data comes from two places: the list of
 * boxes from the cash store, and the shown box with its movements from the view object that
 * useAccountDetail returns. Clicks only set one dialog value, and the JSX at the end turns that
 * value into a mounted dialog. When a dialog reports a change, it calls back into the view, to
 * select the new box or to load the detail again.
 */
import { ArrowDownCircle, ArrowUpCircle, Banknote, FileBarChart, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import type { CashDirection, CashMovement } from '../../../contract/cash';
import { Button } from '../../ui/button';
import { cn } from '../../ui/class-names';
import { AccountBalanceCard } from '../accounts/account-balance-card';
import { signedAmount } from '../accounts/account-rules';
import { AccountScreenFrame } from '../accounts/account-screen-frame';
import { MovementListSection } from '../accounts/movement-list-section';
import { useAccountDetail } from '../accounts/use-account-detail';
import { CashAccountDialog } from './cash-account-dialog';
import { CashMovementDialog } from './cash-movement-dialog';
import { CashReportDialog } from './cash-report-dialog';
import { accountOptionLabel, movementTimeText } from './cash-rules';
import { useCashStore } from './cash-store';

/**
 * One value holds whichever dialog is open, so two can't be open at once, and setting a new kind
 * replaces the old one. The direction exists only on the movement kind, so a movement dialog can't
 * be opened without saying which way the money goes.
 */
type OpenDialog =
  | { kind: 'none' }
  | { kind: 'new-account' }
  | { kind: 'settings' }
  | { kind: 'movement'; direction: CashDirection }
  | { kind: 'report' };

/**
 * Any direction other than 'IN' is drawn as outgoing. An empty category or description leaves its
 * element out. The delete button depends on refType being 'manual', so other rows are read-only
 * here; the click only hands the movement to onDelete, which the screen wires to the view's
 * askDelete.
 */
function MovementRow({ movement, onDelete }: { movement: CashMovement; onDelete: (movement: CashMovement) => void }) {
  const incoming = movement.direction === 'IN';
  const Icon = incoming ? ArrowDownCircle : ArrowUpCircle;
  return (
    <li className="flex items-start gap-3 px-4 py-3" data-testid="cash-movement">
      <Icon className={cn('mt-0.5 size-5 shrink-0', incoming ? 'text-emerald-600' : 'text-red-600')} aria-hidden />
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-2">
          <span className="text-sm font-semibold text-slate-800">{incoming ? 'Giriş' : 'Çıkış'}</span>
          {movement.category && <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-600">{movement.category}</span>}
        </div>
        {movement.description && <p className="mt-0.5 break-words text-sm text-slate-600">{movement.description}</p>}
        <p className="mt-0.5 text-xs text-slate-500">{movementTimeText(movement.date)}</p>
      </div>
      <span className={cn('shrink-0 text-sm font-bold tabular-nums', incoming ? 'text-emerald-700' : 'text-red-600')}>
        {signedAmount(movement.direction, movement.amount)}
      </span>
      {movement.refType === 'manual' && (
        <Button variant="ghost" size="icon-sm" title="Sil" aria-label="Sil" onClick={() => onDelete(movement)} className="-my-1 text-slate-400 hover:text-red-600">
          <Trash2 className="size-4" />
        </Button>
      )}
    </li>
  );
}

/** The "kasa" tab: one cash box at a time, its balance and movements, and the period report. */
export function CashScreen() {
  // Each field has its own selector, so a change elsewhere in the store doesn't re-render the
  // screen through these hooks. One selector returning a new object would compare as changed on
  // every run.
  const accounts = useCashStore((s) => s.accounts);
  const accountsLoading = useCashStore((s) => s.loading);
  const loadAccounts = useCashStore((s) => s.loadAccounts);
  const getDetail = useCashStore((s) => s.getDetail);
  const deleteMovement = useCashStore((s) => s.deleteMovement);

  const [dialog, setDialog] = useState<OpenDialog>({ kind: 'none' });
  // getDetail returns its answer without writing it to the store, so the movements reach this
  // screen through the view alone. That is why a booked movement or an edited box needs
  // reloadDetail, even though the store refreshes its list of boxes itself.
  const view = useAccountDetail({ accounts, accountsLoading, loadAccounts, fetchDetail: getDetail, deleteMovement });
  // The settings and movement dialogs need a box, so they render only while shown is set. Settings
  // allows deletion only when more than one box exists: with 1 box canDelete is false, with 2 it
  // is true.
  const { shown, reloadDetail } = view;

  // Going back to 'none' unmounts the dialog, so local state it held is gone and the next opening
  // starts from a fresh mount.
  const closeDialog = () => setDialog({ kind: 'none' });

  return (
    <AccountScreenFrame
      testId="cash-screen"
      title="Kasa"
      subtitle="Nakit giriş/çıkış ve gün sonu raporu"
      subtitleClass="text-slate-600"
      actions={
        <>
          <Button variant="outline" onClick={() => setDialog({ kind: 'report' })}>
            <FileBarChart className="size-4" />
            Rapor
          </Button>
          <Button onClick={() => setDialog({ kind: 'new-account' })}>
            <Plus className="size-4" />
            Yeni kasa
          </Button>
        </>
      }
      selectLabel="Kasa"
      optionLabel={accountOptionLabel}
      emptyIcon={<Banknote className="size-10" />}
      emptyTitle="Henüz kasa yok."
      view={view}
      renderAccount={(account) => (
        <>
          <AccountBalanceCard
            testPrefix="cash"
            label="Mevcut bakiye"
            balance={account.balance}
            icon={<Banknote className="size-4 text-slate-400" aria-hidden />}
            title={account.name}
            settingsLabel="Kasa ayarları"
            onSettings={() => setDialog({ kind: 'settings' })}
            onMovement={(direction) => setDialog({ kind: 'movement', direction })}
          />

          <MovementListSection
            heading="Hareketler"
            loading={view.detailLoading}
            movements={view.movements}
            emptyText="Henüz hareket yok."
            renderMovement={(movement) => <MovementRow key={movement.id} movement={movement} onDelete={view.askDelete} />}
          />
        </>
      )}
    >
      {dialog.kind === 'new-account' && (
        <CashAccountDialog account={null} canDelete={false} onClose={closeDialog} onCreated={view.select} onUpdated={reloadDetail} />
      )}
      {dialog.kind === 'settings' && shown && (
        <CashAccountDialog account={shown} canDelete={accounts.length > 1} onClose={closeDialog} onCreated={view.select} onUpdated={reloadDetail} />
      )}
      {dialog.kind === 'movement' && shown && (
        <CashMovementDialog accountId={shown.id} direction={dialog.direction} onClose={closeDialog} onBooked={reloadDetail} />
      )}
      {dialog.kind === 'report' && <CashReportDialog onClose={closeDialog} />}
    </AccountScreenFrame>
  );
}

export default CashScreen;
