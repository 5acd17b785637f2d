/*
 * Draws one cart line with its price arithmetic, barcode, stock copy and three buttons. It keeps
 * no state: a press only reports the product id, and the new quantity comes back through `line`.
 * The buttons stay enabled at quantity 1 and at the stock limit, because those bounds are held by
 * `changeCartQuantity` in cart.ts.
 */
import { memo } from 'react';
import { Minus, Plus, Trash2 } from 'lucide-react';
import { Button } from '../../ui/button';
import { formatCount, formatMoney } from '../../ui/format';
import type { CartLine } from './cart';

interface StockOutCartLineProps {
  line: CartLine;
  /**
   * `step` is signed and meant to be added to the quantity: "−" sends -1 and "+" sends 1.
   */
  onChangeQuantity: (productId: string, step: number) => void;
  onRemove: (productId: string) => void;
}

/**
 * The memo skips a redraw while `line` and both callbacks are the same references.
 * `changeCartQuantity` replaces only the object of the line it changes, so the others can be
 * skipped, provided the parent keeps its callbacks stable.
 */
export const StockOutCartLine = memo(function StockOutCartLine({ line, onChangeQuantity, onRemove }: StockOutCartLineProps) {
  return (
    <li className="flex items-center gap-3 rounded-xl border border-slate-200 bg-white p-3 shadow-sm" data-testid="cart-line" data-product-id={line.id}>
      <div className="min-w-0 flex-1">
        <div className="truncate text-sm font-semibold text-slate-900">{line.name}</div>
        {line.price > 0 && (
          <div className="text-xs text-slate-600">
            {formatMoney(line.price)} × {formatCount(line.cartQuantity)} ={' '}
            <span className="font-semibold text-slate-900">{formatMoney(line.price * line.cartQuantity)}</span>
          </div>
        )}
        <div className="truncate text-[11px] text-slate-500">
          <span className="font-mono">{line.barcode}</span> · Mevcut: {formatCount(line.stock)} adet
        </div>
      </div>
      <div className="flex shrink-0 items-center gap-1">
        <Button variant="outline" size="icon-sm" aria-label={`${line.name} azalt`} onClick={() => onChangeQuantity(line.id, -1)}>
          <Minus className="size-4" aria-hidden />
        </Button>
        <span className="w-8 text-center text-base font-bold tabular-nums" data-testid="cart-quantity">
          {line.cartQuantity}
        </span>
        <Button variant="outline" size="icon-sm" aria-label={`${line.name} artır`} onClick={() => onChangeQuantity(line.id, 1)}>
          <Plus className="size-4" aria-hidden />
        </Button>
        <Button variant="ghost" size="icon-sm" aria-label={`${line.name} kaldır`} onClick={() => onRemove(line.id)} className="text-slate-400 hover:text-red-600">
          <Trash2 className="size-4" aria-hidden />
        </Button>
      </div>
    </li>
  );
});
