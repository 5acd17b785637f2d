/*
 * Draws the whole cart: header actions, the lines or an empty notice, the totals, the sale buttons
 * and the reprint row. Totals and button states are derived from the props at each render, so
 * there is no local state to keep in step with the cart. Each press goes straight to a callback,
 * and the parent answers with new props.
 */
import { Bluetooth, Printer, Receipt, Settings2, ShoppingCart, Trash } from 'lucide-react';
import { Button } from '../../ui/button';
import { EmptyState } from '../../ui/empty-state';
import { formatCount, formatMoney } from '../../ui/format';
import { cartTotals, type CartLine } from './cart';
import { StockOutCartLine } from './stock-out-cart-line';

interface StockOutCartPanelProps {
  /**
   * Drawn in array order with the id as the React key, so a product may appear only once.
   * `addToCart` keeps to that by raising an existing line instead of adding a second.
   */
  cart: CartLine[];
  /**
   * Disables both sale buttons only. Lines can still be changed or cleared during a sale, a case
   * `cartAfterSale` allows for.
   */
  saleBusy: boolean;
  /**
   * Not enough on its own to show the reprint row: the cart must be empty as well, so the row
   * disappears with the first product of the next sale.
   */
  hasLastReceipt: boolean;
  /** Android build with a stored Bluetooth printer. */
  canPrintThermal: boolean;
  onOpenReceiptSettings: () => void;
  onClear: () => void;
  onChangeQuantity: (productId: string, step: number) => void;
  onRemove: (productId: string) => void;
  /**
   * `print` is false from the main button and true from the receipt button.
   */
  onSell: (print: boolean) => void;
  onReprint: () => void;
  /**
   * Its button sits inside the reprint row, so it needs `hasLastReceipt`, an empty cart and
   * `canPrintThermal` together.
   */
  onPrintThermal: () => void;
}

export function StockOutCartPanel({
  cart,
  saleBusy,
  hasLastReceipt,
  canPrintThermal,
  onOpenReceiptSettings,
  onClear,
  onChangeQuantity,
  onRemove,
  onSell,
  onReprint,
  onPrintThermal,
}: StockOutCartPanelProps) {
  // Two units at 20 and one at 35 give `totalQty` 3 and `total` 75. A total of 0 hides the money
  // figure, while the unit count is drawn even at 0.
  const { totalQty, total } = cartTotals(cart);
  // Judged by lines and not by `total`, since a cart of products priced 0 totals 0 and can still
  // be sold.
  const empty = cart.length === 0;
  // Covers the two buttons only. The F2 shown on the first is a label, and the key is not handled
  // in this component.
  const sellDisabled = empty || saleBusy;

  return (
    <section className="flex min-h-0 flex-1 flex-col bg-slate-50" aria-label="Sepet">
      <header className="hidden items-center gap-2 border-b border-slate-200 bg-white px-4 py-3 lg:flex">
        <ShoppingCart className="size-5 text-slate-500" aria-hidden />
        <h2 className="text-base font-semibold text-slate-900">Sepet</h2>
        {totalQty > 0 && <span className="rounded-full bg-blue-100 px-2 py-0.5 text-xs font-semibold text-blue-700">{formatCount(totalQty)} ürün</span>}
        <div className="ml-auto flex items-center gap-1">
          <Button
            variant="ghost"
            size="icon-sm"
            title="Fiş ayarları"
            aria-label="Fiş ayarları"
            aria-haspopup="dialog"
            onClick={onOpenReceiptSettings}
          >
            <Settings2 className="size-4" aria-hidden />
          </Button>
          {!empty && (
            <Button variant="ghost" size="sm" onClick={onClear} className="text-red-600 hover:bg-red-50">
              <Trash className="size-3.5" aria-hidden />
              Temizle
            </Button>
          )}
        </div>
      </header>

      <div className="min-h-0 flex-1 overflow-y-auto p-3">
        {empty ? (
          <EmptyState icon={<ShoppingCart className="size-10" aria-hidden />} title="Sepet boş" description="Ürün eklemek için barkod okutun" />
        ) : (
          <ul className="flex flex-col gap-2">
            {cart.map((line) => (
              <StockOutCartLine key={line.id} line={line} onChangeQuantity={onChangeQuantity} onRemove={onRemove} />
            ))}
          </ul>
        )}
      </div>

      <footer className="border-t border-slate-200 bg-white p-4">
        <div className="mb-3 flex items-end justify-between gap-3">
          <div>
            <div className="text-xs font-medium uppercase tracking-wide text-slate-500">Toplam</div>
            {total > 0 && <div className="text-xl font-bold text-slate-900" data-testid="cart-total">{formatMoney(total)}</div>}
          </div>
          <div className="text-right">
            <span className="text-3xl font-extrabold tabular-nums text-slate-900" data-testid="cart-total-qty">
              {formatCount(totalQty)}
            </span>{' '}
            <span className="text-sm text-slate-500">adet</span>
          </div>
        </div>
        <div className="flex gap-2">
          <Button variant="success" size="lg" className="flex-1" disabled={sellDisabled} busy={saleBusy} onClick={() => onSell(false)}>
            Stoktan Düş
            <kbd className="rounded bg-white/20 px-1.5 py-0.5 font-mono text-[11px]">F2</kbd>
          </Button>
          <Button variant="outline" size="lg" title="Stoktan düş ve fiş yazdır" disabled={sellDisabled} onClick={() => onSell(true)}>
            <Receipt className="size-4" aria-hidden />
            Fiş
          </Button>
        </div>
        {hasLastReceipt && empty && (
          <div className="mt-2 flex flex-wrap gap-2">
            <Button variant="subtle" size="sm" className="flex-1" onClick={onReprint}>
              <Printer className="size-3.5" aria-hidden />
              Son fişi tekrar yazdır
            </Button>
            {canPrintThermal && (
              <Button variant="subtle" size="sm" className="flex-1" onClick={onPrintThermal}>
                <Bluetooth className="size-3.5" aria-hidden />
                BT yazıcıya gönder
              </Button>
            )}
          </div>
        )}
      </footer>
    </section>
  );
}
