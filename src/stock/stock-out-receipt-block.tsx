/*
 * Builds the printable receipt from the sale data, the receipt settings and the company, and
 * renders it through a portal into the document body. The settings decide the paper width and
 * whether company, date, barcodes and prices appear.
 */
import { createPortal } from 'react-dom';
import type { Company } from '../core/company';
import type { ReceiptData } from '../printing/receipt-data';
import { receiptHeader } from '../printing/receipt-header';
import type { ReceiptSettings } from '../printing/receipt-settings';
import { formatCount, formatDateTime, formatMoney } from '../ui/format';

interface StockOutReceiptBlockProps {
  /**
   * The totals are printed as given here, not summed again from the items. An item with no price
   * or a price of 0 shows its quantity without the "×" part, but its amount still prints as zero
   * when prices are on.
   */
  receipt: ReceiptData;
  settings: ReceiptSettings;
  company: Company | null;
}

/**
 * The class names are written out in full because Tailwind finds classes by scanning the source
 * text; one put together from the format would get no style.
 */
const WIDTH: Record<ReceiptSettings['format'], string> = {
  '58mm': 'w-[58mm]',
  '80mm': 'w-[80mm]',
  a4: 'w-full',
};

/**
 * The page receipt of the last sale, kept ready while the screen is open: hidden on screen,
 * and while printing the only thing on the page (it sits beside the app's root, which the
 * print style hides). A stand-in until the receipt documents replace it.
 */
export function StockOutReceiptBlock({ receipt, settings, company }: StockOutReceiptBlockProps) {
  // Turning the company off removes it from the header only; its footer text can still be used
  // below.
  const header = receiptHeader(settings.showCompany ? company : null, receipt.boatName);
  // Trimming comes before the fallback, so a footer of spaces counts as empty and gives way to the
  // company's. When both are empty the footer block is left out.
  const footer = settings.footer.trim() || (company?.receiptFooter ?? '').trim();
  // Inside the app's root the receipt would vanish in print, because a child cannot show itself
  // within a hidden parent.
  return createPortal(
    <div
      data-testid="page-receipt"
      className={`hidden bg-white p-2 font-mono text-[11px] leading-snug text-black print:block print:[body:has(&)]:bg-white print:[body:has(&)>#root]:hidden ${WIDTH[settings.format]}`}
    >
      {header.title && <div className="text-center text-sm font-bold">{header.title}</div>}
      {header.lines.map((line) => (
        <div key={line} className="whitespace-pre-line text-center">
          {line}
        </div>
      ))}
      <div className="my-1 border-t border-dashed border-black" />
      <div>Fiş No: {receipt.receiptNo}</div>
      {settings.showDateTime && <div>{formatDateTime(receipt.date)}</div>}
      <div className="my-1 border-t border-dashed border-black" />
      {receipt.items.map((item) => (
        <div key={item.id} className="mb-0.5">
          <div>{item.name}</div>
          {settings.showBarcode && item.barcode && <div>{item.barcode}</div>}
          <div className="flex justify-between gap-2">
            <span>
              {formatCount(item.cartQuantity)} adet{settings.showPrice && item.price ? ` × ${formatMoney(item.price)}` : ''}
            </span>
            {settings.showPrice && <span>{formatMoney((item.price ?? 0) * item.cartQuantity)}</span>}
          </div>
        </div>
      ))}
      <div className="my-1 border-t border-dashed border-black" />
      <div className="flex justify-between font-bold">
        <span>Toplam ({formatCount(receipt.totalQty)} adet)</span>
        {settings.showPrice && <span>{formatMoney(receipt.total)}</span>}
      </div>
      {footer && <div className="mt-2 text-center">{footer}</div>}
    </div>,
    document.body,
  );
}
