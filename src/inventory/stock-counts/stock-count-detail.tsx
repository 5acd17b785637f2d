/*
 * Shows one stock count and lets its lines be edited while it is a draft. `load` fills the state,
 * `commit` changes it at once and leaves the request to the shared `lineSaves`, and `close`
 * completes or cancels the count. Both `load` and `close` flush those saves first, so reading or
 * closing never runs ahead of a value still in its delay. As the saves live outside the component,
 * refs tell late answers whether the screen is still there and which load is the latest.
 */
import { ArrowLeft, Check, Search, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { StockCountDetail as CountDetail } from '../../../contract/stock-counts';
import { useAppStore } from '../../core/app-store';
import { failureMessage } from '../../core/failure-message';
import { Button } from '../../ui/button';
import { ConfirmDialog } from '../../ui/confirm-dialog';
import { Input } from '../../ui/input';
import { Spinner } from '../../ui/spinner';
import { toast } from '../../ui/toast';
import { lineSaves } from './line-saves';
import { StockCountLine } from './stock-count-line';
import {
  COUNT_FILTERS,
  completionQuestion,
  countFigures,
  countTime,
  filterLines,
  STATUS_LABELS,
  withCounted,
  type CountFilter,
} from './stock-count-rules';
import { cancelCount, completeCount, fetchCount, saveCountLine } from './stock-counts-api';

interface StockCountDetailProps {
  countId: string;
  /** Back to the list, which reloads. */
  onBack: () => void;
}

/**
 * The open confirmation, or null for none. The text is fixed when the button is pressed, so the
 * number of differing products in it is the one of that moment.
 */
type Question = { kind: 'complete'; text: string } | { kind: 'cancel'; text: string } | null;

/** One count with its lines: progress, search and filters, and the line fields. */
export function StockCountDetail({ countId, onBack }: StockCountDetailProps) {
  // The one source for the figures, the filtered lines and the status; a commit changes it before
  // the server has answered.
  const [count, setCount] = useState<CountDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<CountFilter>('all');
  const [question, setQuestion] = useState<Question>(null);

  // Guards `close` against a second run. A ref changes at once, whereas the `busy` state reaches
  // the handlers only with the next render.
  const busyRef = useRef(false);
  // Read by callbacks that can finish after the screen is gone, such as a failed save or a slow
  // load.
  const mounted = useRef(true);
  // Only the latest load may fill the face: a reload after a failed save can overtake another.
  const loadCounter = useRef(0);
  // Lets `load` call the latest `onBack` without depending on it. As a dependency, a parent
  // passing a new function on each render would change `load`, and the effect below would fetch
  // the count again every time.
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  }, [onBack]);

  // Fetches the count and replaces what is shown. It runs on opening, when `countId` changes and
  // after a failed save. The flush's answer is not used here: a save that failed has already
  // reported itself, and the read then brings the value the server holds.
  const load = useCallback(async () => {
    // Each call takes the next number. If load 1 answers after load 2 has begun, its ticket 1 no
    // longer equals the counter 2, and its result or error is dropped.
    const ticket = ++loadCounter.current;
    // Also puts the spinner in place of the lines during a reload, so the line fields are mounted
    // anew with the fetched values. Search text and filter survive, as they are state of this
    // component.
    setLoading(true);
    try {
      // A value still in its delay from an earlier visit reaches the server before the read.
      await lineSaves.flush(countId);
      const detail = await fetchCount(countId);
      if (ticket !== loadCounter.current || !mounted.current) return;
      setCount(detail);
      setLoading(false);
    } catch (error) {
      // The same test as after the fetch: an outdated failure must neither show a message nor send
      // the user back while a newer load is running.
      if (ticket !== loadCounter.current || !mounted.current) return;
      toast.error(failureMessage(error, 'Sayım yüklenemedi'));
      // There is nothing to show without the count, so the screen is left; `loading` stays true
      // and the spinner remains until then.
      onBackRef.current();
    }
  }, [countId]);

  useEffect(() => {
    // Set here and not only in the ref's initial value, because the cleanup also runs when
    // `countId` changes, and the effect then starts again on the same instance.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Takes a line's new quantity, where null is allowed as well. It keeps its identity while
  // `countId` and `load` stay the same, and one function serves all lines because each passes its
  // own id.
  const commit = useCallback(
    (lineId: string, quantity: number | null) => {
      // Shown before it is saved, so progress and differences follow the input directly and do not
      // wait for the delay and the request.
      setCount((current) => (current ? { ...current, items: withCounted(current.items, lineId, quantity) } : current));
      // A further commit of the same line within the delay replaces this one. With 5 and then 7
      // entered 300 ms apart, only 7 is sent.
      lineSaves.schedule(
        countId,
        lineId,
        () => saveCountLine(countId, lineId, quantity),
        (error) => {
          // Also after the detail was left: the user must learn that a value was not kept.
          toast.error(failureMessage(error, 'Kaydedilemedi'));
          // The shown value was never stored, so the server's state is fetched again. After
          // leaving there is no screen to refresh, and the toast alone remains.
          if (mounted.current) void load();
        },
      );
    },
    [countId, load],
  );

  // Ends the count in one of two ways, in a fixed order: flush the line saves, send the request,
  // show the toast, go back. Any failure stops the sequence and keeps the user on the count, where
  // closing can be tried again.
  const close = async (kind: 'complete' | 'cancel') => {
    if (busyRef.current) return;
    // Set before the first await, so a second call made during the flush already finds it. The
    // early return inside `try` still passes through `finally`, which clears it.
    busyRef.current = true;
    setBusy(true);
    try {
      // Waiting saves go first; a failed one reloads the detail and the count stays open.
      if (!(await lineSaves.flush(countId))) return;
      if (kind === 'complete') {
        // The server's answer is the number of adjusted products, which goes into the message.
        const adjusted = await completeCount(countId);
        toast.success(`Sayım tamamlandı · ${adjusted} ürün güncellendi`);
        // The adjusted stock comes by change, while the screen goes back to the list.
        void useAppStore.getState().syncLists();
      } else {
        await cancelCount(countId);
        toast.success('Sayım iptal edildi');
      }
      onBack();
    } catch (error) {
      toast.error(failureMessage(error, kind === 'complete' ? 'Tamamlanamadı' : 'İptal edilemedi'));
    } finally {
      busyRef.current = false;
      // After success `onBack` has usually been followed by leaving the screen, so the state is
      // reset only if it is still mounted.
      if (mounted.current) setBusy(false);
    }
  };

  if (loading || !count) {
    return (
      <div className="flex flex-1 items-center justify-center p-12">
        <h1 className="sr-only">Stok Sayımı</h1>
        <Spinner className="size-8 text-slate-400" label="Yükleniyor" />
      </div>
    );
  }

  // Counted over all lines, not the filtered ones, so searching never changes the progress or the
  // other two cards.
  const figures = countFigures(count.items);
  const lines = filterLines(count.items, search, filter);
  // Only a draft can be edited or closed: this hides the two header buttons and makes the line
  // fields read-only for any other status.
  const draft = count.status === 'DRAFT';

  return (
    <div className="mx-auto flex w-full max-w-4xl flex-col gap-4 p-4 md:p-6">
      <header className="flex flex-wrap items-center gap-3">
        <Button variant="outline" size="sm" onClick={onBack}>
          <ArrowLeft className="size-4" aria-hidden="true" /> Geri
        </Button>
        <div className="min-w-0 flex-1">
          <h1 className="truncate text-xl font-bold text-slate-900">Sayım · {countTime(count.startedAt)}</h1>
          <p className="truncate text-sm text-slate-600">
            {count.boatName} · {count.userName} · {STATUS_LABELS[count.status]}
          </p>
        </div>
        {draft && (
          <div className="flex gap-2">
            <Button variant="outline" disabled={busy} onClick={() => setQuestion({ kind: 'cancel', text: 'Sayımı iptal et? Hiçbir stok değişmez.' })}>
              <X className="size-4" aria-hidden="true" /> İptal
            </Button>
            <Button
              variant="success"
              busy={busy}
              onClick={() => setQuestion({ kind: 'complete', text: completionQuestion(countFigures(count.items).differing) })}
            >
              <Check className="size-4" aria-hidden="true" />
              Tamamla
            </Button>
          </div>
        )}
      </header>

      <section className="grid grid-cols-3 gap-3">
        <div className="rounded-2xl bg-white p-4 shadow-sm ring-1 ring-slate-200" data-testid="card-progress">
          <p className="text-xs font-medium text-slate-500">İlerleme</p>
          <p className="text-2xl font-bold tabular-nums text-slate-900">
            {figures.counted}/{figures.total}
          </p>
          <div className="mt-2 h-2 overflow-hidden rounded-full bg-slate-100">
            <div
              className="h-full rounded-full bg-blue-600 transition-all"
              style={{ width: `${figures.percent}%` }}
              role="progressbar"
              aria-label="İlerleme"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={figures.percent}
            />
          </div>
        </div>
        <div className="rounded-2xl bg-white p-4 shadow-sm ring-1 ring-slate-200" data-testid="card-differing">
          <p className="text-xs font-medium text-slate-500">Farklı</p>
          <p className="text-2xl font-bold tabular-nums text-amber-600">{figures.differing}</p>
          <p className="text-xs text-slate-500">eksik/fazla ürün</p>
        </div>
        <div className="rounded-2xl bg-white p-4 shadow-sm ring-1 ring-slate-200" data-testid="card-waiting">
          <p className="text-xs font-medium text-slate-500">Bekleyen</p>
          <p className="text-2xl font-bold tabular-nums text-slate-900">{figures.waiting}</p>
          <p className="text-xs text-slate-500">sayılmamış</p>
        </div>
      </section>

      <section className="flex flex-col rounded-2xl bg-white shadow-sm ring-1 ring-slate-200">
        <div className="flex flex-wrap items-center gap-2 border-b border-slate-200 p-3">
          <div className="relative min-w-48 flex-1">
            <Search className="pointer-events-none absolute left-3 top-1/2 size-4 -translate-y-1/2 text-slate-400" aria-hidden="true" />
            <Input value={search} onChange={(event) => setSearch(event.target.value)} placeholder="Ürün ara…" aria-label="Ürün ara" className="pl-9" />
          </div>
          <div className="flex gap-1" role="group" aria-label="Filtre">
            {COUNT_FILTERS.map((option) => (
              <Button
                key={option.id}
                size="sm"
                variant={filter === option.id ? 'default' : 'subtle'}
                aria-pressed={filter === option.id}
                onClick={() => setFilter(option.id)}
              >
                {option.label}
              </Button>
            ))}
          </div>
        </div>
        {lines.length === 0 ? (
          <p className="px-4 py-10 text-center text-sm text-slate-500">Eşleşen ürün yok</p>
        ) : (
          <ul className="divide-y divide-slate-100">
            {lines.map((line) => (
              <StockCountLine key={line.id} line={line} editable={draft} onCommit={commit} />
            ))}
          </ul>
        )}
      </section>

      <ConfirmDialog
        open={question !== null}
        title={question?.text ?? ''}
        onClose={() => setQuestion(null)}
        onConfirm={() => {
          // The dialog is shared by both actions, so the kind stored with the question decides
          // which one runs.
          if (question) void close(question.kind);
        }}
      />
    </div>
  );
}
