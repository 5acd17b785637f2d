/*
 * Combines the search field, the category chips and either the camera scanner or the product grid.
 * Search text, category and scanner state belong to the parent and change only through callbacks;
 * the panel derives the chosen chip, the counts and the filtered list from them. Typing narrows
 * the grid, whereas Enter hands the raw text to `onSubmitSearch` without passing through that
 * filter.
 */
import { useDeferredValue, useMemo, type Ref } from 'react';
import { Camera, Search, X } from 'lucide-react';
import type { Product } from '../../core/types';
import { Button } from '../../ui/button';
import { cn } from '../../ui/class-names';
import { formatCount } from '../../ui/format';
import { CameraScanner } from '../scanning/camera-scanner';
import { ALL_CATEGORIES, categoryChips, filterProducts, type BranchLowStock } from '../products/product-filters';
import { StockOutProductGrid } from './stock-out-product-grid';

interface StockOutProductPanelProps {
  /**
   * The branch's unfiltered list. Chips, counts and the "no product defined" case depend on it
   * being whole; the narrowing happens in here.
   */
  products: readonly Product[];
  lowStock: BranchLowStock;
  search: string;
  onSearchChange: (text: string) => void;
  /** Enter in the search field, with the field's text as it stands at that key. */
  onSubmitSearch: (text: string) => void;
  /**
   * Gives the parent the input element itself, so that focus can be moved to it from outside.
   */
  searchRef: Ref<HTMLInputElement>;
  /**
   * May name a category that `products` lacks, so drawing and filtering go by `chosen` instead.
   */
  category: string;
  onCategoryChange: (category: string) => void;
  scannerOpen: boolean;
  onToggleScanner: () => void;
  onCloseScanner: () => void;
  onScan: (code: string) => void;
  quickMode: boolean;
  /**
   * Reaches the tiles only together with `quickMode`; outside that mode they stay enabled whatever
   * this says.
   */
  quickBusy: boolean;
  /** The branch's list is loading and nothing of it is here yet. */
  loading: boolean;
  onPick: (product: Product) => void;
}

/**
 * Counts in one pass instead of filtering once per chip. Products without a category are skipped,
 * so the chip counts can add up to less than "Tümü": five products with one uncategorised give 5
 * there and 4 over the rest.
 */
function countByCategory(products: readonly Product[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const product of products) if (product.category) counts.set(product.category, (counts.get(product.category) ?? 0) + 1);
  return counts;
}

function Kbd({ children }: { children: string }) {
  return <kbd className="rounded border border-slate-300 bg-white px-1.5 py-0.5 font-mono text-[11px] font-semibold text-slate-600 shadow-sm">{children}</kbd>;
}

export function StockOutProductPanel({
  products,
  lowStock,
  search,
  onSearchChange,
  onSubmitSearch,
  searchRef,
  category,
  onCategoryChange,
  scannerOpen,
  onToggleScanner,
  onCloseScanner,
  onScan,
  quickMode,
  quickBusy,
  loading,
  onPick,
}: StockOutProductPanelProps) {
  // Built from the whole list and not from `shown`, so the chips do not vanish while the user
  // types.
  const chips = categoryChips(products);
  // Each typed key renders this panel again; the memo keeps that from recounting the whole branch.
  const counts = useMemo(() => countByCategory(products), [products]);
  // A chip of the previous branch that this one lacks counts as "Tümü" rather than hiding every product.
  const chosen = category === ALL_CATEGORIES || counts.has(category) ? category : ALL_CATEGORIES;
  // The grid may follow the typing a moment late; the field itself never waits for it.
  const deferredSearch = useDeferredValue(search);
  // Right after a key the deferred text is still the old one, so the memo returns the previous
  // list and the field redraws quickly. The filter then runs in a later render with the new text.
  // Surrounding blanks are dropped, so " kola " filters as "kola".
  const shown = useMemo(() => filterProducts(products, deferredSearch.trim(), chosen), [products, deferredSearch, chosen]);

  // Compares with `chosen`, not `category`, so "Tümü" is lit when the parent's category does not
  // exist in this branch.
  const chip = (value: string, label: string, count: number) => (
    <button
      key={value}
      type="button"
      aria-pressed={chosen === value}
      onClick={() => onCategoryChange(value)}
      className={cn(
        'flex shrink-0 items-center gap-1.5 rounded-full border px-3 py-1.5 text-xs font-medium transition-colors',
        chosen === value ? 'border-blue-600 bg-blue-600 text-white' : 'border-slate-300 bg-white text-slate-700 hover:bg-slate-50',
      )}
    >
      {label}
      <span className={cn('rounded-full px-1.5 text-[10px]', chosen === value ? 'bg-white text-blue-700' : 'bg-slate-100 text-slate-600')}>{formatCount(count)}</span>
    </button>
  );

  // Opening the scanner replaces the chips and the grid, while the search field stays mounted, so
  // a hand scanner can still type into it.
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div className="flex items-center gap-2 px-3 pb-2 pt-3">
        <div className="relative min-w-0 flex-1">
          <Search className="pointer-events-none absolute left-3 top-1/2 size-5 -translate-y-1/2 text-slate-400" aria-hidden />
          <input
            ref={searchRef}
            type="text"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="search"
            value={search}
            onChange={(event) => onSearchChange(event.target.value)}
            onKeyDown={(event) => {
              // Other keys keep their normal effect in the input and reach the parent through
              // `onChange`.
              if (event.key !== 'Enter') return;
              // Stops the browser's own action for Enter, such as submitting an enclosing form.
              event.preventDefault();
              // The field's own text: a scanner's next code may already be on its way.
              onSubmitSearch(event.currentTarget.value);
            }}
            placeholder="Barkod okut, ürün adı veya kategori ara…"
            className="h-12 w-full rounded-xl border border-slate-300 bg-white pl-10 pr-10 text-base text-slate-900 shadow-sm placeholder:text-slate-500 focus:border-blue-500 focus:outline-none focus:ring-2 focus:ring-blue-500/30"
          />
          {search !== '' && (
            <button
              type="button"
              aria-label="Aramayı temizle"
              onClick={() => onSearchChange('')}
              className="absolute right-2 top-1/2 flex size-8 -translate-y-1/2 items-center justify-center rounded-full text-slate-400 hover:bg-slate-100 hover:text-slate-700"
            >
              <X className="size-4" aria-hidden />
            </button>
          )}
        </div>
        <Button
          variant={scannerOpen ? 'destructive' : 'outline'}
          size="icon-lg"
          aria-label="Kamera ile okut"
          aria-pressed={scannerOpen}
          title="Kamera ile okut"
          onClick={onToggleScanner}
          className="rounded-xl"
        >
          <Camera className="size-5" aria-hidden />
        </Button>
      </div>

      {!scannerOpen && chips.length > 0 && (
        <div className="flex gap-2 overflow-x-auto px-3 pb-2 [scrollbar-width:none]" role="group" aria-label="Kategoriler">
          {chip(ALL_CATEGORIES, 'Tümü', products.length)}
          {chips.map((name) => chip(name, name, counts.get(name) ?? 0))}
        </div>
      )}

      {scannerOpen ? (
        <div className="min-h-0 flex-1 overflow-y-auto px-3 pb-24 lg:pb-3">
          <div className="mx-auto max-w-xl">
            <CameraScanner onScan={onScan} onClose={onCloseScanner} />
          </div>
        </div>
      ) : (
        <StockOutProductGrid products={shown} noneDefined={products.length === 0} lowStock={lowStock} busy={quickMode && quickBusy} loading={loading} onPick={onPick} />
      )}

      <div className="hidden items-center gap-4 border-t border-slate-200 px-4 py-2 text-xs text-slate-600 lg:flex">
        {quickMode ? (
          <span>Hızlı Mod açık — barkod okutur okutmaz veya ürüne dokunduğunda 1 adet stoktan düşer.</span>
        ) : (
          <>
            <span className="flex items-center gap-1.5">
              <Kbd>F2</Kbd> Stoktan Düş
            </span>
            <span className="flex items-center gap-1.5">
              <Kbd>Esc</Kbd> Kapat
            </span>
          </>
        )}
      </div>
    </div>
  );
}
