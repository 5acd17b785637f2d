/*
 * Renders one row of a stock count and turns what is typed into a quantity. Typing changes just
 * the local text; leaving the field sends it through parseCountedText, and the result either
 * reaches the parent through onCommit or is refused with a toast. The parent owns the stored
 * quantity and passes it back in line, and the row rewrites its text when that value differs from
 * the last one it has seen.
 */
import { Check, X } from 'lucide-react';
import { memo, useState, type KeyboardEvent } from 'react';
import type { StockCountItem } from '../../../contract/stock-counts';
import { Button } from '../../ui/button';
import { cn } from '../../ui/class-names';
import { Input } from '../../ui/input';
import { toast } from '../../ui/toast';
import { parseCountedText } from './stock-count-rules';

interface StockCountLineProps {
  line: StockCountItem;
  /** A count in progress: the field and the clear button work. */
  editable: boolean;
  /**
   * A null quantity takes the count of the line back; 0 is a real count.
   */
  onCommit: (lineId: string, quantity: number | null) => void;
}

const textOf = (quantity: number | null) => (quantity === null ? '' : String(quantity));

/** One product of the count with its counted quantity; the text is committed on leaving the field. */
export const StockCountLine = memo(function StockCountLine({ line, editable, onCommit }: StockCountLineProps) {
  const [text, setText] = useState(textOf(line.countedQty));
  // The field follows the stored quantity when it changes from outside (a reload, the clear button).
  const [shownQty, setShownQty] = useState(line.countedQty);
  // Setting state during render makes React run the component again before the browser paints, so
  // the old text does not flash. shownQty has to be set here too, otherwise the condition stays
  // true and the renders never end.
  if (shownQty !== line.countedQty) {
    setShownQty(line.countedQty);
    setText(textOf(line.countedQty));
  }

  const commit = () => {
    const parsed = parseCountedText(text);
    if (!parsed.ok) {
      toast.error('Geçersiz miktar');
      // A refused text leaves countedQty as it was, so the check during render does not fire and
      // the stored text has to be put back here.
      setText(textOf(line.countedQty));
      return;
    }
    // 4.7 shows as the 4 it stored, also when 4 was stored before.
    setText(textOf(parsed.quantity));
    onCommit(line.id, parsed.quantity);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      // Leaving the field runs commit through onBlur; calling commit here as well would run it
      // twice.
      event.currentTarget.blur();
    }
  };

  const counted = line.countedQty !== null;
  const variance = line.variance;

  return (
    <li className="flex items-center gap-3 px-4 py-2.5" data-testid="count-line" data-line-id={line.id}>
      <div className="min-w-0 flex-1">
        <p className="truncate font-medium text-slate-900">{line.name}</p>
        <p className="truncate text-xs text-slate-500">
          {line.barcode || '—'} · Sistem: {line.systemQty}
          {variance !== null && variance !== 0 && (
            <span className={cn('ml-1.5 font-semibold', variance > 0 ? 'text-emerald-700' : 'text-red-600')} data-testid="line-variance">
              {variance > 0 ? `+${variance}` : variance}
            </span>
          )}
        </p>
      </div>
      {counted && <Check className="size-5 shrink-0 text-emerald-600" aria-label="Sayıldı" />}
      <Input
        type="number"
        inputMode="numeric"
        min={0}
        step={1}
        placeholder="—"
        aria-label={`${line.name} sayılan`}
        className="w-24 text-right tabular-nums"
        value={text}
        disabled={!editable}
        onChange={(event) => setText(event.target.value)}
        onBlur={commit}
        onKeyDown={onKeyDown}
      />
      {editable && counted && (
        <Button variant="ghost" size="icon-sm" title="Temizle" aria-label={`${line.name} temizle`} onClick={() => onCommit(line.id, null)}>
          <X className="size-4" aria-hidden="true" />
        </Button>
      )}
    </li>
  );
});
