import { inAndroidContainer } from './native-container';

// Page printing. The web build opens the browser's print dialog over the page as it stands;
// the Android WebView has no print dialog, so there the document goes to the system print
// service through our own plugin (android/…/PagePrinterPlugin.java).

/** A document printed on its own: the page's print view, as a whole HTML page. */
export interface PrintDocument {
  /** The job's name in the system print dialog. */
  name: string;
  /** The HTML page; null when there is nothing to print. Built only where it is needed. */
  html(): string | null;
}

interface PagePrinterPlugin {
  printHtml(options: { html: string; name: string }): Promise<void>;
}

let pagePrinter: PagePrinterPlugin | undefined;

async function printThroughService(options: { html: string; name: string }): Promise<void> {
  // Capacitor's core is loaded only here, so that the web build's first screen carries none of it.
  const { registerPlugin } = await import('@capacitor/core');
  pagePrinter ??= registerPlugin<PagePrinterPlugin>('PagePrinter');
  await pagePrinter.printHtml(options);
}

function printInBrowser(): void {
  try {
    window.print();
  } catch (error) {
    console.error('Failed to open the print dialog:', error);
  }
}

/**
 * Opens the print dialog: over `printDocument` in the Android container, over the page
 * elsewhere (and when the caller has no document of its own).
 */
export function printPage(printDocument?: PrintDocument): void {
  if (printDocument && inAndroidContainer()) {
    const html = printDocument.html();
    if (html) {
      printThroughService({ html, name: printDocument.name }).catch((error: unknown) => {
        console.error('Failed to open the print dialog:', error);
      });
      return;
    }
  }
  printInBrowser();
}
