/*
 * Shows past transfers between branches and puts the booking form in their place while it is open.
 * Nothing is fetched until the store holds two boats; from then on one loading routine fills the
 * list, whether the effect, the refresh button or a finished transfer starts it. The list lives in
 * this component's state, so opening the form and cancelling it brings back the same history
 * without a new request.
 */
import { ArrowLeftRight, Plus, RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TransferSummary } from '../../../contract/transfers';
import { useAppStore } from '../../core/app-store';
import { failureMessage } from '../../core/failure-message';
import { Button } from '../../ui/button';
import { EmptyState } from '../../ui/empty-state';
import { Spinner } from '../../ui/spinner';
import { toast } from '../../ui/toast';
import { NewTransferForm } from './new-transfer-form';
import { TransferHistoryRow } from './transfer-history-row';
import { fetchTransfers } from './transfers-api';

const TITLE = 'Tekneler Arası Transfer';

/** "Transfer": the history of transfers between branches, and the form that books a new one. */
export function TransferScreen() {
  // The selector yields a boolean, not the boats, so the loading effect keyed on it runs again
  // when a second boat appears but not when a third joins.
  const enoughBranches = useAppStore((s) => s.boats.length >= 2);
  const [transfers, setTransfers] = useState<TransferSummary[]>([]);
  const [loading, setLoading] = useState(false);
  const [formOpen, setFormOpen] = useState(false);

  // Only the latest load writes the list: a refresh and the reload after a transfer may overlap.
  const loads = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef: StrictMode in development runs the effect, its cleanup and
    // the effect again on the same ref. Without this line the ref would stay false and the result
    // of each load would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    // This call's own number; it shadows the callback's name inside the body. If a refresh takes 1
    // and the reload after a transfer takes 2, the counter stands at 2, so the answer to 1 fails
    // the check and touches neither list, toast nor spinner.
    const load = ++loads.current;
    const latest = () => mounted.current && load === loads.current;
    setLoading(true);
    try {
      const list = await fetchTransfers();
      if (latest()) setTransfers(list);
    } catch (error) {
      // A failed load leaves the list as it was, so rows already on screen stay there beside the
      // message.
      if (latest()) toast.error(failureMessage(error, 'Transferler yüklenemedi'));
    } finally {
      // An outdated load must not end the spinner, because a newer one is still responsible for
      // it.
      if (latest()) setLoading(false);
    }
  }, []);

  useEffect(() => {
    if (enoughBranches) void load();
  }, [enoughBranches, load]);

  // The active branch's products change when it was the source or the target: they come by
  // change, and the history follows once they are in.
  const done = useCallback(async () => {
    setFormOpen(false);
    await useAppStore.getState().syncLists();
    await load();
  }, [load]);

  // Both early returns stand below the last hook, since React needs the same hooks in the same
  // order on every render.
  if (!enoughBranches) {
    return (
      <div className="flex min-h-[60dvh] items-center justify-center p-4">
        <EmptyState
          icon={<ArrowLeftRight className="size-10" aria-hidden="true" />}
          title={TITLE}
          description="Transfer için en az iki tekne gerekli. Ayarlar'dan ikinci tekneyi ekleyin."
        />
      </div>
    );
  }

  if (formOpen) return <NewTransferForm onCancel={() => setFormOpen(false)} onDone={() => void done()} />;

  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-4 p-4 md:p-6">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h1 className="text-xl font-bold text-slate-900">{TITLE}</h1>
          <p className="text-sm text-slate-600">Bir tekneden diğerine ürün taşı</p>
        </div>
        <div className="flex gap-2">
          <Button variant="outline" size="icon" aria-label="Yenile" disabled={loading} onClick={() => void load()}>
            {loading ? <Spinner /> : <RefreshCw className="size-4" aria-hidden="true" />}
          </Button>
          <Button onClick={() => setFormOpen(true)}>
            <Plus className="size-4" aria-hidden="true" />
            Yeni Transfer
          </Button>
        </div>
      </header>

      <section className="rounded-2xl bg-white shadow-sm ring-1 ring-slate-200">
        {transfers.length === 0 ? (
          loading ? (
            <div className="flex justify-center py-16 text-slate-400">
              <Spinner className="size-6" label="Yükleniyor" />
            </div>
          ) : (
            <EmptyState icon={<ArrowLeftRight className="size-10" aria-hidden="true" />} title="Henüz transfer yapılmadı" />
          )
        ) : (
          <ul className="divide-y divide-slate-100">
            {transfers.map((transfer) => (
              <TransferHistoryRow key={transfer.transferId} transfer={transfer} />
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}

export default TransferScreen;
