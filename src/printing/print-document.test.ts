/*
 * Checks that a print document looks up its area each time its HTML is asked for. The same object
 * is asked before and after the area is mounted, and the second result is parsed to see what it
 * holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { printAreaDocument } from './print-document';

// The test appends its elements by hand, so they have to be cleared by hand too.
afterEach(() => {
  document.body.replaceChildren();
});

describe('printAreaDocument', () => {
  it('builds its page from the area mounted when a printer asks, not from the one when it was made', () => {
    const printDocument = printAreaDocument('Etiketler', '.label-sheet', 'label-sheet-ready');
    expect(printDocument.name).toBe('Etiketler');
    expect(printDocument.html()).toBeNull();

    const screenPart = document.createElement('main');
    screenPart.textContent = 'Barkod yazıcı';
    const sheet = document.createElement('div');
    sheet.className = 'label-sheet';
    sheet.textContent = 'Su 0,5 L';
    document.body.append(screenPart, sheet);

    const page = new DOMParser().parseFromString(printDocument.html() ?? '', 'text/html');
    expect(page.documentElement.lang).toBe('tr');
    expect(page.body.className).toBe('label-sheet-ready');
    expect(page.body.innerHTML).toBe('<div class="label-sheet">Su 0,5 L</div>');
  });
});
