import { ArrowDownCircle, ArrowUpCircle, Banknote, FileBarChart, Plus, Settings, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CashAccount, CashDirection, CashMovement } from '../../../contract/cash';
import { failureMessage } from '../../core/failure-message';
import { Button } from '../../ui/button';
import { cn } from '../../ui/class-names';
import { ConfirmDialog } from '../../ui/confirm-dialog';
import { EmptyState } from '../../ui/empty-state';
import { formatMoney } from '../../ui/format';
import { Select } from '../../ui/input';
import { Spinner } from '../../ui/spinner';
import { toast } from '../../ui/toast';
import { balanceClass, chooseAccount, signedAmount } from '../accounts/account-rules';
import { CashAccountDialog } from './cash-account-dialog';
import { CashMovementDialog } from './cash-movement-dialog';
import { CashReportDialog } from './cash-report-dialog';
import { accountOptionLabel, movementTimeText } from './cash-rules';
import { useCashStore } from './cash-store';

type OpenDialog =
  | { kind: 'none' }
  | { kind: 'new-account' }
  | { kind: 'settings' }
  | { kind: 'movement'; direction: CashDirection }
  | { kind: 'report' };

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
  const accounts = useCashStore((s) => s.accounts);
  const accountsLoading = useCashStore((s) => s.loading);
  const loadAccounts = useCashStore((s) => s.loadAccounts);
  const getDetail = useCashStore((s) => s.getDetail);
  const deleteMovement = useCashStore((s) => s.deleteMovement);

  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [account, setAccount] = useState<CashAccount | null>(null);
  const [movements, setMovements] = useState<CashMovement[]>([]);
  const [detailLoading, setDetailLoading] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog>({ kind: 'none' });
  const [doomed, setDoomed] = useState<CashMovement | null>(null);
  // Only the answer to the newest request is shown: a box chosen after another wins.
  const latestDetail = useRef(0);

  // The shown box follows the list: the first one when none is chosen or the chosen one went.
  const chosen = chooseAccount(accounts, selectedId);
  if (chosen !== selectedId) setSelectedId(chosen);

  useEffect(() => {
    // A failure leaves the list as it was, without a message.
    loadAccounts().catch(() => undefined);
  }, [loadAccounts]);

  const loadDetail = useCallback(
    async (id: string) => {
      const request = ++latestDetail.current;
      setDetailLoading(true);
      try {
        const detail = await getDetail(id);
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
      void loadDetail(selectedId);
      return;
    }
    latestDetail.current += 1;
    setAccount(null);
    setMovements([]);
    setDetailLoading(false);
  }, [selectedId, loadDetail]);

  const reloadDetail = () => {
    if (selectedId) void loadDetail(selectedId);
  };

  const removeMovement = async (movement: CashMovement) => {
    try {
      await deleteMovement(movement.id);
      toast.success('Silindi');
      reloadDetail();
    } catch (error) {
      toast.error(failureMessage(error, 'Silinemedi'));
    }
  };

  const closeDialog = () => setDialog({ kind: 'none' });
  // The detail shown belongs to the chosen box only: a box left behind shows nothing.
  const shown = account && account.id === selectedId ? account : null;

  let body;
  if (accountsLoading && accounts.length === 0) {
    body = (
      <div className="flex justify-center py-16 text-slate-400">
        <Spinner className="size-6" label="Yükleniyor" />
      </div>
    );
  } else if (shown) {
    body = (
      <>
        <section className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm" data-testid="cash-balance-card">
          <div className="flex items-start justify-between gap-3">
            <div className="min-w-0">
              <p className="text-sm font-medium text-slate-500">Mevcut bakiye</p>
              <p className={cn('mt-1 text-3xl font-bold tabular-nums', balanceClass(shown.balance))} data-testid="cash-balance">
                {formatMoney(shown.balance)}
              </p>
              <p className="mt-2 flex items-center gap-1.5 text-sm text-slate-600">
                <Banknote className="size-4 text-slate-400" aria-hidden />
                <span className="truncate">{shown.name}</span>
              </p>
            </div>
            <Button variant="ghost" size="icon" title="Kasa ayarları" aria-label="Kasa ayarları" onClick={() => setDialog({ kind: 'settings' })}>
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

        <section className="rounded-2xl border border-slate-200 bg-white shadow-sm" aria-label="Hareketler">
          <h2 className="border-b border-slate-100 px-4 py-3 text-base font-semibold text-slate-900">Hareketler</h2>
          {detailLoading ? (
            <div className="flex justify-center py-10 text-slate-400">
              <Spinner className="size-5" label="Yükleniyor" />
            </div>
          ) : movements.length === 0 ? (
            <p className="px-4 py-10 text-center text-sm text-slate-500">Henüz hareket yok.</p>
          ) : (
            <ul className="divide-y divide-slate-100">
              {movements.map((movement) => (
                <MovementRow key={movement.id} movement={movement} onDelete={setDoomed} />
              ))}
            </ul>
          )}
        </section>
      </>
    );
  } else if (selectedId && detailLoading) {
    body = (
      <div className="flex justify-center py-16 text-slate-400">
        <Spinner className="size-6" label="Yükleniyor" />
      </div>
    );
  } else {
    body = <EmptyState icon={<Banknote className="size-10" />} title="Henüz kasa yok." />;
  }

  return (
    <div className="mx-auto w-full max-w-3xl space-y-4 p-4 md:p-6" data-testid="cash-screen">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-bold tracking-tight text-slate-900">Kasa</h1>
          <p className="mt-1 text-sm text-slate-600">Nakit giriş/çıkış ve gün sonu raporu</p>
        </div>
        <div className="flex gap-2">
          <Button variant="outline" onClick={() => setDialog({ kind: 'report' })}>
            <FileBarChart className="size-4" />
            Rapor
          </Button>
          <Button onClick={() => setDialog({ kind: 'new-account' })}>
            <Plus className="size-4" />
            Yeni kasa
          </Button>
        </div>
      </header>

      {accounts.length > 1 && (
        <Select aria-label="Kasa" value={selectedId ?? ''} onChange={(e) => setSelectedId(e.target.value)}>
          {accounts.map((item) => (
            <option key={item.id} value={item.id}>
              {accountOptionLabel(item)}
            </option>
          ))}
        </Select>
      )}

      {body}

      {dialog.kind === 'new-account' && (
        <CashAccountDialog account={null} canDelete={false} onClose={closeDialog} onCreated={setSelectedId} onUpdated={reloadDetail} />
      )}
      {dialog.kind === 'settings' && shown && (
        <CashAccountDialog account={shown} canDelete={accounts.length > 1} onClose={closeDialog} onCreated={setSelectedId} onUpdated={reloadDetail} />
      )}
      {dialog.kind === 'movement' && shown && (
        <CashMovementDialog accountId={shown.id} direction={dialog.direction} onClose={closeDialog} onBooked={reloadDetail} />
      )}
      {dialog.kind === 'report' && <CashReportDialog onClose={closeDialog} />}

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

export default CashScreen;
