/*
 * Draws one product line of the transfer form with its stock and a quantity field. The row keeps
 * no quantity of its own: typed text goes up through the callback, and the stored number comes
 * back as a prop.
 */
import { CircleCheck } from 'lucide-react';
import { memo, type CSSProperties } from 'react';
import type { Product } from '../../core/types';
import { cn } from '../../ui/class-names';
import { Input } from '../../ui/input';
import { ceilingOf } from './transfer-rules';

interface TransferProductRowProps {
  product: Pick<Product, 'id' | 'name' | 'barcode' | 'stock'>;
  /**
   * 0 means not chosen: the field is then empty, so the placeholder shows, and the tint and check
   * mark are absent.
   */
  quantity: number;
  disabled: boolean;
  /**
   * Receives the raw text, since min and max on a number field do not stop someone typing beyond
   * them.
   */
  onQuantity: (product: Pick<Product, 'id' | 'stock'>, text: string) => void;
  style?: CSSProperties;
}

/** One product of the source with its quantity field, held within the source's stock. */
export const TransferProductRow = memo(function TransferProductRow({ product, quantity, disabled, onQuantity, style }: TransferProductRowProps) {
  // A stock of -2 gives 0 here, which disables the field, while the text beside the barcode still
  // shows -2.
  const ceiling = ceilingOf(product.stock);
  const empty = ceiling === 0;
  return (
    <li
      data-testid="transfer-product"
      data-product-id={product.id}
      style={style}
      className={cn('flex items-center gap-3 border-b border-slate-100 px-3', empty && 'opacity-50', quantity > 0 && 'bg-blue-50/60')}
    >
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-medium text-slate-900">{product.name}</p>
        <p className="truncate text-xs text-slate-500">
          {product.barcode} · Stok: {product.stock}
        </p>
      </div>
      {quantity > 0 && <CircleCheck className="size-5 shrink-0 text-emerald-600" aria-label="Seçildi" />}
      <div className="w-24 shrink-0">
        <Input
          type="number"
          inputMode="numeric"
          min={0}
          max={ceiling}
          step={1}
          value={quantity > 0 ? String(quantity) : ''}
          placeholder={empty ? 'tükendi' : `max ${ceiling}`}
          disabled={empty || disabled}
          aria-label={`${product.name} transfer adedi`}
          onChange={(event) => onQuantity(product, event.target.value)}
          className="text-right tabular-nums"
        />
      </div>
    </li>
  );
});
