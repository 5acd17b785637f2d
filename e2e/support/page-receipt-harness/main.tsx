/*
 * Renders the sample sale's receipt below a heading and a line of text that must stay off the
 * printed page. The `format` query parameter overrides the default settings' format; without it
 * the receipt takes the 80mm one.
 */
import { createRoot } from 'react-dom/client';
import { sampleCompany, sampleSale } from '../../../src/printing/__fixtures__/sample-sale';
import { PageReceipt } from '../../../src/printing/page-receipt';
import { DEFAULT_RECEIPT_SETTINGS, type ReceiptFormat } from '../../../src/printing/receipt-settings';

// The page receipt inside a stand-in screen, for the print checks that need no server.
const format = (new URLSearchParams(location.search).get('format') ?? '80mm') as ReceiptFormat;

function Harness() {
  return (
    <main id="screen" style={{ padding: 24 }}>
      <h1>Stok Çıkış</h1>
      <p>Sepet ve ürünler burada durur; yazdırılan sayfada görünmemeli.</p>
      <PageReceipt receipt={sampleSale} settings={{ ...DEFAULT_RECEIPT_SETTINGS, format }} company={sampleCompany} />
    </main>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Harness />);
