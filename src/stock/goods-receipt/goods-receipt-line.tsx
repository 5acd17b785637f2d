/*
 * Draws one line of the receipt list and turns typing, steps and scans in it into calls to the
 * parent, which owns the quantity. The component itself holds only the text being typed and the
 * quantity from when the field got the focus. Valid text goes up at once through onQuantity and
 * comes back in the line, while other text stays in the draft.
 */
import { Minus, Plus, Trash2 } from 'lucide-react';
import { useRef, useState } from 'react';
import { Button } from '../../ui/button';
import { formatCount } from '../../ui/format';
import { Input } from '../../ui/input';
import { isCodeInQuantityField, MAX_ENTRY_QUANTITY, parseEntryQuantity, type EntryLine } from './goods-receipt-list';

export interface GoodsReceiptLineProps {
  line: EntryLine;
  onStep: (id: string, step: 1 | -1) => void;
  onQuantity: (id: string, quantity: number) => void;
  onRemove: (id: string) => void;
  /** Enter in the quantity field: back to the barcode field for the next scan. */
  onDone: () => void;
  /** A code that a hand scanner typed into the quantity field, on its Enter. */
  onCode: (code: string) => void;
}

/** One product waiting to be booked in. */
export function GoodsReceiptLine({ line, onStep, onQuantity, onRemove, onDone, onCode }: GoodsReceiptLineProps) {
  // What is being typed: an unfinished or refused text stays visible while the field has the
  // focus, and the line keeps its last valid quantity meanwhile.
  const [draft, setDraft] = useState<string | null>(null);
  const draftValue = draft === null ? null : parseEntryQuantity(draft);
  // The draft is shown while it is unreadable or still means the line's quantity, so an emptied
  // field stays empty and 2.7 stays as typed with the line at 2. If the line then changes to 3
  // from outside, the draft no longer matches and 3 is shown.
  const shown = draft !== null && (draftValue === null || draftValue === line.entryQuantity) ? draft : String(line.entryQuantity);
  const quantityAtFocus = useRef(line.entryQuantity);

  return (
    <li className="flex flex-wrap items-center gap-x-3 gap-y-2 px-4 py-3" data-testid="entry-line">
      <div className="min-w-[11rem] flex-1">
        <p className="truncate font-medium text-slate-900">{line.name}</p>
        <p className="flex flex-wrap gap-x-3 text-xs text-slate-500">
          <span className="font-mono">{line.barcode}</span>
          <span>Mevcut: {formatCount(line.stock)}</span>
        </p>
      </div>
      <div className="flex items-center gap-2">
        <div className="flex items-center gap-1">
          <Button
            variant="outline"
            size="icon"
            aria-label="Azalt"
            disabled={line.entryQuantity <= 1}
            onClick={() => onStep(line.id, -1)}
          >
            <Minus className="size-4" aria-hidden="true" />
          </Button>
          <div className="w-20">
            <Input
              type="number"
              inputMode="numeric"
              min={1}
              max={MAX_ENTRY_QUANTITY}
              step={1}
              value={shown}
              aria-label={`${line.name} adedi`}
              onFocus={() => {
                // Remembers the quantity to return to if a scanner fires into the field.
                quantityAtFocus.current = line.entryQuantity;
              }}
              onChange={(event) => {
                const text = event.target.value;
                setDraft(text);
                const quantity = parseEntryQuantity(text);
                if (quantity !== null) onQuantity(line.id, quantity);
                else if (isCodeInQuantityField(text)) onQuantity(line.id, quantityAtFocus.current);
              }}
              onBlur={() => setDraft(null)}
              onKeyDown={(event) => {
                if (event.key !== 'Enter') return;
                // Keeps Enter from submitting a form that the field may stand in.
                event.preventDefault();
                const text = event.currentTarget.value;
                if (isCodeInQuantityField(text)) {
                  // Clears the code from the field, which then shows the line's quantity again.
                  setDraft(null);
                  onCode(text.trim());
                }
                // Runs for a typed quantity and a scanned code alike, and after onCode, so the
                // code is handed over before the focus moves.
                onDone();
              }}
              className="text-center text-base font-semibold tabular-nums"
            />
          </div>
          <Button variant="outline" size="icon" aria-label="Artır" onClick={() => onStep(line.id, 1)}>
            <Plus className="size-4" aria-hidden="true" />
          </Button>
        </div>
        <Button
          variant="ghost"
          size="icon"
          aria-label={`${line.name} kaldır`}
          title="Kaldır"
          className="text-red-600 hover:bg-red-50 hover:text-red-700"
          onClick={() => onRemove(line.id)}
        >
          <Trash2 className="size-4" aria-hidden="true" />
        </Button>
      </div>
    </li>
  );
}
