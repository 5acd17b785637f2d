/*
 * Shows the stock counts of the active branch, starts new ones and swaps itself for the detail
 * while openId is set. The list is loaded on mount, on a change of branch, after a start and on
 * the way back from a detail, all through reload, which lets just the latest request touch the
 * state. The component stays mounted behind an open detail, so a reload started at that moment
 * still fills the list. The draft found in the list decides whether the notice appears and whether
 * a new count can be started.
 */
import { ClipboardCheck, Plus, RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { StockCountStatus, StockCountSummary } from '../../../contract/stock-counts';
import { ApiError } from '../../core/api-error';
import { useAppStore } from '../../core/app-store';
import { failureMessage } from '../../core/failure-message';
import { Button } from '../../ui/button';
import { cn } from '../../ui/class-names';
import { EmptyState } from '../../ui/empty-state';
import { Spinner } from '../../ui/spinner';
import { toast } from '../../ui/toast';
import { StockCountDetail } from './stock-count-detail';
import { countTime, STATUS_LABELS } from './stock-count-rules';
import { fetchCounts, startCount } from './stock-counts-api';

/**
 * Record makes the compiler ask for a badge when the contract gains a status.
 */
const BADGES: Record<StockCountStatus, string> = {
  DRAFT: 'bg-amber-100 text-amber-700',
  COMPLETED: 'bg-emerald-100 text-emerald-700',
  CANCELLED: 'bg-slate-100 text-slate-600',
};

/**
 * Uses the counters of the summary, for example "2/5 ürün sayıldı"; the list does not load the
 * lines themselves.
 */
const progress = (count: StockCountSummary) => `${count.countedItems}/${count.totalItems} ürün sayıldı`;

/** "Sayım": the counts of the active branch, and the open count's detail. */
export function StockCountScreen() {
  const activeBoatId = useAppStore((s) => s.activeBoatId);
  // Selects the name instead of the branch object, so the screen renders again when the name
  // changes and not for other changes to the branch.
  const boatName = useAppStore((s) => s.boats.find((boat) => boat.id === s.activeBoatId)?.name);
  const [counts, setCounts] = useState<StockCountSummary[]>([]);
  const [loading, setLoading] = useState(false);
  const [starting, setStarting] = useState(false);
  const [openId, setOpenId] = useState<string | null>(null);

  // An answer for a branch left meanwhile must not fill the list of the new one.
  const loadCounter = useRef(0);
  // The starting state is visible after the next render at the earliest, so two quick clicks could
  // both read false. The ref changes at once and stops the second.
  const startingRef = useRef(false);

  const reload = useCallback(async () => {
    // Read from the store at call time, which lets the callback do without dependencies and keep
    // its identity.
    const boatId = useAppStore.getState().activeBoatId;
    if (!boatId) {
      setCounts([]);
      return;
    }
    // With loads 1 and 2 under way the counter is 2, so a late answer to load 1 is dropped,
    // whether it is a list or an error.
    const ticket = ++loadCounter.current;
    setLoading(true);
    try {
      const list = await fetchCounts(boatId);
      if (ticket === loadCounter.current) setCounts(list);
    } catch (error) {
      if (ticket === loadCounter.current) toast.error(failureMessage(error, 'Sayımlar yüklenemedi'));
    } finally {
      // An older load must not stop the spinner while a newer one is still running.
      if (ticket === loadCounter.current) setLoading(false);
    }
  }, []);

  // reload does not take the branch as an argument, so activeBoatId is listed to run the effect
  // again when the branch changes.
  useEffect(() => {
    void reload();
  }, [activeBoatId, reload]);

  const draft = counts.find((count) => count.status === 'DRAFT');

  const start = async () => {
    const boatId = useAppStore.getState().activeBoatId;
    if (!boatId || startingRef.current) return;
    startingRef.current = true;
    setStarting(true);
    try {
      const count = await startCount(boatId);
      toast.success(`${count.totalItems} ürün için sayım başlatıldı`);
      // Opens the detail first and leaves the reload running behind it, so the user does not wait
      // for the list.
      setOpenId(count.id);
      void reload();
    } catch (error) {
      // A 409 alone is not enough: the text has to contain "aktif", otherwise the message of the
      // server is shown as an error.
      if (error instanceof ApiError && error.status === 409 && error.message.includes('aktif')) {
        toast.info('Bu işletmede aktif sayım var, açılıyor');
        // draft belongs to the render in which the button was clicked. If that list had none, the
        // reload brings the running count into the list and its notice offers to open it.
        if (draft) setOpenId(draft.id);
        else void reload();
      } else {
        toast.error(failureMessage(error, 'Sayım başlatılamadı'));
      }
    } finally {
      startingRef.current = false;
      setStarting(false);
    }
  };

  // The detail may have changed the figures or the status, so the list is loaded again on return.
  const back = useCallback(() => {
    setOpenId(null);
    void reload();
  }, [reload]);

  // The key gives each count a fresh detail with no state left from another one. This return has
  // to stay below all hooks, since React needs them called in the same order on each render.
  if (openId) return <StockCountDetail key={openId} countId={openId} onBack={back} />;

  // The large spinner appears just while there is nothing to show; during a later reload the rows
  // stay and the refresh button spins instead.
  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-4 p-4 md:p-6">
      <header className="flex flex-wrap items-start gap-3">
        <div className="flex size-11 shrink-0 items-center justify-center rounded-xl bg-blue-600 text-white shadow-sm">
          <ClipboardCheck className="size-6" aria-hidden="true" />
        </div>
        <div className="min-w-0 flex-1">
          <h1 className="text-xl font-bold text-slate-900">Stok Sayımı</h1>
          <p className="text-sm text-slate-600">Fiziksel sayım ve stok düzeltme · {boatName ?? '—'}</p>
        </div>
        <div className="flex gap-2">
          <Button variant="outline" size="icon" aria-label="Yenile" title="Yenile" disabled={loading} onClick={() => void reload()}>
            {loading ? <Spinner /> : <RefreshCw className="size-4" aria-hidden="true" />}
          </Button>
          <Button busy={starting} disabled={draft !== undefined} onClick={() => void start()}>
            <Plus className="size-4" aria-hidden="true" />
            Yeni Sayım
          </Button>
        </div>
      </header>

      {draft && (
        <section className="flex flex-wrap items-center gap-3 rounded-2xl bg-amber-50 p-4 ring-1 ring-amber-200" data-testid="running-count">
          <div className="min-w-0 flex-1">
            <p className="font-semibold text-amber-800">Devam eden sayım var</p>
            <p className="text-sm text-amber-700">
              {progress(draft)} · {countTime(draft.startedAt)}
            </p>
          </div>
          <Button variant="outline" onClick={() => setOpenId(draft.id)}>
            Devam Et
          </Button>
        </section>
      )}

      {loading && counts.length === 0 ? (
        <div className="flex justify-center p-12">
          <Spinner className="size-8 text-slate-400" label="Yükleniyor" />
        </div>
      ) : counts.length === 0 ? (
        <EmptyState icon={<ClipboardCheck className="size-10" />} title="Henüz sayım yapılmadı" />
      ) : (
        <ul className="flex flex-col gap-2">
          {counts.map((count) => (
            <li key={count.id}>
              <button
                type="button"
                className="w-full rounded-2xl bg-white p-4 text-left shadow-sm ring-1 ring-slate-200 transition-colors hover:bg-slate-50"
                onClick={() => setOpenId(count.id)}
                data-testid="count-entry"
              >
                <span className="flex items-center gap-2">
                  <span className="font-bold text-slate-900">{countTime(count.startedAt)}</span>
                  <span className={cn('rounded-full px-2 py-0.5 text-xs font-medium', BADGES[count.status])}>{STATUS_LABELS[count.status]}</span>
                </span>
                <span className="mt-1 block text-sm text-slate-500">
                  {count.userName} · {progress(count)}
                  {count.completedAt ? ` · Bitiş: ${countTime(count.completedAt)}` : ''}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

export default StockCountScreen;
