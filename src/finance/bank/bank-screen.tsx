/*
 * Shows one bank account with its balance, a status filter and its movements, and opens the
 * dialogs that change them. The store supplies the accounts and the server calls,
 * `useAccountDetail` turns them into a `view` with the shown account and its movements, and the
 * shared account frame draws that view. The screen itself holds two pieces of state, the filter
 * and the open dialog. After a change here, `reloadDetail` fetches the account again under the
 * current filter, so balance, waiting count and rows come from the server and are not patched
 * locally.
 */
import { Landmark, Plus, Upload } from 'lucide-react';
import { useCallback, useState } from 'react';
import type { BankDirection, BankImportRow, BankMovement, BankMovementStatus } from '../../../contract/bank';
import { failureMessage } from '../../core/failure-message';
import { Button } from '../../ui/button';
import { toast } from '../../ui/toast';
import { AccountBalanceCard } from '../accounts/account-balance-card';
import { AccountScreenFrame } from '../accounts/account-screen-frame';
import { MovementListSection } from '../accounts/movement-list-section';
import { useAccountDetail } from '../accounts/use-account-detail';
import { BankAccountDialog } from './bank-account-dialog';
import { BankMovementDialog } from './bank-movement-dialog';
import { BankMovementItem } from './bank-movement-item';
import { accountOptionLabel, accountTitle, filterLabel, STATUS_FILTERS, STATUS_VIEWS, type StatusFilter } from './bank-rules';
import { BankStatementImportDialog } from './bank-statement-import-dialog';
import { useBankStore } from './bank-store';

/**
 * One value instead of a flag per dialog, so two of these can't be open together, and a direction
 * exists only where a movement is being entered. The question before deleting a movement is not
 * among them; it belongs to `view`.
 */
type OpenDialog =
  | { kind: 'none' }
  | { kind: 'new-account' }
  | { kind: 'settings' }
  | { kind: 'movement'; direction: BankDirection }
  | { kind: 'import' };

/** The "banka" tab: one bank account at a time, its balance, its movements by status, and statement import. */
export function BankScreen() {
  const accounts = useBankStore((s) => s.accounts);
  const accountsLoading = useBankStore((s) => s.loading);
  const loadAccounts = useBankStore((s) => s.loadAccounts);
  // `fetchDetail` below is rebuilt when this function changes, so the store has to hand out the
  // same one on each render.
  const getDetail = useBankStore((s) => s.getDetail);
  const setMovementStatus = useBankStore((s) => s.setMovementStatus);
  const deleteMovement = useBankStore((s) => s.deleteMovement);
  const importCsv = useBankStore((s) => s.importCsv);

  // Kept beside the account choice, not inside it, so it survives a switch to another account.
  // "all" exists only on the screen: it is sent as no status, while the other values go to the
  // server as they are.
  const [filter, setFilter] = useState<StatusFilter>('all');
  const [dialog, setDialog] = useState<OpenDialog>({ kind: 'none' });
  // Another filter asks again for the chosen account.
  const fetchDetail = useCallback((id: string) => getDetail(id, filter === 'all' ? undefined : filter), [getDetail, filter]);
  const view = useAccountDetail({ accounts, accountsLoading, loadAccounts, fetchDetail, deleteMovement });
  // `shown` is empty while there is no account, so the import button and the dialogs that need an
  // account check it first.
  const { shown, reloadDetail } = view;

  // Reloads instead of changing the row in place: under "pending" a movement just matched must
  // leave the list, and the waiting count changes with it. A failure ends in a toast and is not
  // thrown on, which is why the caller can drop the promise with `void`.
  const changeStatus = async (movement: BankMovement, status: BankMovementStatus) => {
    try {
      await setMovementStatus(movement.id, status);
      toast.success(STATUS_VIEWS[status].toast);
      reloadDetail();
    } catch (error) {
      toast.error(failureMessage(error, 'Güncellenemedi'));
    }
  };

  const closeDialog = () => setDialog({ kind: 'none' });

  // Resolves after a failure too, so the import dialog can't tell the outcome from the promise; it
  // learns of success by being closed.
  const runImport = async (lines: BankImportRow[]) => {
    if (!shown) return;
    try {
      const { added, skipped } = await importCsv(shown.id, lines);
      toast.success(`${added} hareket eklendi · ${skipped} tekrar atlandı`);
      // Reached only once the server has accepted the lines. Closing before the `await` would lose
      // the preview on a refusal.
      closeDialog();
      reloadDetail();
    } catch (error) {
      // The dialog keeps its preview, so that the user may send again.
      toast.error(failureMessage(error, 'İçe alınamadı'));
    }
  };

  // The filter label takes its count from the account, so "Bekleyen (2)" stays the same whichever
  // filter is on. Of the dialogs at the end, the new-account one does not ask for `shown`, as it
  // must open with an empty list too; `account={null}` makes it create, an account makes it edit.
  return (
    <AccountScreenFrame
      testId="bank-screen"
      title="Banka"
      subtitle="Banka hesapları ve ekstre eşleştirme"
      subtitleClass="text-slate-500"
      actions={
        <>
          {shown && (
            <Button variant="outline" onClick={() => setDialog({ kind: 'import' })}>
              <Upload className="size-4" />
              CSV içe al
            </Button>
          )}
          <Button onClick={() => setDialog({ kind: 'new-account' })}>
            <Plus className="size-4" />
            Yeni hesap
          </Button>
        </>
      }
      selectLabel="Banka hesabı"
      optionLabel={accountOptionLabel}
      emptyIcon={<Landmark className="size-10" />}
      emptyTitle="Henüz banka hesabı yok."
      view={view}
      renderAccount={(account) => (
        <>
          <AccountBalanceCard
            testPrefix="bank"
            label="Bakiye"
            balance={account.balance}
            icon={<Landmark className="size-4 shrink-0 text-slate-400" aria-hidden />}
            title={accountTitle(account)}
            details={account.iban && <p className="mt-1 break-all font-mono text-xs text-slate-500">{account.iban}</p>}
            settingsLabel="Hesap ayarları"
            onSettings={() => setDialog({ kind: 'settings' })}
            onMovement={(direction) => setDialog({ kind: 'movement', direction })}
          />

          <div className="flex flex-wrap gap-2" role="group" aria-label="Durum">
            {STATUS_FILTERS.map((option) => (
              <Button key={option} size="sm" variant={filter === option ? 'default' : 'outline'} aria-pressed={filter === option} onClick={() => setFilter(option)}>
                {filterLabel(option, account.pendingCount)}
              </Button>
            ))}
          </div>

          <MovementListSection
            loading={view.detailLoading}
            movements={view.movements}
            emptyText="Hareket yok."
            renderMovement={(movement) => (
              <BankMovementItem key={movement.id} movement={movement} onSetStatus={(m, status) => void changeStatus(m, status)} onDelete={view.askDelete} />
            )}
          />
        </>
      )}
    >
      {dialog.kind === 'new-account' && <BankAccountDialog account={null} onClose={closeDialog} onCreated={view.select} onUpdated={reloadDetail} />}
      {dialog.kind === 'settings' && shown && <BankAccountDialog account={shown} onClose={closeDialog} onCreated={view.select} onUpdated={reloadDetail} />}
      {dialog.kind === 'movement' && shown && (
        <BankMovementDialog accountId={shown.id} direction={dialog.direction} onClose={closeDialog} onBooked={reloadDetail} />
      )}
      {dialog.kind === 'import' && shown && <BankStatementImportDialog onClose={closeDialog} onImport={runImport} />}
    </AccountScreenFrame>
  );
}

/**
 * The same component as the named export, for importers that need a default one.
 */
export default BankScreen;
