/*
 * Draws one product as a button with its category, name, barcode, stock and badge. The caller
 * decides the badge, and everything that depends on stock level follows from it: 'out' greys and
 * disables the tile, 'low' only changes label and colour.
 */
import { memo } from 'react';
import type { Product } from '../../core/types';
import { cn } from '../../ui/class-names';
import { formatCount } from '../../ui/format';
import type { TileBadge } from './stock-out-tile-badge';

interface StockOutProductTileProps {
  product: Product;
  badge: TileBadge;
  /** All tiles are off while a quick sale runs. */
  busy: boolean;
  /**
   * Receives the product object as last rendered, so its stock is that of the last render.
   */
  onPick: (product: Product) => void;
}

/**
 * Scrolling redraws the grid often; the memo spares tiles whose props are unchanged, which needs a
 * stable `onPick` from above.
 */
export const StockOutProductTile = memo(function StockOutProductTile({ product, badge, busy, onPick }: StockOutProductTileProps) {
  // Read from the badge and not from `product.stock`, so label, colour and disabled state cannot
  // disagree. A disabled button fires no click, so `onPick` is not called for a sold-out product.
  const out = badge === 'out';
  return (
    <button
      type="button"
      disabled={out || busy}
      onClick={() => onPick(product)}
      className={cn(
        'relative flex h-full w-full flex-col items-start gap-0.5 overflow-hidden rounded-xl border bg-white p-3 text-left shadow-sm transition',
        'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500',
        out ? 'border-slate-200 opacity-50 grayscale' : 'border-slate-200 hover:border-blue-400 hover:shadow active:scale-[0.98]',
        busy && !out && 'cursor-wait opacity-70',
      )}
    >
      {badge && (
        <span
          className={cn(
            'absolute right-2 top-2 rounded-full px-2 py-0.5 text-[11px] font-semibold',
            out ? 'bg-red-100 text-red-700' : 'bg-amber-100 text-amber-700',
          )}
        >
          {out ? 'Tükendi' : 'Az'}
        </span>
      )}
      <span className={cn('w-full truncate text-[11px] font-medium text-slate-500', badge && 'pr-16')}>{product.category || '\u00a0'}</span>
      <span className="line-clamp-2 w-full text-sm font-semibold leading-snug text-slate-900">{product.name}</span>
      <span className="mt-auto w-full truncate font-mono text-[11px] text-slate-500">{product.barcode}</span>
      <span
        className={cn(
          'text-xs font-semibold',
          out ? 'text-red-600' : badge === 'low' ? 'text-amber-700' : 'text-emerald-700',
        )}
      >
        {formatCount(product.stock)} adet
      </span>
    </button>
  );
});
