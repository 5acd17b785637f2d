/*
 * Lays the products out as tiles in a scrolling box and mounts only the rows near the visible
 * part. The measured width gives the column count, that gives the row count for the virtualizer,
 * and each virtual row slices its own products out of the flat list. An empty list shows a
 * spinner, a hint for a new shop or a "no match" text instead.
 */
import { useEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Product } from '../../core/types';
import { Button } from '../../ui/button';
import { EmptyState } from '../../ui/empty-state';
import { Spinner } from '../../ui/spinner';
import type { BranchLowStock } from '../products/product-filters';
import { StockOutProductTile } from './stock-out-product-tile';
import { tileBadge } from './stock-out-tile-badge';

interface StockOutProductGridProps {
  products: readonly Product[];
  /** The branch has no product at all, as a new shop starts: say so rather than "no match". */
  noneDefined?: boolean;
  lowStock: BranchLowStock;
  busy: boolean;
  /** The branch's list is on its way: a spinner rather than "no match". */
  loading: boolean;
  onPick: (product: Product) => void;
}

const MIN_TILE_WIDTH = 168;
/**
 * Used for the estimate and for the drawn row alike. Rows are never measured, so a tile whose
 * content needs more height is cut off rather than pushing the next row down.
 */
const ROW_HEIGHT = 124;
const GAP = 8;

/** The tiles, drawn a row at a time: a branch may hold tens of thousands of products. */
export function StockOutProductGrid({ products, noneDefined = false, lowStock, busy, loading, onPick }: StockOutProductGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  // Runs once, which is enough because the scroll box is rendered in every case, empty ones
  // included. Where ResizeObserver does not exist, the first measurement stays in force.
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A width of 1000 gives floor(992 / 176) = 5 columns. Before the first measurement the width is
  // 0 and the quotient rounds to -1, so the lower bound of 1 keeps the row count from turning
  // negative.
  const columns = Math.max(1, Math.floor((width - GAP) / (MIN_TILE_WIDTH + GAP)));
  // Eleven products in 5 columns make 3 rows, the last one holding a single tile.
  const rows = Math.ceil(products.length / columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    // The gap is part of the step, so rows start at 0, 132, 264 and so on.
    estimateSize: () => ROW_HEIGHT + GAP,
    overscan: 4,
  });

  // Loading is tested before `noneDefined`, or a branch whose list is still coming would be
  // reported as having no products.
  return (
    <div ref={scrollRef} className="min-h-0 flex-1 overflow-y-auto px-3 pb-24 pt-1 lg:pb-3" data-testid="product-grid">
      {products.length === 0 && loading ? (
        <div className="flex justify-center py-12 text-slate-400">
          <Spinner className="size-6" label="Yükleniyor" />
        </div>
      ) : products.length === 0 && noneDefined ? (
        <EmptyState
          title="Bu şubede henüz ürün tanımlı değil."
          description="Satış yapabilmek için önce Ürünler sekmesinden ürün ekleyin."
          action={
            <Button variant="outline" onClick={() => window.setActiveTab?.('products')}>
              Ürünler'e git
            </Button>
          }
        />
      ) : products.length === 0 ? (
        <p className="py-12 text-center text-sm text-slate-600">Eşleşen ürün bulunamadı.</p>
      ) : (
        <div className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => (
            <div
              key={row.key}
              className="absolute inset-x-0 top-0 grid"
              style={{
                height: ROW_HEIGHT,
                transform: `translateY(${row.start}px)`,
                gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                gap: GAP,
              }}
            >
              {products.slice(row.index * columns, row.index * columns + columns).map((product) => (
                <StockOutProductTile key={product.id} product={product} badge={tileBadge(product, lowStock)} busy={busy} onPick={onPick} />
              ))}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
