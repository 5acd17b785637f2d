/*
 * Draws the form that moves stock between two branches and sends the booking. The chosen source
 * drives the rest: changing it clears the quantities, loads that branch's products and, if needed,
 * moves the target. Typed quantities go through the clamping rule into a map by product id, and
 * the counters, the send button and the request body are all worked out from that map, not from
 * the rows on screen. The parent decides what follows a cancel or a finished booking.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { ArrowLeftRight, ArrowRight, Search, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppStore } from '../../core/app-store';
import { failureMessage } from '../../core/failure-message';
import type { Product } from '../../core/types';
import { Button } from '../../ui/button';
import { Input, Label, Select, Textarea } from '../../ui/input';
import { Spinner } from '../../ui/spinner';
import { toast } from '../../ui/toast';
import { TransferProductRow } from './transfer-product-row';
import {
  clampTransferQuantity,
  filterTransferProducts,
  firstOtherBranch,
  initialSource,
  maySend,
  targetFor,
  transferCounts,
  transferRequest,
  withQuantity,
  type Quantities,
} from './transfer-rules';
import { fetchSourceProducts, sendTransfer } from './transfers-api';

/**
 * In pixels. The virtualizer's estimate and the row's style both use it and must agree, otherwise
 * rows overlap or leave gaps. At 64, the row with index 2 starts at 128.
 */
const ROW_HEIGHT = 64;

/**
 * The source's products: the active branch's held list brought up to date by change (not
 * downloaded again), another branch's from the server.
 */
async function sourceProducts(boatId: string): Promise<Product[]> {
  // Both ids must match: the branch is the active one and the held lists belong to it. Without an
  // argument the store is read at the moment of the call.
  const held = (state = useAppStore.getState()) => state.activeBoatId === boatId && state.listsBoatId === boatId;
  if (!held()) return fetchSourceProducts(boatId);
  await useAppStore.getState().syncLists();
  // Read again after the wait, because the active branch may have changed during the sync. The
  // held products would then belong to another branch, so the list is fetched by id instead.
  const state = useAppStore.getState();
  return held(state) ? state.products : fetchSourceProducts(boatId);
}

export interface NewTransferFormProps {
  /** "Vazgeç": back to the history without sending anything. */
  onCancel: () => void;
  /** After the server booked the transfer. */
  onDone: () => void;
}

/** The form that books a transfer: source and target, the source's products with quantities, a note. */
export function NewTransferForm({ onCancel, onDone }: NewTransferFormProps) {
  const boats = useAppStore((s) => s.boats);
  // The active branch is read once, without subscribing, so a later switch in the store does not
  // move the source of an open form.
  const [source, setSource] = useState(() => initialSource(boats, useAppStore.getState().activeBoatId));
  // Empty when there is no second branch, which keeps the send button disabled.
  const [target, setTarget] = useState(() => firstOtherBranch(boats, source));
  const [products, setProducts] = useState<Product[]>([]);
  const [search, setSearch] = useState('');
  // The map is replaced and not changed in place; React notices an update only by the new object.
  const [quantities, setQuantities] = useState<Quantities>(() => new Map());
  const [note, setNote] = useState('');
  const [loadingProducts, setLoadingProducts] = useState(false);
  const [saving, setSaving] = useState(false);

  // Blocks a second send before the disabled button has been drawn.
  const savingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value: React's strict mode runs the cleanup and the
    // effect once more after mounting, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Corrected during render, so React renders again before the browser can paint the same branch
  // on both sides. With target b2, changing the source from b1 to b2 gives b1 here, and the next
  // pass leaves b1 alone. When no other branch exists the target comes back unchanged, so this
  // cannot loop.
  const fixedTarget = targetFor(boats, source, target);
  if (fixedTarget !== target) setTarget(fixedTarget);

  useEffect(() => {
    if (!source) return;
    // Only the answer for the current source counts: a slow one for an earlier source, or
    // one that comes after the form closed, touches neither the list nor the spinner.
    let current = true;
    setLoadingProducts(true);
    // The entries are keyed by the earlier source's product ids and were held to its stock, so
    // they must not reach a transfer from the new one.
    setQuantities(new Map());
    sourceProducts(source)
      .then((list) => {
        if (current) setProducts(list);
      })
      .catch((error: unknown) => {
        if (current) toast.error(failureMessage(error, 'Ürünler alınamadı'));
      })
      .finally(() => {
        if (current) setLoadingProducts(false);
      });
    // Runs before the effect for the next source and on unmount, which turns the pending answer
    // into a stale one.
    return () => {
      current = false;
    };
  }, [source]);

  const shown = useMemo(() => filterTransferProducts(products, search), [products, search]);
  const { lines, pieces } = transferCounts(quantities);
  const sendable = maySend({ saving, lines, source, target });

  // The updater form works on the latest map, so the callback needs no dependencies and two
  // changes in a row do not overwrite each other. The text is clamped before it is stored: "9"
  // with a stock of 3 stores 3.
  const setQuantity = useCallback((product: Pick<Product, 'id' | 'stock'>, text: string) => {
    setQuantities((prev) => withQuantity(prev, product.id, clampTransferQuantity(text, product.stock)));
  }, []);

  // Kept in state and not in a ref, because the scroll box appears only once products are loaded
  // and the search has matches. Setting state renders again, and the virtualizer then finds the
  // element.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    // Keyed by product and not by position, so a row keeps its identity when the search shifts the
    // list.
    getItemKey: (index) => shown[index].id,
  });

  const send = async () => {
    if (savingRef.current) return;
    // Built before the wait, so the request and the success message describe the same lines.
    const body = transferRequest(source, target, quantities, note);
    if (body.items.length === 0) {
      toast.error('En az bir kalem seçin');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      await sendTransfer(body);
    } catch (error) {
      toast.error(failureMessage(error, 'Transfer başarısız'));
      return;
    } finally {
      // Runs after the return in the catch block too, so a failed send unlocks the form for
      // another try. On success it runs before the message and onDone.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
    toast.success(`${body.items.length} kalem transfer edildi`);
    onDone();
  };

  // The source is never offered as a target. If the target is not among these, as with a single
  // branch, the select gets a hidden option with its value so that the browser does not display
  // another choice.
  const targets = boats.filter((boat) => boat.id !== source);

  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-4 p-4 md:p-6">
      <header className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <h1 className="text-xl font-bold text-slate-900">Yeni Transfer</h1>
          <p className="text-sm text-slate-600">Kaynak ve hedef tekneyi seçip ürünleri belirleyin</p>
        </div>
        <Button variant="outline" onClick={onCancel} disabled={saving}>
          <X className="size-4" aria-hidden="true" /> Vazgeç
        </Button>
      </header>

      <section className="flex flex-col gap-3 rounded-2xl bg-white p-3 shadow-sm ring-1 ring-slate-200">
        <div className="flex items-end gap-2">
          <div className="min-w-0 flex-1">
            <Label htmlFor="transfer-source">Kaynak</Label>
            <Select id="transfer-source" value={source} disabled={saving} onChange={(event) => setSource(event.target.value)}>
              {boats.map((boat) => (
                <option key={boat.id} value={boat.id}>
                  {boat.name}
                </option>
              ))}
            </Select>
          </div>
          <ArrowRight className="mb-2.5 size-5 shrink-0 text-slate-400" aria-hidden="true" />
          <div className="min-w-0 flex-1">
            <Label htmlFor="transfer-target">Hedef</Label>
            <Select id="transfer-target" value={target} disabled={saving} onChange={(event) => setTarget(event.target.value)}>
              {!targets.some((boat) => boat.id === target) && <option value={target} hidden />}
              {targets.map((boat) => (
                <option key={boat.id} value={boat.id}>
                  {boat.name}
                </option>
              ))}
            </Select>
          </div>
        </div>

        <div className="relative">
          <Search className="pointer-events-none absolute left-3 top-1/2 size-4 -translate-y-1/2 text-slate-400" aria-hidden="true" />
          <Input
            type="search"
            value={search}
            placeholder="Ürün ara…"
            aria-label="Ürün ara"
            onChange={(event) => setSearch(event.target.value)}
            className="pl-9"
          />
        </div>

        {loadingProducts ? (
          <div className="flex justify-center py-10 text-slate-400">
            <Spinner className="size-6" label="Yükleniyor" />
          </div>
        ) : shown.length === 0 ? (
          <p className="py-10 text-center text-sm text-slate-500">Eşleşen ürün yok</p>
        ) : (
          <div ref={setScrollElement} className="max-h-[50dvh] overflow-y-auto rounded-xl border border-slate-200" data-testid="transfer-products">
            <ul className="relative" style={{ height: virtualizer.getTotalSize() }}>
              {virtualizer.getVirtualItems().map((item) => {
                // The index counts within the filtered list, so it must be looked up in shown and
                // not in products.
                const product = shown[item.index];
                return (
                  <TransferProductRow
                    key={item.key}
                    product={product}
                    quantity={quantities.get(product.id) ?? 0}
                    disabled={saving}
                    onQuantity={setQuantity}
                    style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: ROW_HEIGHT, transform: `translateY(${item.start}px)` }}
                  />
                );
              })}
            </ul>
          </div>
        )}

        <Textarea
          rows={2}
          value={note}
          maxLength={2000}
          placeholder="Transfer notu (opsiyonel)"
          aria-label="Transfer notu"
          disabled={saving}
          onChange={(event) => setNote(event.target.value)}
          className="min-h-0 resize-none"
        />
      </section>

      <footer className="sticky bottom-[calc(4rem+env(safe-area-inset-bottom))] flex items-center justify-between gap-3 rounded-2xl bg-white/95 px-4 py-3 shadow-sm ring-1 ring-slate-200 backdrop-blur md:bottom-0">
        <p className="text-sm text-slate-600" data-testid="transfer-counts">
          Seçilen: <span className="font-semibold tabular-nums text-slate-900">{`${lines} kalem · ${pieces} adet`}</span>
        </p>
        <Button busy={saving} disabled={!sendable} onClick={() => void send()}>
          <ArrowLeftRight className="size-4" aria-hidden="true" />
          Transferi Tamamla
        </Button>
      </footer>
    </div>
  );
}
