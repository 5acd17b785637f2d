/*
 * Checks that a mounted page receipt can be taken out of the screen as a complete HTML page of its
 * own. The main test mounts a receipt next to other screen content, then parses the returned
 * string again, so it judges the page as a browser would read it and not as raw text.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sampleCompany, sampleSale } from './__fixtures__/sample-sale';
import { PAGE_RECEIPT_READY_CLASS, PageReceipt } from './page-receipt';
import { pageReceiptDocument } from './page-receipt-document';
import { DEFAULT_RECEIPT_SETTINGS } from './receipt-settings';

describe('pageReceiptDocument', () => {
  it('is none while no receipt is mounted', () => {
    expect(pageReceiptDocument()).toBeNull();
  });

  it('holds the mounted receipt alone, in a body that the print styles treat as the receipt page, with the page styles', () => {
    // The quoted closing tag is valid CSS text, but copied unescaped into the page it would end
    // the style element there and spill the remaining rules out as content.
    const style = document.createElement('style');
    style.textContent = '.page-receipt { color: #000; } .x::after { content: "</style>"; }';
    document.head.append(style);
    try {
      render(
        <>
          <p>Stok Çıkış ekranı</p>
          <PageReceipt receipt={sampleSale} settings={{ ...DEFAULT_RECEIPT_SETTINGS, format: '58mm' }} company={sampleCompany} />
        </>,
      );
      const html = pageReceiptDocument();
      expect(html).not.toBeNull();
      const page = new DOMParser().parseFromString(html ?? '', 'text/html');
      expect(page.body.className).toBe(PAGE_RECEIPT_READY_CLASS);
      expect([...page.body.children].map((child) => child.className)).toEqual(['page-receipt page-receipt--58mm']);
      expect(page.body.textContent).toContain(`Fiş No: ${sampleSale.receiptNo}`);
      expect(page.body.textContent).not.toContain('Stok Çıkış ekranı');
      // One style element whose text did not end at the quoted "</style>".
      const styles = page.head.querySelectorAll('style');
      expect(styles).toHaveLength(1);
      expect(styles[0].textContent).toContain('.page-receipt');
      expect(styles[0].textContent).toContain('.x::after');
    } finally {
      // Runs even when an expectation fails, so the extra rules do not stay in the shared document
      // head.
      style.remove();
    }
  });
});
