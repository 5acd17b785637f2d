/*
 * Shows the products of the active branch with a search box, category chips, the table, the
 * product form and the delete question. The list, the branches, the user and the loading flag come
 * from the app store; the search text, the chosen category, the open form and the product awaiting
 * deletion are state of the screen itself. The list passes through filterProducts, and what is
 * left goes to the table, whose edit and delete buttons come back as callbacks that open the form
 * or the question. The delete itself goes through the store, and a toast tells how it ended.
 */
import { Plus, Search, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useAppStore } from '../../core/app-store';
import type { Product } from '../../core/types';
import { Button } from '../../ui/button';
import { ConfirmDialog } from '../../ui/confirm-dialog';
import { Input } from '../../ui/input';
import { Spinner } from '../../ui/spinner';
import { toast } from '../../ui/toast';
import { ProductForm } from './product-form';
import {
  ALL_CATEGORIES,
  branchLowStock,
  categoryChips,
  deleteProductQuestion,
  filterProducts,
  searchKeys,
  shownCountText,
  totalCountText,
} from './product-filters';
import { ProductsCategoryChips } from './products-category-chips';
import { ProductsTable } from './products-table';
import { failureMessage } from '../../core/failure-message';

interface FormOpening {
  /** A new key per opening: the form starts afresh every time. */
  key: number;
  /**
   * The product to edit, or null when "Yeni Ürün" opened the form.
   */
  product: Product | null;
}

/**
 * True when the key press lands in something that takes text or a choice, where "/" has to stay an
 * ordinary character. The instanceof check also turns away a null target; tagName is upper case
 * for HTML elements, hence the upper-case names.
 */
function isTypingTarget(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName));
}

/** The "Ürünler" tab: the active branch's products, their filters, the form and the delete question. */
export function ProductsScreen() {
  // The selector builds a new object on every call. useShallow compares the picked fields one by
  // one, so a store change that leaves them alone does not render the screen again.
  const { currentUser, activeBoatId, boats, products, loading, syncLists, deleteProduct } = useAppStore(
    useShallow((s) => ({
      currentUser: s.currentUser,
      activeBoatId: s.activeBoatId,
      boats: s.boats,
      products: s.products,
      loading: s.loading,
      syncLists: s.syncLists,
      deleteProduct: s.deleteProduct,
    })),
  );
  // Also false when there is no current user, so the table then leaves out the cost.
  const isPatron = currentUser?.role === 'PATRON';
  const branch = branchLowStock(boats.find((boat) => boat.id === activeBoatId));

  const [search, setSearch] = useState('');
  const [category, setCategory] = useState(ALL_CATEGORIES);
  const [opening, setOpening] = useState<FormOpening | null>(null);
  // Doubles as the open flag of the delete question: null means closed.
  const [pendingDelete, setPendingDelete] = useState<Product | null>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const openings = useRef(0);

  // By change: a full load only for a branch whose list the till does not hold yet.
  useEffect(() => {
    if (activeBoatId) void syncLists();
  }, [activeBoatId, syncLists]);

  // Builds the search keys once per list, right after it arrives, so the first keystroke is quick.
  useEffect(() => {
    searchKeys(products);
  }, [products]);

  // "/" jumps to the search box from anywhere on the screen that is not a field.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // With Ctrl, Meta or Alt held the press is left alone, so browser shortcuts on that key keep
      // working.
      if (event.key !== '/' || event.ctrlKey || event.metaKey || event.altKey || isTypingTarget(event.target)) return;
      // While a dialog is open the focus must not jump out of it to the search box behind.
      if (document.querySelector('[role="dialog"]')) return;
      // Without this the "/" would be typed into the box that gets the focus on the next line.
      event.preventDefault();
      searchRef.current?.focus();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);

  // Taken from the whole list and not from the filtered one, so typing a search takes no chips
  // away. When the chosen category is missing from a new list, selected falls back to
  // ALL_CATEGORIES while the state keeps the choice, which applies again once its chip is back.
  const chips = categoryChips(products);
  // A chip whose products are gone (another branch, a reload) no longer filters.
  const selected = category !== ALL_CATEGORIES && !chips.includes(category) ? ALL_CATEGORIES : category;
  // Renders that change none of the three inputs, such as opening the form, hand the table the
  // same array again.
  const shown = useMemo(() => filterProducts(products, search, selected), [products, search, selected]);

  const openForm = (product: Product | null) => {
    // Counted up before use: the first opening gets key 1, the next 2, even for the same product.
    openings.current += 1;
    setOpening({ key: openings.current, product });
  };

  // A failed deleteProduct ends here as an error toast, so the caller can start this without
  // awaiting it.
  const confirmDelete = async (product: Product) => {
    try {
      await deleteProduct(product.id);
      toast.info('Ürün silindi.');
    } catch (error) {
      toast.error(failureMessage(error, 'Silinemedi'));
    }
  };

  return (
    <div className="mx-auto flex w-full max-w-6xl flex-col gap-4 p-4 md:p-6">
      <div className="flex flex-col gap-3 lg:flex-row lg:items-end lg:justify-between">
        <div className="min-w-0">
          <h1 className="flex items-center gap-2 text-2xl font-bold tracking-tight text-slate-900">
            Ürünler
            {loading && products.length > 0 && <Spinner className="size-4 text-slate-400" label="Yükleniyor" />}
          </h1>
          <p className="text-sm text-slate-600">Tekne için tanımlı ürünleri yönetin.</p>
        </div>
        <div className="flex gap-2">
          <div className="relative min-w-0 flex-1 lg:w-80 lg:flex-none">
            <Search className="pointer-events-none absolute left-3 top-1/2 size-4 -translate-y-1/2 text-slate-400" aria-hidden />
            <Input
              ref={searchRef}
              type="search"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              onKeyDown={(event) => {
                // Escape is taken over only while there is text to clear; in an empty box it keeps
                // its usual effect.
                if (event.key === 'Escape' && search !== '') {
                  event.preventDefault();
                  setSearch('');
                }
              }}
              placeholder="Ürün veya barkod ara…"
              aria-label="Ürün veya barkod ara…"
              autoComplete="off"
              className="pl-9 pr-9 [&::-webkit-search-cancel-button]:hidden"
            />
            {search !== '' && (
              <button
                type="button"
                onClick={() => {
                  // The button goes away together with the text, so the focus is moved to the box
                  // instead of being lost with the button.
                  setSearch('');
                  searchRef.current?.focus();
                }}
                aria-label="Aramayı temizle"
                className="absolute right-2 top-1/2 -translate-y-1/2 rounded-md p-1 text-slate-400 hover:bg-slate-100 hover:text-slate-700"
              >
                <X className="size-4" aria-hidden />
              </button>
            )}
          </div>
          <Button onClick={() => openForm(null)}>
            <Plus className="size-4" aria-hidden />
            Yeni Ürün
          </Button>
        </div>
      </div>

      <ProductsCategoryChips chips={chips} selected={selected} onSelect={setCategory} />

      <ProductsTable
        products={shown}
        isPatron={isPatron}
        branchThreshold={branch.threshold}
        loading={loading && products.length === 0}
        onEdit={(product) => openForm(product)}
        onDelete={setPendingDelete}
      />

      <div className="flex flex-wrap items-center justify-between gap-2 px-1 text-sm text-slate-600">
        <span data-testid="products-shown">{shownCountText(shown.length)}</span>
        <span data-testid="products-total">{totalCountText(products.length)}</span>
      </div>

      {opening && <ProductForm key={opening.key} product={opening.product} onClose={() => setOpening(null)} />}

      <ConfirmDialog
        open={pendingDelete !== null}
        title={pendingDelete ? deleteProductQuestion(pendingDelete.name) : ''}
        danger
        onConfirm={() => {
          // The product comes from this render's state, so onClose setting pendingDelete to null
          // does not disturb a delete already started.
          if (pendingDelete) void confirmDelete(pendingDelete);
        }}
        onClose={() => setPendingDelete(null)}
      />
    </div>
  );
}

export default ProductsScreen;
