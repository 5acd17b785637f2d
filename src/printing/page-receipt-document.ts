import { PAGE_RECEIPT_READY_CLASS } from './page-receipt';
import { printAreaPage } from './print-document';

/**
 * The mounted page receipt as a page of its own (see printAreaPage). Null when no receipt is
 * mounted.
 */
export function pageReceiptDocument(): string | null {
  return printAreaPage('.page-receipt', PAGE_RECEIPT_READY_CLASS);
}
