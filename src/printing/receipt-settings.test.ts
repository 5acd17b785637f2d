/*
 * Checks that receipt settings survive a save and a load, and that loading copes with absent,
 * partial or malformed data. Cases write to localStorage directly to plant values that
 * saveReceiptSettings would not produce.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_RECEIPT_SETTINGS, RECEIPT_SETTINGS_KEY, loadReceiptSettings, saveReceiptSettings, type ReceiptSettings } from './receipt-settings';

describe('receipt settings', () => {
  it('defaults when nothing is stored', () => {
    // Written out in full instead of using DEFAULT_RECEIPT_SETTINGS, so a changed default fails
    // here.
    expect(loadReceiptSettings()).toEqual({
      format: '80mm',
      showCompany: true,
      showDateTime: true,
      showPrice: true,
      showBarcode: false,
      footer: 'Teşekkür ederiz',
    });
  });

  it('reads back what was saved', () => {
    // Every field differs from its default, so one dropped on the way would show. The empty footer
    // must also come back empty.
    const settings: ReceiptSettings = { format: '58mm', showCompany: false, showDateTime: false, showPrice: false, showBarcode: true, footer: '' };
    saveReceiptSettings(settings);
    expect(JSON.parse(localStorage.getItem(RECEIPT_SETTINGS_KEY)!)).toEqual(settings);
    expect(loadReceiptSettings()).toEqual(settings);
  });

  it('lays stored fields over the defaults', () => {
    localStorage.setItem(RECEIPT_SETTINGS_KEY, JSON.stringify({ format: 'a4', showBarcode: true }));
    expect(loadReceiptSettings()).toEqual({ ...DEFAULT_RECEIPT_SETTINGS, format: 'a4', showBarcode: true });
  });

  // Only the first fails to parse. The array needs its own check, since typeof calls it an object.
  it.each(['{not json', 'null', '42', '"80mm"', '[1,2]'])('falls back to the defaults for %s', (stored) => {
    localStorage.setItem(RECEIPT_SETTINGS_KEY, stored);
    expect(loadReceiptSettings()).toEqual(DEFAULT_RECEIPT_SETTINGS);
  });

  it('keeps the default of a field stored with the wrong kind of value', () => {
    // 'a5' is a string but no known format. The valid showPrice still counts beside the bad
    // fields.
    localStorage.setItem(RECEIPT_SETTINGS_KEY, JSON.stringify({ format: 'a5', showCompany: 'no', footer: 5, showPrice: false }));
    expect(loadReceiptSettings()).toEqual({ ...DEFAULT_RECEIPT_SETTINGS, showPrice: false });
  });

  it('hands out a fresh object each time', () => {
    const first = loadReceiptSettings();
    first.footer = 'changed';
    expect(loadReceiptSettings().footer).toBe('Teşekkür ederiz');
  });
});
