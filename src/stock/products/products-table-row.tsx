/*
 * Draws one product as a grid row of the product table, either wide with a cell per column or
 * narrow with the details under the name. The table decides which, places the row and tells it its
 * number; clicks on the buttons go back to the caller with the product. The cost shows only when
 * isPatron is set, in both layouts.
 */
import { Pencil, Trash2 } from 'lucide-react';
import type { CSSProperties } from 'react';
import type { Product } from '../../core/types';
import { Button } from '../../ui/button';
import { cn } from '../../ui/class-names';
import { formatMoney } from '../../ui/format';
import { ProductsStockBadge } from './products-stock-badge';

/** Column widths of the wide table, shared by the header row and every product row. */
export const WIDE_COLUMNS = {
  patron: 'md:grid-cols-[minmax(0,1fr)_8.5rem_7.5rem_7.5rem_5.5rem_5.5rem]',
  staff: 'md:grid-cols-[minmax(0,1fr)_8.5rem_7.5rem_5.5rem_5.5rem]',
};

/** A price as lira, or "—" when it is not above 0. */
export function priceText(value: number | undefined): string {
  // A missing price and NaN fail this test just as 0 does, so formatMoney is reached only with a
  // number above 0.
  return value !== undefined && value > 0 ? formatMoney(value) : '—';
}

/**
 * Both null and an empty string count as no category and give the dash.
 */
function CategoryChip({ category }: { category: string | null }) {
  return category ? (
    <span className="inline-block max-w-full truncate rounded-full bg-slate-100 px-2 py-0.5 text-xs font-medium text-slate-700">{category}</span>
  ) : (
    <span className="text-slate-500">—</span>
  );
}

interface ProductsTableRowProps {
  product: Product;
  /**
   * Shows the cost. In the wide layout it also picks the column template, and the cells must match
   * that template in number: six with the cost, five without.
   */
  isPatron: boolean;
  /** Wide screens: one cell per column; narrow ones: name, details beneath, stock and buttons. */
  wide: boolean;
  branchThreshold: number;
  onEdit: (product: Product) => void;
  /**
   * Reports the click only; asking and deleting are up to the caller.
   */
  onDelete: (product: Product) => void;
  /** Position among all rows, the header being row 1 (only some rows are in the page). */
  rowIndex: number;
  /**
   * Carries the absolute position and the height the table has worked out for this row.
   */
  style?: CSSProperties;
}

/**
 * The name, stock and button cells are common to both layouts. Wide puts category and prices in
 * cells between them; narrow puts them under the barcode and has three tracks. The height comes in
 * through style, so anything added to a row has to fit the fixed row heights set in the table.
 */
export function ProductsTableRow({ product, isPatron, wide, branchThreshold, onEdit, onDelete, rowIndex, style }: ProductsTableRowProps) {
  const cell = 'flex min-w-0 items-center';
  return (
    <div
      role="row"
      aria-rowindex={rowIndex}
      style={style}
      data-product-id={product.id}
      className={cn(
        'grid items-center gap-3 border-b border-slate-100 px-3 hover:bg-slate-50 md:px-4',
        wide ? (isPatron ? WIDE_COLUMNS.patron : WIDE_COLUMNS.staff) : 'grid-cols-[minmax(0,1fr)_auto_auto]',
      )}
    >
      <div role="cell" className="min-w-0">
        <div className="truncate text-sm font-medium text-slate-900" title={product.name}>
          {product.name}
        </div>
        <div className="truncate font-mono text-xs text-slate-500">{product.barcode}</div>
        {!wide && (
          <div className="mt-0.5 flex min-w-0 items-center gap-2 text-xs text-slate-600">
            <span className="shrink-0 tabular-nums">{priceText(product.price)}</span>
            {isPatron && <span className="shrink-0 tabular-nums text-slate-500">Alış {priceText(product.cost)}</span>}
            <CategoryChip category={product.category} />
          </div>
        )}
      </div>
      {wide && (
        <>
          <div role="cell" className={cell}>
            <CategoryChip category={product.category} />
          </div>
          <div role="cell" className={cn(cell, 'justify-end text-sm tabular-nums text-slate-900')}>
            {priceText(product.price)}
          </div>
          {isPatron && (
            <div role="cell" className={cn(cell, 'justify-end text-sm tabular-nums text-slate-600')}>
              {priceText(product.cost)}
            </div>
          )}
        </>
      )}
      <div role="cell" className={cn(cell, 'justify-center')}>
        <ProductsStockBadge product={product} branchThreshold={branchThreshold} />
      </div>
      <div role="cell" className={cn(cell, 'justify-end gap-1')}>
        <Button variant="ghost" size="icon-sm" aria-label="Düzenle" title="Düzenle" onClick={() => onEdit(product)}>
          <Pencil className="size-4" aria-hidden />
        </Button>
        <Button
          variant="ghost"
          size="icon-sm"
          aria-label="Sil"
          title="Sil"
          className="text-red-600 hover:bg-red-50"
          onClick={() => onDelete(product)}
        >
          <Trash2 className="size-4" aria-hidden />
        </Button>
      </div>
    </div>
  );
}
