import type { ReceiptData } from '../printing/receipt-data';
import { toast } from '../ui/toast';

/** The page receipt is drawn from the state the sale just set; the dialog opens after that render. */
export const PAGE_PRINT_DELAY_MS = 60;

/**
 * Opens the page print dialog over the receipt block that the stock-out screen keeps ready
 * (hidden on screen, the only thing printed).
 */
export function printPageReceipt(receipt: ReceiptData | null | undefined): void {
  if (!receipt) {
    toast.error('Yazdırılacak fiş yok');
    return;
  }
  setTimeout(() => {
    try {
      window.print();
    } catch (error) {
      console.error('Failed to open the print dialog:', error);
    }
  }, PAGE_PRINT_DELAY_MS);
}
