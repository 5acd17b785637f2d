/*
 * Shows the movements still queued on this device and lets the user send them again or, as owner,
 * discard them. The outbox is the source of truth: the dialog holds a copy and reads it anew after
 * each engine change and each action, and never edits the copy itself. Retrying, discarding and
 * sending all go through the sync engine.
 */
import { useCallback, useEffect, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useAppStore } from '../core/app-store';
import { Outbox, type OutboxEntry } from '../core/outbox';
import { queuedTransaction } from '../core/queued-movements';
import { discardEntry, retryEntry, subscribe, syncNow } from '../core/sync-engine';
import { Button } from '../ui/button';
import { ConfirmDialog } from '../ui/confirm-dialog';
import { Dialog } from '../ui/dialog';
import { formatDateTime, formatMoney } from '../ui/format';

interface OutboxEntriesDialogProps {
  open: boolean;
  onClose: () => void;
}

/** The movements still on this device: those the server refused first, then those waiting. */
export function OutboxEntriesDialog({ open, onClose }: OutboxEntriesDialogProps) {
  // Null means not read yet and draws nothing; an empty array draws "Bekleyen kayıt yok.", so that
  // text does not flash before the first read.
  const [entries, setEntries] = useState<OutboxEntry[] | null>(null);
  // The entry whose deletion is being confirmed; null keeps the question closed.
  const [asking, setAsking] = useState<OutboxEntry | null>(null);
  // One id for the whole list: its row shows the busy mark, while the buttons of all failed rows
  // are disabled, so two row actions cannot be started side by side.
  const [busyId, setBusyId] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // The selector builds a new object on every call. The shallow comparison looks at its two fields
  // instead, so unrelated store changes do not redraw the dialog.
  const { boats, isOwner } = useAppStore(useShallow((s) => ({ boats: s.boats, isOwner: s.currentUser?.role === 'PATRON' })));

  // Kept stable by the empty dependency list, so the effect below does not subscribe anew on every
  // render. Nothing else here reads the list on opening: the first read depends on subscribe
  // calling its listener.
  const load = useCallback(() => {
    // Filtering twice keeps the outbox's order within each group: waiting a, failed b, waiting c
    // becomes b, a, c. A read that fails sets an empty list.
    Outbox.listPending()
      .then((list) => setEntries([...list.filter((e) => e.failed), ...list.filter((e) => !e.failed)]))
      .catch(() => setEntries([]));
  }, []);

  // Every change of the engine's state may have sent, failed or removed an entry.
  useEffect(() => (open ? subscribe(load) : undefined), [open, load]);

  // Common path for retrying and discarding; the caller passes the engine function, which receives
  // the entry's id.
  const act = async (id: string, action: (id: string) => Promise<void>) => {
    setBusyId(id);
    try {
      await action(id);
    } finally {
      // In the finally block, so a failed action also frees the buttons and the list is read again
      // in whatever state the outbox is left.
      setBusyId(null);
      load();
    }
  };

  // A queued entry may name a branch that is not among the loaded ones; it then gets the general
  // word "Şube".
  const branchName = (id: string) => boats.find((b) => b.id === id)?.name ?? 'Şube';

  return (
    <Dialog open={open} onClose={onClose} title="Gönderilmeyi bekleyen kayıtlar" className="max-w-lg">
      {entries === null ? null : entries.length === 0 ? (
        <p className="text-sm text-slate-600">Bekleyen kayıt yok.</p>
      ) : (
        <ul className="-mx-1 flex max-h-[60vh] flex-col gap-2 overflow-y-auto px-1">
          {entries.map((entry) => {
            // The stored entry is a request; this gives it the shape of a movement, with type,
            // branch, lines, total and date to display.
            const tx = queuedTransaction(entry);
            return (
              <li
                key={entry.id}
                className={`rounded-lg border p-3 text-sm ${entry.failed ? 'border-red-300 bg-red-50' : 'border-slate-200'}`}
                data-testid="outbox-entry"
              >
                <div className="flex flex-wrap items-baseline justify-between gap-x-3">
                  <span className="font-semibold text-slate-900">
                    {tx.type === 'OUT' ? 'Satış' : 'Mal kabul'} · {branchName(tx.boatId)}
                  </span>
                  <span className="font-semibold tabular-nums text-slate-900">{formatMoney(tx.total)}</span>
                </div>
                <div className="text-slate-600">
                  {formatDateTime(tx.date)} · {tx.items.length} kalem · {tx.userName}
                </div>
                <div className={entry.failed ? 'font-medium text-red-700' : 'text-amber-800'}>
                  {entry.failed ? 'Gönderilemedi' : 'Bekliyor'}
                  {entry.lastError ? `: ${entry.lastError}` : ''}
                </div>
                {entry.failed && (
                  <div className="mt-2 flex justify-end gap-2">
                    {isOwner && (
                      <Button size="sm" variant="outline" disabled={busyId !== null} onClick={() => setAsking(entry)}>
                        Sil
                      </Button>
                    )}
                    <Button size="sm" busy={busyId === entry.id} disabled={busyId !== null} onClick={() => void act(entry.id, retryEntry)}>
                      Tekrar gönder
                    </Button>
                  </div>
                )}
              </li>
            );
          })}
        </ul>
      )}
      {entries !== null && entries.some((e) => !e.failed) && (
        <div className="mt-4 flex justify-end">
          <Button
            busy={sending}
            onClick={() => {
              // Separate from busyId, as this concerns the whole queue and not a single row.
              setSending(true);
              // The busy mark ends whether or not sending succeeds, and the list is then read
              // again.
              void syncNow().finally(() => {
                setSending(false);
                load();
              });
            }}
          >
            Şimdi gönder
          </Button>
        </div>
      )}
      <ConfirmDialog
        open={asking !== null}
        title="Kayıt silinsin mi?"
        body="Bu kayıt sunucuya gönderilmeyecek ve stok değişikliği geri alınacak."
        danger
        onClose={() => setAsking(null)}
        onConfirm={() => {
          // The check narrows the type, since asking is null while no question stands. Only the id
          // is passed on, so the engine works from its own record and not from the dialog's copy.
          if (asking) void act(asking.id, discardEntry);
        }}
      />
    </Dialog>
  );
}
