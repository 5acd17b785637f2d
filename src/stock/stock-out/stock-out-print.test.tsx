import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeContainer } from '../../platform/native-container';
import { PageReceipt } from '../../printing/page-receipt';
import { makeReceiptData } from '../../printing/receipt-data';
import { DEFAULT_RECEIPT_SETTINGS } from '../../printing/receipt-settings';
import { PAGE_PRINT_DELAY_MS, printPageReceipt } from './stock-out-print';

const sampleSale = makeReceiptData(
  [{ id: 'p1', name: 'Su 0,5 L', barcode: '8690000000011', price: 12, kdvOrani: 0.2, cartQuantity: 2 }],
  'Merkez Şube',
  new Date(2025, 2, 7, 9, 5, 3),
);

const pagePrinter = vi.hoisted(() => ({ printHtml: vi.fn() }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => (name === 'PagePrinter' ? pagePrinter : {}),
}));

beforeEach(() => {
  vi.useFakeTimers();
  pagePrinter.printHtml.mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  pagePrinter.printHtml.mockReset();
});

describe('printPageReceipt', () => {
  it('hands the mounted receipt to the Android print service under its number', async () => {
    vi.spyOn(nativeContainer, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(nativeContainer, 'getPlatform').mockReturnValue('android');
    const print = vi.spyOn(window, 'print').mockImplementation(() => undefined);
    render(<PageReceipt receipt={sampleSale} settings={DEFAULT_RECEIPT_SETTINGS} company={null} />);

    printPageReceipt(sampleSale);
    vi.advanceTimersByTime(PAGE_PRINT_DELAY_MS);

    await vi.waitFor(() => expect(pagePrinter.printHtml).toHaveBeenCalledTimes(1));
    const { html, name } = pagePrinter.printHtml.mock.calls[0][0];
    expect(name).toBe(`Fiş ${sampleSale.receiptNo}`);
    expect(html).toContain(`Fiş No: ${sampleSale.receiptNo}`);
    expect(print).not.toHaveBeenCalled();
  });

  it('opens the browser dialog over the page in the web build', () => {
    const print = vi.spyOn(window, 'print').mockImplementation(() => undefined);
    render(<PageReceipt receipt={sampleSale} settings={DEFAULT_RECEIPT_SETTINGS} company={null} />);

    printPageReceipt(sampleSale);
    expect(print).not.toHaveBeenCalled();
    vi.advanceTimersByTime(PAGE_PRINT_DELAY_MS);

    expect(print).toHaveBeenCalledTimes(1);
    expect(pagePrinter.printHtml).not.toHaveBeenCalled();
  });
});
