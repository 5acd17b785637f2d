import type { PrintDocument } from '../platform/print';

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
 * The mounted print area matched by `selector` as a page of its own, with the styles of this
 * page and `bodyClass` on its body (the class under which the area's print styles lay it out),
 * for printers that take a document instead of printing this page (the Android print service).
 * Null when no such area is mounted.
 */
export function printAreaPage(selector: string, bodyClass: string): string | null {
  const area = document.querySelector(selector);
  if (!area) return null;
  return [
    '<!DOCTYPE html>',
    '<html lang="tr"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<style>${pageStyles()}</style>`,
    `</head><body class="${bodyClass}">${area.outerHTML}</body></html>`,
  ].join('');
}

/** The print area as a document named `name`, built only when a printer asks for it. */
export function printAreaDocument(name: string, selector: string, bodyClass: string): PrintDocument {
  return { name, html: () => printAreaPage(selector, bodyClass) };
}
