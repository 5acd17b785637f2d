/*
 * Draws the last sale as a printable receipt at the end of the body and prepares the page for
 * printing it. Company, settings and items are first reduced to ready texts and VAT sums, then
 * laid out from header to legal note. Two effects work beside the drawing: one marks the body
 * while any receipt is mounted, through a counter shared by all of them, the other measures a roll
 * receipt and stores its height. That height triggers a second render, which adds the page size
 * rule; A4 skips this step.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { Company } from '../core/company';
import { cn } from '../ui/class-names';
import { formatCount, formatDate, formatMoney, formatTime } from '../ui/format';
import type { ReceiptData } from './receipt-data';
import { receiptHeader } from './receipt-header';
import type { ReceiptSettings } from './receipt-settings';
import { vatRateLabel, vatSplit, vatSummary } from './vat';
import './page-receipt.css';

export interface PageReceiptProps {
  /** The last sale. */
  receipt: ReceiptData;
  settings: ReceiptSettings;
  /** The company record as the screen loaded it; null or {} when there is none. */
  company?: Company | null;
}

/** While a receipt is mounted, the print styles keep every other child of the body off the page. */
export const PAGE_RECEIPT_READY_CLASS = 'page-receipt-ready';
const LEGAL_NOTE = 'Bu belge bilgilendirme amaçlıdır, yasal mali değer taşımaz.';
/**
 * CSS fixes an inch at 96 px and 25.4 mm, so one millimetre is about 3.78 px.
 */
const PX_PER_MM = 96 / 25.4;
const ROLL_MARGIN_MM = 2;
// Room for rounding, so that the last line never spills onto a second page.
const ROLL_SLACK_MM = 2;

// Counts mounted receipts, so that one unmounting does not take the class from another.
let mountedReceipts = 0;

/**
 * Turns null, undefined, non-string and blank values all into '', so one truthiness check decides
 * whether a part is printed.
 */
const text = (value: string | null | undefined) => (typeof value === 'string' ? value.trim() : '');

/**
 * The printable page of the last sale, for a 58 mm or 80 mm roll or an A4 sheet. It sits out of
 * sight at the end of the body and is the only thing printed while mounted, so the screen opens
 * the print dialog with `window.print()` and nothing else.
 */
export function PageReceipt({ receipt, settings, company }: PageReceiptProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  // Zero means not measured, and no page size rule is written then.
  const [rollHeightMm, setRollHeightMm] = useState(0);
  const { format } = settings;
  const roll = format !== 'a4';

  useEffect(() => {
    // The empty dependency list pairs one increment with one decrement per mount; running this on
    // every change of settings would take the class off and on again.
    mountedReceipts += 1;
    document.body.classList.add(PAGE_RECEIPT_READY_CLASS);
    return () => {
      mountedReceipts -= 1;
      if (mountedReceipts === 0) document.body.classList.remove(PAGE_RECEIPT_READY_CLASS);
    };
  }, []);

  // A roll is as long as its receipt: measure the laid-out receipt and size the page to it.
  useLayoutEffect(() => {
    const root = rootRef.current;
    // Changing to A4 ends here after the earlier observer was disconnected; the stored height
    // stays but is ignored, as the rule also asks for a roll.
    if (!root || !roll) return;
    const measure = () => {
      const px = root.getBoundingClientRect().height;
      // Adds top and bottom margin and the slack, then rounds up so the page is never shorter than
      // its content: 200 px is 52.9 mm, plus 4 and 2 gives 58.9, so 59 mm. A height of zero means
      // there is no layout to measure.
      setRollHeightMm(px > 0 ? Math.ceil(px / PX_PER_MM + 2 * ROLL_MARGIN_MM + ROLL_SLACK_MM) : 0);
    };
    measure();
    // Without this API the first measurement stands; with it, later growth of the receipt, such as
    // from more items, is measured again.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    return () => observer.disconnect();
  }, [roll]);

  const header = receiptHeader(company, receipt.boatName);
  const legalName = text(company?.legalName);
  // Only a legal name that leads the lines and is not already the title gets its own style. The
  // check for '' comes first because a company without a legal name has nothing to mark.
  const firstLineIsLegalName = legalName !== '' && header.lines[0] === legalName && legalName !== header.title;
  const showHeader = settings.showCompany && header.title !== '';
  // Left empty when switched off; its span is still drawn and keeps the receipt number in second
  // place.
  const when = settings.showDateTime ? `${formatDate(receipt.date)} ${formatTime(receipt.date)}` : '';
  const summary = vatSummary(receipt.items);
  // The footer from the settings wins; one made of spaces trims to '' and falls through to the
  // company's footer.
  const footer = text(settings.footer) || text(company?.receiptFooter);
  const iban = text(company?.iban);
  const { showPrice, showBarcode } = settings;

  // The portal makes the receipt a direct child of the body, so the print styles can hide its
  // siblings without hiding the receipt itself. In the page rule, slice(0, 2) takes the paper
  // width from the format: '58mm' gives 58.
  return createPortal(
    <div ref={rootRef} className={`page-receipt page-receipt--${format}`} data-format={format} data-testid="page-receipt">
      {roll && rollHeightMm > 0 && <style>{`@page receipt-${format} { size: ${format.slice(0, 2)}mm ${rollHeightMm}mm; }`}</style>}
      {showHeader && (
        <div className="page-receipt__header">
          <div className="page-receipt__title">{header.title}</div>
          {header.lines.map((line, index) => (
            <div key={index} className={cn('page-receipt__header-line', index === 0 && firstLineIsLegalName && 'page-receipt__legal-name')}>
              {line}
            </div>
          ))}
        </div>
      )}
      <hr className="page-receipt__rule page-receipt__rule--heavy" />
      <div className="page-receipt__meta">
        <span>{when}</span>
        <span>Fiş No: {receipt.receiptNo}</span>
      </div>
      <hr className="page-receipt__rule" />
      <table className="page-receipt__lines">
        <thead>
          <tr>
            <th>Ürün</th>
            <th className="page-receipt__qty">Adet</th>
            {showPrice && <th className="page-receipt__amount">Tutar</th>}
          </tr>
        </thead>
        <tbody>
          {receipt.items.map((item, index) => {
            // Unit price and amount are printed without VAT, which the totals add back: a price of
            // 120 at rate 0.2 shows as 100,00.
            const split = vatSplit(item);
            // A missing, zero or negative rate becomes 0, which leaves out the VAT remark on this
            // line. Rates are fractions, so 0.2 is printed as 20.
            const rate = typeof item.kdvOrani === 'number' && item.kdvOrani > 0 ? item.kdvOrani : 0;
            const barcode = text(item.barcode);
            // The index in the row key keeps two lines with the same product id apart.
            return (
              <tr key={`${item.id}-${index}`}>
                <td>
                  <div className="page-receipt__name">{item.name}</div>
                  {showBarcode && barcode && <div className="page-receipt__detail">{barcode}</div>}
                  {showPrice && (
                    <div className="page-receipt__detail">
                      {formatMoney(split.netUnit)} × {formatCount(item.cartQuantity)}
                      {rate > 0 && (
                        <>
                          {' '}
                          <span className="page-receipt__nowrap">(KDV %{vatRateLabel(rate)})</span>
                        </>
                      )}
                    </div>
                  )}
                </td>
                <td className="page-receipt__qty">{formatCount(item.cartQuantity)}</td>
                {showPrice && <td className="page-receipt__amount">{formatMoney(split.netTotal)}</td>}
              </tr>
            );
          })}
        </tbody>
      </table>
      <hr className="page-receipt__rule" />
      <div className="page-receipt__totals">
        <div className="page-receipt__total-row">
          <span>Toplam Adet</span>
          <span>{formatCount(receipt.totalQty)}</span>
        </div>
        {showPrice && (
          <>
            <div className="page-receipt__total-row">
              <span>Ara Toplam (KDV hariç)</span>
              <span>{formatMoney(summary.netTotal)}</span>
            </div>
            {summary.groups.map((group) => (
              <div key={group.rate} className="page-receipt__total-row">
                <span>KDV %{vatRateLabel(group.rate)}</span>
                <span>{formatMoney(group.kdv)}</span>
              </div>
            ))}
            {summary.groups.length > 1 && (
              <div className="page-receipt__total-row">
                <span>Toplam KDV</span>
                <span>{formatMoney(summary.totalKdv)}</span>
              </div>
            )}
            <div className="page-receipt__total-row page-receipt__grand-total">
              <span>GENEL TOPLAM</span>
              <span>{formatMoney(receipt.total)}</span>
            </div>
          </>
        )}
      </div>
      <hr className="page-receipt__rule" />
      {footer && <div className="page-receipt__footer">{footer}</div>}
      {iban && <div className="page-receipt__iban">IBAN: {iban}</div>}
      <div className="page-receipt__note">{LEGAL_NOTE}</div>
    </div>,
    document.body,
  );
}
