/*
 * Lays out the sales counter and passes the store's products, the scanned codes and the clerk's
 * key presses on to one stock-out session. Codes reach that session by three routes, the search
 * field, the camera and keys typed outside the field, and all end in the same lookup. The session
 * owns the cart, the busy flags and the last receipt; what is kept here is view state, receipt
 * settings and company details. Below the large breakpoint the product and cart panels take turns,
 * above it they stand side by side, and quick mode drops the cart altogether.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { Zap } from 'lucide-react';
import { useAppStore } from '../../core/app-store';
import type { Company } from '../../core/company';
import { fetchCompany } from '../../core/company-api';
import { preloadCameraReader } from '../../platform/camera-reader';
import { isAndroidPlatform, loadPrinter } from '../../printing/printer-link';
import { PageReceipt } from '../../printing/page-receipt';
import { loadReceiptSettings, saveReceiptSettings, type ReceiptSettings } from '../../printing/receipt-settings';
import { ReceiptSettingsDialog } from '../../printing/receipt-settings-dialog';
import { printThermalReceipt } from '../../printing/thermal-receipt';
import { Button } from '../../ui/button';
import { cn } from '../../ui/class-names';
import { formatCount } from '../../ui/format';
import { cartTotals } from './cart';
import { ALL_CATEGORIES, branchLowStock } from '../products/product-filters';
import { StockOutCartPanel } from './stock-out-cart-panel';
import { StockOutProductPanel } from './stock-out-product-panel';
import { useStockOutSession } from './stock-out-session';
import { useScanWedge } from '../scanning/scan-wedge';

/** The point-of-sale screen: find products, collect a cart, book it out; or book each scan at once in quick mode. */
export function StockOutScreen() {
  // The selector builds a new object on each call, so it needs the shallow comparison; by identity
  // alone every store update would look like a change. A missing user or an unset flag counts as
  // normal mode, because only a strict true turns quick mode on.
  const { products, boats, activeBoatId, quickMode, loading } = useAppStore(
    useShallow((s) => ({
      products: s.products,
      boats: s.boats,
      activeBoatId: s.activeBoatId,
      quickMode: s.currentUser?.instantStockout === true,
      loading: s.loading,
    })),
  );
  const lowStock = branchLowStock(boats.find((boat) => boat.id === activeBoatId));
  // Each call of this hook creates its own cart and refs, so it is called once here and the panels
  // get their data and handlers as props.
  const session = useStockOutSession();
  // The functions taken out here keep their identity between renders, so effects and callbacks
  // that depend on them are not set up again on each cart change.
  const { cart, cartView, setCartView, sellCart, submitCode, setSearch } = session;

  const [category, setCategory] = useState(ALL_CATEGORIES);
  const [scannerOpen, setScannerOpen] = useState(false);
  // The receipt settings dialog comes with the receipt documents; saving it will replace these
  // settings and write them through saveReceiptSettings.
  const [receiptSettings, setReceiptSettings] = useState<ReceiptSettings>(loadReceiptSettings);
  const [receiptSettingsOpen, setReceiptSettingsOpen] = useState(false);
  const [company, setCompany] = useState<Company | null>(null);
  // Worked out once when the screen mounts and then kept. Off Android the first test fails and
  // loadPrinter is not called.
  const [canPrintThermal] = useState(() => isAndroidPlatform() && loadPrinter() !== null);
  // Shared by the product panel, the focus effect and the scan listener, which must all mean the
  // same input.
  const searchRef = useRef<HTMLInputElement>(null);

  // The camera's decoder loads while the clerk looks at the screen, not after the camera button.
  useEffect(() => preloadCameraReader(), []);

  useEffect(() => {
    let open = true;
    fetchCompany().then(
      (answer) => {
        if (open) setCompany(answer);
      },
      () => {
        // The receipts go without the company header.
      },
    );
    // Leaving the screen does not cancel the request; it only makes a late answer be dropped.
    return () => {
      open = false;
    };
  }, []);

  // The field is where a hand scanner types: back to it on open, after the scanner and after the cart view.
  useEffect(() => {
    // Effects run after the DOM update, so the product panel is visible again by the time its
    // field is focused; a hidden field could not take the focus.
    if (!scannerOpen && !cartView) searchRef.current?.focus();
  }, [scannerOpen, cartView]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'F2') {
        // Sells without printing. A held or repeated F2 is harmless: sellCart returns at once
        // while a sale runs or when the cart is empty, as it is in quick mode.
        event.preventDefault();
        // The current cart and busy flag, read at the key: the same as the button would do now.
        void sellCart(false);
      } else if (event.key === 'Escape') {
        setScannerOpen(false);
      }
    };
    window.addEventListener('keydown', onKey);
    // Must receive the same function object that was added, or the old listener would stay and one
    // key press would act twice.
    return () => window.removeEventListener('keydown', onKey);
  }, [sellCart]);

  // The source matters when a code is kept as text: from the camera " 123 " puts "123" into the
  // search, while text from the field is already there and stays untouched.
  const onScan = useCallback((code: string) => submitCode(code, 'camera'), [submitCode]);
  const onSubmitSearch = useCallback((text: string) => submitCode(text, 'field'), [submitCode]);
  const { totalQty } = cartTotals(cart);
  // Even with cartView true this is false in quick mode, which has no cart panel to show. It only
  // switches CSS classes, so the product panel stays mounted and searchRef stays valid.
  const showCart = !quickMode && cartView;

  // A hand scanner typing while a tile, a cart button or the cart view has the focus.
  useScanWedge(searchRef, { fieldShown: !showCart, onCode: (code) => submitCode(code, 'keys') });

  // On small screens an 800px viewport with no bottom inset and a 16px root font gives 800 - 120 =
  // 680px. The fixed height with the min-h-0 children keeps long content from stretching the page.
  return (
    <div className="relative flex h-[calc(100dvh-7.5rem-env(safe-area-inset-bottom))] flex-col bg-slate-100 md:h-dvh">
      {/* The till gives every pixel to the products; the heading is there for screen readers. */}
      <h1 className="sr-only">Stok Çıkış</h1>
      {quickMode ? (
        <div className="flex items-center gap-2 px-3 pt-3">
          <span className="inline-flex items-center gap-1.5 rounded-full bg-amber-100 px-3 py-1 text-xs font-semibold text-amber-800">
            <Zap className="size-3.5" aria-hidden />
            Hızlı Mod
          </span>
        </div>
      ) : (
        <div className="flex gap-1 border-b border-slate-200 bg-white px-3 pt-2 lg:hidden" role="tablist">
          {[
            { open: false, label: 'Ürünler' },
            { open: true, label: 'Sepet' },
          ].map((tab) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={cartView === tab.open}
              onClick={() => setCartView(tab.open)}
              className={cn(
                'flex flex-1 items-center justify-center gap-2 border-b-2 px-3 py-2 text-sm font-semibold transition-colors',
                cartView === tab.open ? 'border-blue-600 text-blue-600' : 'border-transparent text-slate-500 hover:text-slate-800',
              )}
            >
              {tab.label}
              {tab.open && totalQty > 0 && (
                <span className="rounded-full bg-blue-600 px-1.5 py-0.5 text-[10px] leading-none text-white" data-testid="cart-tab-badge">
                  {formatCount(totalQty)}
                </span>
              )}
            </button>
          ))}
        </div>
      )}

      <div className="flex min-h-0 flex-1">
        <div className={cn('min-h-0 min-w-0 flex-1 flex-col', showCart ? 'hidden lg:flex' : 'flex')}>
          <StockOutProductPanel
            products={products}
            lowStock={lowStock}
            search={session.search}
            onSearchChange={setSearch}
            onSubmitSearch={onSubmitSearch}
            searchRef={searchRef}
            category={category}
            onCategoryChange={setCategory}
            scannerOpen={scannerOpen}
            onToggleScanner={() => setScannerOpen((open) => !open)}
            onCloseScanner={() => setScannerOpen(false)}
            onScan={onScan}
            quickMode={quickMode}
            quickBusy={session.quickBusy}
            loading={loading && products.length === 0}
            onPick={session.pickProduct}
          />
        </div>

        {!quickMode && (
          <div className={cn('min-h-0 w-full flex-col border-slate-200 lg:flex lg:w-96 lg:border-l xl:w-[26rem]', showCart ? 'flex' : 'hidden')}>
            <StockOutCartPanel
              cart={cart}
              saleBusy={session.saleBusy}
              hasLastReceipt={session.lastReceipt !== null}
              canPrintThermal={canPrintThermal}
              onOpenReceiptSettings={() => setReceiptSettingsOpen(true)}
              onClear={session.clearCart}
              onChangeQuantity={session.changeQuantity}
              onRemove={session.removeLine}
              onSell={(print) => void sellCart(print)}
              onReprint={session.reprintLastReceipt}
              onPrintThermal={() => void printThermalReceipt(session.lastReceipt, receiptSettings, company)}
            />
          </div>
        )}
      </div>

      {!quickMode && !cartView && cart.length > 0 && (
        <div className="pointer-events-none absolute inset-x-3 bottom-3 lg:hidden">
          <div className="pointer-events-auto flex items-center justify-between gap-3 rounded-2xl bg-slate-900 px-4 py-3 text-white shadow-lg">
            <span className="text-sm font-semibold">{formatCount(totalQty)} adet</span>
            <Button size="sm" onClick={() => setCartView(true)}>
              Sepete git
            </Button>
          </div>
        </div>
      )}

      <ReceiptSettingsDialog
        open={receiptSettingsOpen}
        settings={receiptSettings}
        onSave={(next) => {
          // Set before the storage attempt, so the page receipt and thermal printing use the new
          // settings even if saving throws.
          setReceiptSettings(next);
          // A storage failure only costs the remembered settings.
          try {
            saveReceiptSettings(next);
          } catch {
            // ignored
          }
          // Stands after the try block so that the dialog closes whether or not the settings were
          // stored.
          setReceiptSettingsOpen(false);
        }}
        onClose={() => setReceiptSettingsOpen(false)}
      />

      {session.lastReceipt && <PageReceipt receipt={session.lastReceipt} settings={receiptSettings} company={company} />}
    </div>
  );
}

export default StockOutScreen;
