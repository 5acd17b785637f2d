import { ArrowDownCircle, ArrowUpCircle, Landmark, Plus, Settings, Upload } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { BankAccount, BankDirection, BankImportRow, BankMovement, BankMovementStatus } from '../../../contract/bank';
import { failureMessage } from '../../core/failure-message';
import { Button } from '../../ui/button';
import { cn } from '../../ui/class-names';
import { ConfirmDialog } from '../../ui/confirm-dialog';
import { EmptyState } from '../../ui/empty-state';
import { formatMoney } from '../../ui/format';
import { Select } from '../../ui/input';
import { Spinner } from '../../ui/spinner';
import { toast } from '../../ui/toast';
import { balanceClass, chooseAccount } from '../accounts/account-rules';
import { BankAccountDialog } from './bank-account-dialog';
import { BankMovementDialog } from './bank-movement-dialog';
import { BankMovementItem } from './bank-movement-item';
import { accountOptionLabel, accountTitle, filterLabel, STATUS_FILTERS, STATUS_VIEWS, type StatusFilter } from './bank-rules';
import { BankStatementImportDialog } from './bank-statement-import-dialog';
import { useBankStore } from './bank-store';

type OpenDialog =
  | { kind: 'none' }
  | { kind: 'new-account' }
  | { kind: 'settings' }
  | { kind: 'movement'; direction: BankDirection }
  | { kind: 'import' };

const loadingBlock = (size: string, padding: string) => (
  <div className={cn('flex justify-center text-slate-400', padding)}>
    <Spinner className={size} label="Yükleniyor" />
  </div>
);

/** The "banka" tab: one bank account at a time, its balance, its movements by status, and statement import. */
export function BankScreen() {
  const accounts = useBankStore((s) => s.accounts);
  const accountsLoading = useBankStore((s) => s.loading);
  const loadAccounts = useBankStore((s) => s.loadAccounts);
  const getDetail = useBankStore((s) => s.getDetail);
  const setMovementStatus = useBankStore((s) => s.setMovementStatus);
  const deleteMovement = useBankStore((s) => s.deleteMovement);
  const importCsv = useBankStore((s) => s.importCsv);

  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [account, setAccount] = useState<BankAccount | null>(null);
  const [movements, setMovements] = useState<BankMovement[]>([]);
  const [detailLoading, setDetailLoading] = useState(false);
  const [filter, setFilter] = useState<StatusFilter>('all');
  const [dialog, setDialog] = useState<OpenDialog>({ kind: 'none' });
  const [doomed, setDoomed] = useState<BankMovement | null>(null);
  // Only the answer to the newest request is shown: an account or filter chosen after another wins.
  const latestDetail = useRef(0);

  // The shown account follows the list: the first one when none is chosen or the chosen one went.
  const chosen = chooseAccount(accounts, selectedId);
  if (chosen !== selectedId) setSelectedId(chosen);

  useEffect(() => {
    // A failure leaves the list as it was, without a message.
    loadAccounts().catch(() => undefined);
  }, [loadAccounts]);

  const loadDetail = useCallback(
    async (id: string, status: StatusFilter) => {
      const request = ++latestDetail.current;
      setDetailLoading(true);
      try {
        const detail = await getDetail(id, status === 'all' ? undefined : status);
        if (request !== latestDetail.current) return;
        setAccount(detail.account);
        setMovements(detail.movements);
      } catch (error) {
        if (request === latestDetail.current) toast.error(failureMessage(error, 'Yüklenemedi'));
      } finally {
        if (request === latestDetail.current) setDetailLoading(false);
      }
    },
    [getDetail],
  );

  useEffect(() => {
    if (selectedId) {
      void loadDetail(selectedId, filter);
      return;
    }
    latestDetail.current += 1;
    setAccount(null);
    setMovements([]);
    setDetailLoading(false);
  }, [selectedId, filter, loadDetail]);

  const reloadDetail = () => {
    if (selectedId) void loadDetail(selectedId, filter);
  };

  const changeStatus = async (movement: BankMovement, status: BankMovementStatus) => {
    try {
      await setMovementStatus(movement.id, status);
      toast.success(STATUS_VIEWS[status].toast);
      reloadDetail();
    } catch (error) {
      toast.error(failureMessage(error, 'Güncellenemedi'));
    }
  };

  const removeMovement = async (movement: BankMovement) => {
    try {
      await deleteMovement(movement.id);
      toast.success('Silindi');
      reloadDetail();
    } catch (error) {
      toast.error(failureMessage(error, 'Silinemedi'));
    }
  };

  const closeDialog = () => setDialog({ kind: 'none' });
  // The detail shown belongs to the chosen account only: an account left behind shows nothing.
  const shown = account && account.id === selectedId ? account : null;

  const runImport = async (lines: BankImportRow[]) => {
    if (!shown) return;
    try {
      const { added, skipped } = await importCsv(shown.id, lines);
      toast.success(`${added} hareket eklendi · ${skipped} tekrar atlandı`);
      closeDialog();
      reloadDetail();
    } catch (error) {
      // The dialog keeps its preview, so that the user may send again.
      toast.error(failureMessage(error, 'İçe alınamadı'));
    }
  };

  let body;
  if (accountsLoading && accounts.length === 0) {
    body = loadingBlock('size-6', 'py-16');
  } else if (shown) {
    body = (
      <>
        <section className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm" data-testid="bank-balance-card">
          <div className="flex items-start justify-between gap-3">
            <div className="min-w-0">
              <p className="text-sm font-medium text-slate-500">Bakiye</p>
              <p className={cn('mt-1 text-3xl font-bold tabular-nums', balanceClass(shown.balance))} data-testid="bank-balance">
                {formatMoney(shown.balance)}
              </p>
              <p className="mt-2 flex items-center gap-1.5 text-sm text-slate-600">
                <Landmark className="size-4 shrink-0 text-slate-400" aria-hidden />
                <span className="truncate">{accountTitle(shown)}</span>
              </p>
              {shown.iban && <p className="mt-1 break-all font-mono text-xs text-slate-500">{shown.iban}</p>}
            </div>
            <Button variant="ghost" size="icon" title="Hesap ayarları" aria-label="Hesap ayarları" onClick={() => setDialog({ kind: 'settings' })}>
              <Settings className="size-5" />
            </Button>
          </div>
          <div className="mt-4 grid grid-cols-2 gap-3">
            <Button variant="success" size="lg" onClick={() => setDialog({ kind: 'movement', direction: 'IN' })}>
              <ArrowDownCircle className="size-5" />
              Para girişi
            </Button>
            <Button variant="destructive" size="lg" onClick={() => setDialog({ kind: 'movement', direction: 'OUT' })}>
              <ArrowUpCircle className="size-5" />
              Para çıkışı
            </Button>
          </div>
        </section>

        <div className="flex flex-wrap gap-2" role="group" aria-label="Durum">
          {STATUS_FILTERS.map((option) => (
            <Button key={option} size="sm" variant={filter === option ? 'default' : 'outline'} aria-pressed={filter === option} onClick={() => setFilter(option)}>
              {filterLabel(option, shown.pendingCount)}
            </Button>
          ))}
        </div>

        <section className="rounded-2xl border border-slate-200 bg-white shadow-sm" aria-label="Hareketler">
          {detailLoading ? (
            loadingBlock('size-5', 'py-10')
          ) : movements.length === 0 ? (
            <p className="px-4 py-10 text-center text-sm text-slate-500">Hareket yok.</p>
          ) : (
            <ul className="divide-y divide-slate-100">
              {movements.map((movement) => (
                <BankMovementItem key={movement.id} movement={movement} onSetStatus={(m, status) => void changeStatus(m, status)} onDelete={setDoomed} />
              ))}
            </ul>
          )}
        </section>
      </>
    );
  } else if (selectedId && detailLoading) {
    body = loadingBlock('size-6', 'py-16');
  } else {
    body = <EmptyState icon={<Landmark className="size-10" />} title="Henüz banka hesabı yok." />;
  }

  return (
    <div className="mx-auto w-full max-w-3xl space-y-4 p-4 md:p-6" data-testid="bank-screen">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-bold tracking-tight text-slate-900">Banka</h1>
          <p className="mt-1 text-sm text-slate-500">Banka hesapları ve ekstre eşleştirme</p>
        </div>
        <div className="flex gap-2">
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
        </div>
      </header>

      {accounts.length > 1 && (
        <Select aria-label="Banka hesabı" value={selectedId ?? ''} onChange={(e) => setSelectedId(e.target.value)}>
          {accounts.map((item) => (
            <option key={item.id} value={item.id}>
              {accountOptionLabel(item)}
            </option>
          ))}
        </Select>
      )}

      {body}

      {dialog.kind === 'new-account' && <BankAccountDialog account={null} onClose={closeDialog} onCreated={setSelectedId} onUpdated={reloadDetail} />}
      {dialog.kind === 'settings' && shown && <BankAccountDialog account={shown} onClose={closeDialog} onCreated={setSelectedId} onUpdated={reloadDetail} />}
      {dialog.kind === 'movement' && shown && (
        <BankMovementDialog accountId={shown.id} direction={dialog.direction} onClose={closeDialog} onBooked={reloadDetail} />
      )}
      {dialog.kind === 'import' && shown && <BankStatementImportDialog onClose={closeDialog} onImport={runImport} />}

      <ConfirmDialog
        open={doomed !== null}
        danger
        title="Hareket silinsin mi?"
        onConfirm={() => doomed && void removeMovement(doomed)}
        onClose={() => setDoomed(null)}
      />
    </div>
  );
}

export default BankScreen;
