import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppStore } from '../../core/app-store';
import type { Product } from '../../core/types';
import { makeReceiptData, type ReceiptData } from '../../printing/receipt-data';
import { formatCount } from '../../ui/format';
import { toast } from '../../ui/toast';
import { productIndexById } from '../../core/product-index';
import { addToCart, cartAfterSale, cartTotals, changeCartQuantity, outOfStockMessage, removeFromCart, saleItems, type CartChange, type CartLine } from './cart';
import { resolveCode } from '../scanning/resolve-code';
import { printPageReceipt } from './stock-out-print';
import { failureMessage } from '../../core/failure-message';

/** Where a product or a code came from: a tile tap, or a code (search field Enter or camera). */
export type AddSource = 'tile' | 'code';

/** Where a code's text came from: the search field, the camera, or keys typed outside the field. */
export type CodeSource = 'field' | 'camera' | 'keys';

export const QUICK_TOAST_MS = 1500;

function isQuickMode(): boolean {
  return useAppStore.getState().currentUser?.instantStockout === true;
}

/** The current record of a product, for stock checks made after the list may have changed. */
function currentRecord(product: Product): Product {
  return productIndexById(useAppStore.getState().products).get(product.id) ?? product;
}

export interface StockOutSession {
  search: string;
  setSearch(text: string): void;
  cart: CartLine[];
  saleBusy: boolean;
  quickBusy: boolean;
  cartView: boolean;
  setCartView(open: boolean): void;
  lastReceipt: ReceiptData | null;
  /**
   * The lookup of a typed or scanned code; `source` says whether its text stands in the search
   * field or came from elsewhere (the camera, keys typed while the field was out of sight).
   */
  submitCode(text: string, source: CodeSource): void;
  /** A tile tap (ignored in quick mode while a quick sale runs). */
  pickProduct(product: Product): void;
  changeQuantity(productId: string, step: number): void;
  removeLine(productId: string): void;
  clearCart(): void;
  sellCart(print: boolean): Promise<void>;
  reprintLastReceipt(): void;
}

/**
 * The cart, the sale and quick sales of the stock-out screen. A hand scanner types a code and
 * Enter many times a second, faster than React redraws, so every change is computed from refs
 * that always hold the latest cart and busy flags, never from a render's copy.
 */
export function useStockOutSession(): StockOutSession {
  const [search, setSearch] = useState('');
  const [cart, setCartState] = useState<CartLine[]>([]);
  const cartRef = useRef<CartLine[]>([]);
  const [saleBusy, setSaleBusy] = useState(false);
  const saleBusyRef = useRef(false);
  const [quickBusy, setQuickBusy] = useState(false);
  const quickBusyRef = useRef(false);
  // Codes that arrive while a quick sale runs wait here and are booked in order.
  const quickQueue = useRef<Product[]>([]);
  const [cartView, setCartView] = useState(false);
  const [lastReceipt, setLastReceipt] = useState<ReceiptData | null>(null);
  const lastReceiptRef = useRef<ReceiptData | null>(null);

  const setCart = useCallback((next: CartLine[]) => {
    cartRef.current = next;
    setCartState(next);
  }, []);

  const applyChange = useCallback(
    (change: CartChange) => {
      if (change.notice) {
        if (change.notice.kind === 'error') toast.error(change.notice.message);
        else toast.warning(change.notice.message);
        return;
      }
      setCart(change.cart);
    },
    [setCart],
  );

  // Store changes arrive synchronously here, so no scan can slip in between a branch switch
  // and the emptied cart.
  useEffect(
    () =>
      useAppStore.subscribe((state, previous) => {
        if (state.activeBoatId !== previous.activeBoatId) {
          quickQueue.current = [];
          setCart([]);
        }
        const quick = state.currentUser?.instantStockout === true;
        if (quick && previous.currentUser?.instantStockout !== true) {
          setCart([]);
          setCartView(false);
        }
      }),
    [setCart],
  );

  const bookOneUnit = useCallback(async (product: Product) => {
    try {
      await useAppStore.getState().addTransaction('OUT', [{ productId: product.id, quantity: 1, price: product.price }]);
      toast.success(`${product.name} • 1 adet düşüldü`, { duration: QUICK_TOAST_MS });
    } catch (error) {
      toast.error(failureMessage(error, 'İşlem başarısız'));
    }
  }, []);

  const runQuickSales = useCallback(
    async (first: Product) => {
      quickBusyRef.current = true;
      setQuickBusy(true);
      try {
        await bookOneUnit(first);
        // Each queued code is checked against the stock as it stands after the sales before it.
        for (let queued = quickQueue.current.shift(); queued; queued = quickQueue.current.shift()) {
          const product = currentRecord(queued);
          if (product.stock <= 0) toast.error(outOfStockMessage(product.name));
          else await bookOneUnit(product);
        }
      } finally {
        quickBusyRef.current = false;
        setQuickBusy(false);
      }
    },
    [bookOneUnit],
  );

  const quickStockOut = useCallback(
    (product: Product, source: AddSource) => {
      if (quickBusyRef.current) {
        // A dropped scan is a lost sale: codes wait their turn. A tap on a tile is not queued,
        // the tiles are disabled meanwhile and a double tap is no second sale.
        if (source === 'code') quickQueue.current.push(product);
        return;
      }
      if (product.stock <= 0) {
        toast.error(outOfStockMessage(product.name));
        return;
      }
      void runQuickSales(product);
    },
    [runQuickSales],
  );

  const addProduct = useCallback(
    (product: Product, source: AddSource) => {
      if (isQuickMode()) quickStockOut(product, source);
      else applyChange(addToCart(cartRef.current, currentRecord(product)));
    },
    [applyChange, quickStockOut],
  );

  const submitCode = useCallback(
    (text: string, source: CodeSource) => {
      const lookup = resolveCode(useAppStore.getState().products, text);
      switch (lookup.outcome) {
        case 'empty':
          return;
        case 'found':
          setSearch('');
          addProduct(lookup.product, 'code');
          return;
        case 'unknown-barcode':
          toast.error(`Barkod bulunamadı: ${lookup.code}`);
          setSearch('');
          return;
        case 'keep-text':
          // A code from outside the field behaves as if it had been typed: its text filters the grid.
          if (source !== 'field') setSearch(text.trim());
          return;
      }
    },
    [addProduct],
  );

  const pickProduct = useCallback((product: Product) => addProduct(product, 'tile'), [addProduct]);

  const changeQuantity = useCallback(
    (productId: string, step: number) => applyChange(changeCartQuantity(cartRef.current, productId, step)),
    [applyChange],
  );

  const removeLine = useCallback((productId: string) => setCart(removeFromCart(cartRef.current, productId)), [setCart]);
  const clearCart = useCallback(() => setCart([]), [setCart]);

  const sellCart = useCallback(
    async (print: boolean) => {
      const sold = cartRef.current;
      if (sold.length === 0 || saleBusyRef.current) return;
      saleBusyRef.current = true;
      setSaleBusy(true);
      const { boats, activeBoatId } = useAppStore.getState();
      const boatName = boats.find((boat) => boat.id === activeBoatId)?.name ?? '';
      try {
        await useAppStore.getState().addTransaction('OUT', saleItems(sold));
        const receipt = makeReceiptData(sold, boatName, new Date());
        lastReceiptRef.current = receipt;
        setLastReceipt(receipt);
        setCart(cartAfterSale(cartRef.current, sold));
        setCartView(false);
        toast.success(`${formatCount(cartTotals(sold).totalQty)} adet ürün stoktan düşüldü.`);
        if (print) printPageReceipt(receipt);
      } catch (error) {
        toast.error(failureMessage(error, 'İşlem başarısız'));
      } finally {
        saleBusyRef.current = false;
        setSaleBusy(false);
      }
    },
    [setCart],
  );

  const reprintLastReceipt = useCallback(() => printPageReceipt(lastReceiptRef.current), []);

  return {
    search,
    setSearch,
    cart,
    saleBusy,
    quickBusy,
    cartView,
    setCartView,
    lastReceipt,
    submitCode,
    pickProduct,
    changeQuantity,
    removeLine,
    clearCart,
    sellCart,
    reprintLastReceipt,
  };
}
