/*
 * Shows the critical products it is handed in a list card and lets the user copy them as an order
 * list. It neither filters nor sorts: rows, note, copied text and toast count all derive from the
 * same array, so they agree with each other.
 */
import { ClipboardCopy, TriangleAlert } from 'lucide-react';
import type { Product } from '../core/types';
import { clipboard } from '../platform/clipboard';
import { Button } from '../ui/button';
import { toast } from '../ui/toast';
import { ListCard } from './list-card';
import { StockWarningRow } from './stock-warning-row';
import { COPY_FAILED_TEXT, copiedToastText, orderListText, stockWarningsNote } from './summary';

interface StockWarningsCardProps {
  critical: readonly Product[];
  branchName: string;
  onShowAll: () => void;
}

/** "Stok Uyarıları" with "Listeyi Kopyala", which puts an order list on the clipboard. */
export function StockWarningsCard({ critical, branchName, onShowAll }: StockWarningsCardProps) {
  // The success toast waits for the clipboard write to finish. A failure ends in the error toast
  // instead of an unhandled rejection, which is why the click handler can discard the promise.
  const copy = async () => {
    try {
      // The complete list is copied, however many rows the card displays.
      await clipboard.writeText(orderListText(branchName, critical));
      toast.success(copiedToastText(critical.length));
    } catch {
      toast.error(COPY_FAILED_TEXT);
    }
  };

  return (
    <ListCard
      title="Stok Uyarıları"
      note={stockWarningsNote(critical.length)}
      icon={
        <span className="flex size-9 shrink-0 items-center justify-center rounded-lg bg-amber-100 text-amber-600">
          <TriangleAlert className="size-4.5" aria-hidden />
        </span>
      }
      action={
        critical.length > 0 ? (
          <Button variant="outline" size="sm" onClick={() => void copy()}>
            <ClipboardCopy className="size-3.5" aria-hidden />
            Listeyi Kopyala
          </Button>
        ) : undefined
      }
      items={critical}
      itemKey={(p) => p.id}
      renderRow={(p) => <StockWarningRow product={p} />}
      emptyText="Kritik stok uyarısı yok."
      onShowAll={onShowAll}
    />
  );
}
