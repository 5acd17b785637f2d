import { printPage, type PrintDocument } from '../../platform/print';
import { pageReceiptDocument } from '../../printing/page-receipt-document';
import type { ReceiptData } from '../../printing/receipt-data';
import { toast } from '../../ui/toast';

/** The page receipt is drawn from the state the sale just set; the dialog opens after that render. */
export const PAGE_PRINT_DELAY_MS = 60;

/**
 * Opens the page print dialog over the page receipt that the stock-out screen keeps ready
 * (hidden on screen, the only thing printed).
 */
export function printPageReceipt(receipt: ReceiptData | null | undefined): void {
  if (!receipt) {
    toast.error('Yazdırılacak fiş yok');
    return;
  }
  // The Android print service takes the receipt as a document of its own.
  const document: PrintDocument = { name: `Fiş ${receipt.receiptNo}`, html: pageReceiptDocument };
  setTimeout(() => printPage(document), PAGE_PRINT_DELAY_MS);
}
