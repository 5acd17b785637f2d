/*
 * Renders the filtered products under a header while keeping just the rows near the visible area
 * in the page. It finds the ancestor that scrolls, measures how far down its content the rows
 * begin, and hands both to the virtualizer, which answers with the rows to draw and their offsets.
 * The screen width chooses between wide and narrow rows and with that the row height; a change of
 * height makes the virtualizer work out its sizes anew.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Product } from '../../core/types';
import { cn } from '../../ui/class-names';
import { Spinner } from '../../ui/spinner';
import { productTableColumns } from './product-filters';
import { ProductsTableRow, WIDE_COLUMNS } from './products-table-row';

/**
 * 768px is also where Tailwind's md: classes start by default, and the wide column templates are
 * md: classes, so the two have to change together.
 */
const WIDE_QUERY = '(min-width: 768px)';
/**
 * Heights in pixels. Rows are placed by these numbers and not by their content, so they must leave
 * room for two lines of text when wide and three when narrow. At 60, the row with index 10 begins
 * 600 px below the first.
 */
const WIDE_ROW_HEIGHT = 60;
const NARROW_ROW_HEIGHT = 78;

/**
 * Reports when the answer to the width query flips. It stands outside the component so that its
 * identity stays the same; a function made per render would be unsubscribed and subscribed again
 * each time.
 */
function subscribeWide(onChange: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => undefined;
  const query = window.matchMedia(WIDE_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

// Without matchMedia (tests, old engines) the table keeps its wide columns.
function isWide(): boolean {
  return typeof window === 'undefined' || !window.matchMedia ? true : window.matchMedia(WIDE_QUERY).matches;
}

/** The nearest ancestor that scrolls vertically: the page's content area. */
function scrollParentOf(element: HTMLElement): HTMLElement {
  // Starts at the parent, so the element itself is never the answer.
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflowY = getComputedStyle(node).overflowY;
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  // No ancestor scrolls by its own style, so the document does.
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

interface ProductsTableProps {
  /** The products that pass the filters, in the store's order. */
  products: readonly Product[];
  isPatron: boolean;
  branchThreshold: number;
  /** The first load is still running: a spinner instead of "Ürün bulunamadı.". */
  loading: boolean;
  onEdit: (product: Product) => void;
  onDelete: (product: Product) => void;
}

/**
 * The product table. Only the rows in view are in the page (a branch may hold tens of
 * thousands of products); they scroll with the page's content area, under a sticky header.
 */
export function ProductsTable({ products, isPatron, branchThreshold, loading, onEdit, onDelete }: ProductsTableProps) {
  // The last argument answers for server rendering and hydration, with the same wide default as
  // isWide.
  const wide = useSyncExternalStore(subscribeWide, isWide, () => true);
  const rowHeight = wide ? WIDE_ROW_HEIGHT : NARROW_ROW_HEIGHT;
  const bodyRef = useRef<HTMLDivElement>(null);
  // State and not a ref: setting it renders again, and only then does the virtualizer get the
  // element.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  useLayoutEffect(() => {
    // The row group that carries bodyRef is rendered for an empty list too, so one run after
    // mounting is enough to find it.
    if (bodyRef.current) setScrollElement(scrollParentOf(bodyRef.current));
  }, []);

  // The number itself means nothing; its change makes the measuring effect below run again.
  const [resizes, setResizes] = useState(0);
  useEffect(() => {
    const onResize = () => setResizes((n) => n + 1);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  // Where the rows start within the scrolled content. The header above changes height when
  // the chips arrive with a new list or wrap after a resize, so both measure again.
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!body || !scrollElement) return;
    // Adding scrollTop cancels the scrolling, so the result is the same at any scroll position.
    // With the body at 260, the scroll element at 60 and 400 scrolled: 260 - 60 + 400 = 600.
    const margin = Math.round(body.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop);
    // The effect depends on scrollMargin and so runs again after setting it; the comparison ends
    // that as soon as the value settles.
    if (margin !== scrollMargin) setScrollMargin(margin);
  }, [scrollElement, scrollMargin, products, wide, resizes]);

  const virtualizer = useVirtualizer({
    count: products.length,
    getScrollElement: () => scrollElement,
    // No row is measured in the page, so this estimate is the final size.
    estimateSize: () => rowHeight,
    overscan: 8,
    scrollMargin,
    // Keyed by product id, so a row keeps its element when a filter moves the product to another
    // index. Ids must be unique within the list.
    getItemKey: (index) => products[index].id,
  });

  useEffect(() => {
    // The virtualizer remembers sizes it has worked out; measure drops them, so that a switch
    // between 60 and 78 takes effect.
    virtualizer.measure();
  }, [virtualizer, rowHeight]);

  const columns = productTableColumns(isPatron);
  const headCell = 'text-xs font-semibold uppercase tracking-wide text-slate-500';

  // The row count covers the whole list and the header, as only part of the rows is in the page:
  // 1000 products give 1001, and index 0 is row 2. An item's start includes scrollMargin, which is
  // taken off again because the rows sit inside the body: with a margin of 600 and height 60,
  // index 3 starts at 780 and is shifted by 180.
  return (
    <div role="table" aria-label="Ürünler" aria-rowcount={products.length + 1} aria-colcount={columns} className="rounded-xl border border-slate-200 bg-white shadow-sm">
      {wide && (
        <div role="rowgroup" className="sticky top-0 z-10 rounded-t-xl border-b border-slate-200 bg-slate-50/95 backdrop-blur">
          <div role="row" className={cn('grid h-10 items-center gap-3 px-4', isPatron ? WIDE_COLUMNS.patron : WIDE_COLUMNS.staff)}>
            <div role="columnheader" className={headCell}>
              Ürün
            </div>
            <div role="columnheader" className={headCell}>
              Kategori
            </div>
            <div role="columnheader" className={cn(headCell, 'text-right')}>
              Satış Fiyatı
            </div>
            {isPatron && (
              <div role="columnheader" className={cn(headCell, 'text-right')}>
                Alış Fiyatı
              </div>
            )}
            <div role="columnheader" className={cn(headCell, 'text-center')}>
              Stok
            </div>
            <div role="columnheader" className={cn(headCell, 'text-right')}>
              İşlem
            </div>
          </div>
        </div>
      )}
      <div ref={bodyRef} role="rowgroup">
        {products.length === 0 ? (
          <div role="row">
            <div role="cell" aria-colspan={columns} className="flex justify-center px-4 py-12 text-sm text-slate-500">
              {loading ? <Spinner className="size-6 text-slate-400" label="Yükleniyor" /> : 'Ürün bulunamadı.'}
            </div>
          </div>
        ) : (
          <div className="relative" style={{ height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => (
              <ProductsTableRow
                key={item.key}
                product={products[item.index]}
                isPatron={isPatron}
                wide={wide}
                branchThreshold={branchThreshold}
                onEdit={onEdit}
                onDelete={onDelete}
                rowIndex={item.index + 2}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  height: item.size,
                  transform: `translateY(${item.start - scrollMargin}px)`,
                }}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
