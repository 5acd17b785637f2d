import { printPage } from '../../platform/print';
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
  setTimeout(printPage, PAGE_PRINT_DELAY_MS);
}
