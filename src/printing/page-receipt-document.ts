import { PAGE_RECEIPT_READY_CLASS } from './page-receipt';

/** The page's styles as text; a sheet that cannot be read (another origin) is left out. */
function pageStyles(): string {
  const parts: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      parts.push(Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n'));
    } catch {
      // A cross-origin sheet hides its rules.
    }
  }
  // A text such as content: "</style>" must not end the element early.
  return parts.join('\n').replace(/<\/style/gi, '<\\/style');
}

/**
 * The mounted page receipt as a page of its own, with the styles of this page, for printers
 * that take a document instead of printing this page (the Android print service). Null
 * when no receipt is mounted.
 */
export function pageReceiptDocument(): string | null {
  const receipt = document.querySelector('.page-receipt');
  if (!receipt) return null;
  return [
    '<!DOCTYPE html>',
    '<html lang="tr"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<style>${pageStyles()}</style>`,
    `</head><body class="${PAGE_RECEIPT_READY_CLASS}">${receipt.outerHTML}</body></html>`,
  ].join('');
}
