/** One sold line as the receipt needs it; a cart line (a product plus its quantity) fits. */
export interface ReceiptItem {
  id: string;
  name: string;
  barcode?: string | null;
  /** VAT-inclusive unit price in lira. */
  price?: number | null;
  /** VAT rate as a fraction (0.2 is 20 %). */
  kdvOrani?: number | null;
  cartQuantity: number;
}

/** The last sale of the stock-out screen. */
export interface ReceiptData {
  items: ReceiptItem[];
  /** Sum of price × quantity, VAT included. */
  total: number;
  totalQty: number;
  /** Local date and time of the sale. */
  date: Date;
  boatName: string;
  receiptNo: string;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** YYYYMMDD-HHMMSS of the local time. */
export function receiptNumberOf(date: Date): string {
  return (
    `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}` +
    `-${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`
  );
}

/** The receipt of a sale of `items` made at `date`. */
export function makeReceiptData(items: ReceiptItem[], boatName: string, date: Date): ReceiptData {
  return {
    items: items.map((item) => ({ ...item })),
    total: items.reduce((sum, item) => sum + (item.price ?? 0) * item.cartQuantity, 0),
    totalQty: items.reduce((sum, item) => sum + item.cartQuantity, 0),
    date,
    boatName,
    receiptNo: receiptNumberOf(date),
  };
}
