/*
 * Shows the lines of one sale, lets the user enter how many units of each come back, and books the
 * return. Opening it, or giving it another sale, loads the return information; typed quantities
 * pass through the rules functions into one map by product id, and the refund and the save
 * button's state are worked out from that map at each render. Saving builds the request, books it,
 * waits for the lists to sync, then reports done and closes. Refs carry what the async steps must
 * read fresh: whether the dialog is still there, whether a save is running, and the newest close
 * callback.
 */
import { failureMessage } from '../../core/failure-message';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useAppStore } from '../../core/app-store';
import { Button } from '../../ui/button';
import { Dialog } from '../../ui/dialog';
import { formatMoney } from '../../ui/format';
import { Input, Textarea } from '../../ui/input';
import { Spinner } from '../../ui/spinner';
import { toast } from '../../ui/toast';
import { bookReturn, fetchReturnInfo } from './returns-api';
import {
  clampReturnQuantity,
  enteredOf,
  nothingLeft,
  refundAmount,
  remainingOf,
  returnAll,
  returnRequest,
  type ReturnInfo,
} from './sales-return-rules';

export interface SalesReturnDialogProps {
  /** The sale to take goods back from. */
  txId: string;
  /**
   * Called when the user closes the dialog, when the return information can't be loaded, and after
   * a booked return.
   */
  onClose: () => void;
  /** After a return was booked, before the dialog closes. */
  onDone?: () => void;
}

/** Takes back goods of one sale, in whole or in part; the server books the return. */
export function SalesReturnDialog({ txId, onClose, onDone }: SalesReturnDialogProps) {
  const [info, setInfo] = useState<ReturnInfo | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Holds quantities already clamped, by product id. It starts empty, and a product without a key
  // counts as 0.
  const [entries, setEntries] = useState<Record<string, number>>({});
  const [note, setNote] = useState('');

  // Tells save, after its awaits, whether the dialog is still on the page.
  const mounted = useRef(true);
  // Blocks a second save before the disabled button has been drawn.
  const savingRef = useRef(false);
  // Lets the load effect and save call the newest onClose without depending on it. As a dependency
  // of the load effect, an inline arrow from the parent would reload the information and wipe the
  // entries at each redraw.
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    // Set here as well as at creation, because React's StrictMode runs the cleanup and then the
    // effect again on the same ref; without this line it would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // An answer that comes after the dialog closed (or moved to another sale) is dropped.
    let current = true;
    // Quantities belong to the products of one sale, so the old information and entries go before
    // the new request starts.
    setLoading(true);
    setInfo(null);
    setEntries({});
    fetchReturnInfo(txId)
      .then((answer) => {
        if (current) setInfo(answer);
      })
      .catch((error: unknown) => {
        // A late failure for an earlier sale must neither show a message nor close the dialog that
        // now shows another one.
        if (!current) return;
        toast.error(failureMessage(error, 'İade bilgisi alınamadı'));
        onCloseRef.current();
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [txId]);

  const items = info?.items ?? [];
  const refund = refundAmount(items, entries);
  const anyEntered = items.some((item) => enteredOf(entries, item.productId) > 0);
  // The first line with something left gets the focus. It is undefined when each line is fully
  // returned, and then the form isn't drawn.
  const firstOpen = items.find((item) => remainingOf(item) > 0)?.productId;

  const save = async () => {
    // The ref changes at once, while the saving state seen here belongs to the render that created
    // this function; two quick submits would both see false there.
    if (!info || savingRef.current) return;
    const body = returnRequest(info.items, entries, note);
    // returnRequest drops lines at 0, so an empty list means no quantity was entered and nothing
    // is sent.
    if (body.items.length === 0) {
      toast.error('En az bir kalem için adet girin');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      // The inner try covers the booking alone, so the failure message can't appear for a return
      // that was already booked. A failed booking leaves the dialog open with its entries, ready
      // for another attempt; the return in the catch still passes through the outer finally.
      try {
        await bookReturn(txId, body);
      } catch (error) {
        toast.error(failureMessage(error, 'İade başarısız'));
        return;
      }
      toast.success('İade kaydedildi');
      // The return's stock and movement come by change.
      await useAppStore.getState().syncLists();
      // onDone runs even if the dialog went away while saving, since the return is booked either
      // way; onClose is skipped then.
      onDone?.();
      if (mounted.current) onCloseRef.current();
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would load the page anew.
    event.preventDefault();
    void save();
  };

  return (
    <Dialog open onClose={onClose} title="İade Et" className="max-w-lg" closeOnEscape={!saving} closeOnBackdrop={!saving}>
      <p className="-mt-2 mb-4 text-sm text-slate-500">Hangi ürünlerden kaç adet iade edileceğini girin</p>

      {loading || !info ? (
        <div className="flex justify-center py-10 text-slate-400">
          <Spinner className="size-6" label="Yükleniyor" />
        </div>
      ) : nothingLeft(items) ? (
        <p className="rounded-xl bg-slate-50 px-4 py-8 text-center text-sm text-slate-500">Bu işlemde iade edilecek kalem kalmamış.</p>
      ) : (
        <form onSubmit={submit} noValidate>
          <ul className="-mx-1 max-h-[45dvh] space-y-2 overflow-y-auto px-1 py-1">
            {items.map((item) => {
              const remaining = remainingOf(item);
              const entered = enteredOf(entries, item.productId);
              const done = remaining === 0;
              return (
                <li
                  key={item.productId}
                  data-testid="return-line"
                  className={
                    'flex items-center gap-3 rounded-xl border px-3 py-2.5 ' +
                    (done ? 'border-slate-200 bg-slate-50 opacity-60' : entered > 0 ? 'border-blue-300 bg-blue-50/60' : 'border-slate-200 bg-white')
                  }
                >
                  <div className="min-w-0 flex-1">
                    <p className="truncate text-sm font-medium text-slate-900">{item.productName}</p>
                    <p className="text-xs text-slate-500">
                      Satılan: {item.quantity}
                      {item.returned > 0 && ` · İade: ${item.returned}`} · {formatMoney(item.price)}
                    </p>
                  </div>
                  <div className="w-24 shrink-0">
                    <Input
                      type="number"
                      inputMode="numeric"
                      min={0}
                      max={remaining}
                      step={1}
                      value={entered > 0 ? String(entered) : ''}
                      placeholder={`max ${remaining}`}
                      disabled={done || saving}
                      autoFocus={item.productId === firstOpen}
                      aria-label={`${item.productName} iade adedi`}
                      onChange={(event) => {
                        // Clamped on each keystroke, so the state never holds more than what
                        // remains: with 2 left, "5" becomes 2 and "1.7" becomes 1. A result of 0
                        // is drawn as an empty field, which brings the placeholder with the
                        // maximum back.
                        const quantity = clampReturnQuantity(event.target.value, remaining);
                        setEntries((prev) => ({ ...prev, [item.productId]: quantity }));
                      }}
                      className="text-right tabular-nums"
                    />
                  </div>
                </li>
              );
            })}
          </ul>

          <Textarea
            rows={2}
            value={note}
            maxLength={2000}
            placeholder="İade notu (opsiyonel)"
            aria-label="İade notu"
            disabled={saving}
            onChange={(event) => setNote(event.target.value)}
            className="mt-3 min-h-0 resize-none"
          />

          <div className="mt-4 flex flex-wrap items-center justify-between gap-3 border-t border-slate-200 pt-4">
            <div>
              <p className="text-xs font-medium text-slate-500">İade tutarı</p>
              <p className="text-xl font-semibold tabular-nums text-slate-900" data-testid="refund-amount">
                {formatMoney(refund)}
              </p>
            </div>
            <div className="flex gap-2">
              <Button variant="outline" disabled={saving} onClick={() => setEntries(returnAll(items))}>
                Tümünü İade Et
              </Button>
              {/* Enabled by an entered quantity rather than by the amount, so goods sold at 0 can come back too. */}
              <Button type="submit" busy={saving} disabled={!anyEntered}>
                Kaydet
              </Button>
            </div>
          </div>
        </form>
      )}
    </Dialog>
  );
}

export default SalesReturnDialog;
