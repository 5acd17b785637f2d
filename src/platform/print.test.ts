import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeContainer } from './native-container';
import { printPage, type PrintDocument } from './print';

const pagePrinter = vi.hoisted(() => ({ printHtml: vi.fn() }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => (name === 'PagePrinter' ? pagePrinter : {}),
}));

const RECEIPT_HTML = '<!DOCTYPE html><html><body><div class="page-receipt">Fiş</div></body></html>';

function receiptDocument(html: string | null = RECEIPT_HTML) {
  const build = vi.fn(() => html);
  const document: PrintDocument = { name: 'Fiş 20250307-090503', html: build };
  return { document, build };
}

afterEach(() => {
  vi.restoreAllMocks();
  pagePrinter.printHtml.mockReset();
});

describe('printPage in the web build', () => {
  it('opens the browser dialog over the page and never builds the document', () => {
    const print = vi.spyOn(window, 'print').mockImplementation(() => undefined);
    const { document, build } = receiptDocument();
    printPage(document);
    expect(print).toHaveBeenCalledTimes(1);
    expect(build).not.toHaveBeenCalled();
    expect(pagePrinter.printHtml).not.toHaveBeenCalled();
  });

  it('writes a refused dialog to the console instead of throwing', () => {
    vi.spyOn(window, 'print').mockImplementation(() => {
      throw new Error('blocked');
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => printPage()).not.toThrow();
    expect(log).toHaveBeenCalledWith('Failed to open the print dialog:', expect.any(Error));
  });
});

describe('printPage in the Android container', () => {
  beforeEach(() => {
    vi.spyOn(nativeContainer, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(nativeContainer, 'getPlatform').mockReturnValue('android');
  });

  it('hands the document to the system print service, not to the WebView', async () => {
    const print = vi.spyOn(window, 'print').mockImplementation(() => undefined);
    pagePrinter.printHtml.mockResolvedValue(undefined);
    printPage(receiptDocument().document);
    await vi.waitFor(() => expect(pagePrinter.printHtml).toHaveBeenCalledWith({ html: RECEIPT_HTML, name: 'Fiş 20250307-090503' }));
    expect(print).not.toHaveBeenCalled();
  });

  it.each([
    ['a caller without a document', undefined],
    ['a document with nothing to print', receiptDocument(null).document],
  ])('prints the page for %s', (_case, document) => {
    const print = vi.spyOn(window, 'print').mockImplementation(() => undefined);
    printPage(document);
    expect(print).toHaveBeenCalledTimes(1);
    expect(pagePrinter.printHtml).not.toHaveBeenCalled();
  });

  it('writes a failing print service to the console', async () => {
    pagePrinter.printHtml.mockRejectedValue(new Error('no print service'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    printPage(receiptDocument().document);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Failed to open the print dialog:', expect.any(Error)));
  });
});
