/*
 * Collects scanned products into a list and books that list as one incoming stock movement. Codes
 * from the field, a hand scanner typing elsewhere, a quantity field and the camera all meet in
 * `handleCode`, which looks them up in the store's products and adds to the list. `book` sends a
 * snapshot of the list to the store's `addTransaction` and, once that succeeds, takes exactly that
 * snapshot off the list. The list rules are pure functions from `goods-receipt-list`, applied
 * through state updaters, so quick changes build on each other. The lines are local state and are
 * gone once the screen unmounts.
 */
import { failureMessage } from '../../core/failure-message';
import { Camera, PackageOpen, PackagePlus, ScanBarcode } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useAppStore } from '../../core/app-store';
import { preloadCameraReader } from '../../platform/camera-reader';
import { Button } from '../../ui/button';
import { EmptyState } from '../../ui/empty-state';
import { formatCount } from '../../ui/format';
import { Input } from '../../ui/input';
import { toast } from '../../ui/toast';
import { CameraScanner } from '../scanning/camera-scanner';
import { GoodsReceiptLine } from './goods-receipt-line';
import { useScanWedge } from '../scanning/scan-wedge';
import {
  addEntry,
  entryItems,
  lookupEntryCode,
  removeEntry,
  setEntryQuantity,
  stepEntryQuantity,
  totalEntryQuantity,
  withoutBooked,
  type EntryLine,
} from './goods-receipt-list';

/** "Mal Kabul": books scanned goods into the active branch's stock as one movement. */
export function GoodsReceiptScreen() {
  // Only the branch is subscribed to here. Products are read at scan time, and a line keeps the
  // product data from its first scan, so a later change in the store doesn't alter it.
  const activeBoatId = useAppStore((s) => s.activeBoatId);
  const [lines, setLines] = useState<EntryLine[]>([]);
  const [code, setCode] = useState('');
  const [scannerOpen, setScannerOpen] = useState(false);
  const [busy, setBusy] = useState(false);

  const fieldRef = useRef<HTMLInputElement>(null);
  // A booking runs until its answer: the ref blocks a second one before the redraw.
  const busyRef = useRef(false);
  // Lets `book` read the current list without depending on it. `book` therefore stays the same
  // function, and the key listener isn't set up again after each scan.
  const linesRef = useRef(lines);
  useEffect(() => {
    // Runs after the redraw, so the ref holds the list as last drawn.
    linesRef.current = lines;
  }, [lines]);

  // Another branch is another stock: its list starts empty.
  const [listBoatId, setListBoatId] = useState(activeBoatId);
  // Setting state during render makes React render again at once, before the old lines reach the
  // page; an effect would show them for a moment under the new branch. `listBoatId` must be set
  // here too, or the condition would stay true and the render would loop.
  if (listBoatId !== activeBoatId) {
    setListBoatId(activeBoatId);
    setLines([]);
  }

  const focusField = useCallback(() => fieldRef.current?.focus(), []);

  // The camera's decoder loads while the screen is open, not after the camera button.
  useEffect(() => preloadCameraReader(), []);

  // On opening and whenever the scanner closes, the field is ready for the hand scanner.
  useEffect(() => {
    // `scannerOpen` starts as false, so this also runs on mount and gives the first focus.
    if (!scannerOpen) focusField();
  }, [scannerOpen, focusField]);

  // Reads the store at the moment of the scan, and changes the list from its latest state,
  // so that codes fired many times a second are neither lost nor doubled.
  const handleCode = useCallback((text: string) => {
    // Comes first and for every outcome, because a refused code left in the field would run
    // together with the next scan.
    setCode('');
    const found = lookupEntryCode(useAppStore.getState().products, text);
    // The outcome 'empty' has no branch: Enter on a blank field does nothing and shows no error.
    if (found.outcome === 'found') {
      const product = found.product;
      setLines((prev) => addEntry(prev, product));
    } else if (found.outcome === 'unknown-barcode') {
      toast.error(`Barkod bulunamadı: ${found.code}`, { description: 'Önce Ürünler bölümünden ekleyin.' });
    }
  }, []);

  // A hand scanner typing while a "+", a remove button or the camera button has the focus.
  useScanWedge(fieldRef, { fieldShown: true, onCode: handleCode });

  const book = useCallback(async () => {
    const current = linesRef.current;
    if (current.length === 0 || busyRef.current) return;
    // The same `items` go into the request and into `withoutBooked` afterwards. If Su is sent with
    // 1 and scanned again before the answer, the list holds 2 and keeps 1.
    const items = entryItems(current);
    // Counted before the wait, so that the message names what was sent and not what was scanned
    // meanwhile.
    const total = totalEntryQuantity(current);
    // No `await` stands between the check above and this line, so a second call can't slip in
    // between them.
    busyRef.current = true;
    setBusy(true);
    try {
      await useAppStore.getState().addTransaction('IN', items);
      // Reached only when the booking succeeded; a rejected one jumps to `catch` and leaves the
      // list as it is. The updater works on the latest list, as `current` may be out of date by
      // now.
      setLines((prev) => withoutBooked(prev, items));
      toast.success('Mal kabul tamamlandı.', { description: `${formatCount(total)} adet ürün stoklara eklendi.` });
    } catch (error) {
      toast.error(failureMessage(error, 'İşlem başarısız'));
    } finally {
      // In `finally`, so that a failed booking also frees the button and F2 for another try.
      busyRef.current = false;
      setBusy(false);
    }
  }, []);

  // F2 books, as on the stock-out screen; Escape closes the camera.
  useEffect(() => {
    // Listens on the window, so F2 works wherever the focus is. The handler captures
    // `scannerOpen`, hence the dependency; the cleanup removes the old handler, or each toggle
    // would add one more.
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'F2') {
        event.preventDefault();
        // The promise can be dropped because `book` catches a failed booking itself and reports it
        // as a toast.
        void book();
      } else if (event.key === 'Escape' && scannerOpen) {
        setScannerOpen(false);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [book, scannerOpen]);

  const onFieldKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // Takes the text from the element and not from `code`, which holds the value of the last
    // render.
    handleCode(event.currentTarget.value);
  };

  // Derived from the lines on each render, so there is no second state to keep in step.
  const total = totalEntryQuantity(lines);

  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-4 p-4 md:p-6">
      <header className="flex items-start gap-3">
        <div className="flex size-11 shrink-0 items-center justify-center rounded-xl bg-emerald-600 text-white shadow-sm">
          <PackagePlus className="size-6" aria-hidden="true" />
        </div>
        <div>
          <h1 className="text-xl font-bold text-slate-900">Mal Kabul</h1>
          <p className="text-sm text-slate-600">Barkod okutarak veya elle barkod girerek depoya ürün ekleyin.</p>
        </div>
      </header>

      <section className="flex flex-col gap-3 rounded-2xl bg-white p-3 shadow-sm ring-1 ring-slate-200">
        <div className="flex gap-2">
          <div className="relative min-w-0 flex-1">
            <ScanBarcode className="pointer-events-none absolute left-3 top-1/2 size-5 -translate-y-1/2 text-slate-400" aria-hidden="true" />
            <Input
              ref={fieldRef}
              value={code}
              onChange={(event) => setCode(event.target.value)}
              onKeyDown={onFieldKey}
              placeholder="Barkod okutun veya girin…"
              aria-label="Barkod"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint="enter"
              className="h-12 pl-10 text-base"
            />
          </div>
          <Button
            variant={scannerOpen ? 'destructive' : 'outline'}
            size="icon-lg"
            aria-label="Kamera"
            aria-pressed={scannerOpen}
            title={scannerOpen ? 'Kamerayı kapat' : 'Kamerayla okut'}
            onClick={() => setScannerOpen((open) => !open)}
          >
            <Camera className="size-5" aria-hidden="true" />
          </Button>
        </div>
        {scannerOpen && (
          <div className="mx-auto w-full max-w-md">
            <CameraScanner onScan={handleCode} onClose={() => setScannerOpen(false)} />
          </div>
        )}
      </section>

      <section className="flex flex-col rounded-2xl bg-white shadow-sm ring-1 ring-slate-200">
        <div className="flex min-h-14 items-center justify-between gap-3 border-b border-slate-200 px-4 py-2">
          <h2 className="font-semibold text-slate-900">Eklenecek Ürünler</h2>
          {lines.length > 0 && (
            <Button
              variant="ghost"
              size="sm"
              className="text-red-600 hover:bg-red-50 hover:text-red-700"
              onClick={() => {
                setLines([]);
                // The clear button disappears together with the last line, so the focus has to be
                // put somewhere useful.
                focusField();
              }}
            >
              Listeyi temizle
            </Button>
          )}
        </div>

        {lines.length === 0 ? (
          <EmptyState icon={<PackageOpen className="size-10" />} title="Henüz ürün eklenmedi" description="Yukarıdan barkod okutarak başlayın" />
        ) : (
          <ul className="divide-y divide-slate-100">
            {lines.map((line) => (
              <GoodsReceiptLine
                key={line.id}
                line={line}
                onStep={(id, step) => setLines((prev) => stepEntryQuantity(prev, id, step))}
                onQuantity={(id, quantity) => setLines((prev) => setEntryQuantity(prev, id, quantity))}
                onRemove={(id) => setLines((prev) => removeEntry(prev, id))}
                onDone={focusField}
                onCode={handleCode}
              />
            ))}
          </ul>
        )}

        {/* Stays in sight above the bottom bar while a long list scrolls. */}
        <div className="sticky bottom-[calc(4rem+env(safe-area-inset-bottom))] flex items-center justify-between gap-3 rounded-b-2xl border-t border-slate-200 bg-slate-50/95 px-4 py-3 backdrop-blur md:bottom-0">
          <div>
            <p className="text-xs font-medium text-slate-500">Toplam Adet</p>
            <p className="text-2xl font-bold tabular-nums text-slate-900" data-testid="entry-total">
              {formatCount(total)}
            </p>
          </div>
          <Button variant="success" size="lg" busy={busy} disabled={lines.length === 0} onClick={() => void book()}>
            Stoklara Ekle
            <kbd className="hidden rounded bg-white/20 px-1.5 py-0.5 font-mono text-[11px] font-medium md:inline" aria-hidden="true">
              F2
            </kbd>
          </Button>
        </div>
      </section>
    </div>
  );
}

/**
 * The same component under both exports; the tests import it by name.
 */
export default GoodsReceiptScreen;
