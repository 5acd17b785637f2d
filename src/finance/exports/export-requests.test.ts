/*
 * Pins the exact paths, file names and labels that the export builders return. The builders are
 * pure and take their moment or day as an argument, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { cashExport, contactsExport, daysBefore, productsChoiceLabel, productsExport, salesExport, utcDay } from './export-requests';

describe('days', () => {
  // The first two rows lie half an hour from midnight, where a local-time date could differ from
  // the UTC one. Going back 30 days from 1 March 2025 gives day -29 of March, which rolls over to
  // 30 January; the 2024 row lands on the leap day.
  it.each([
    ['2025-03-31T23:30:00.000Z', '2025-03-31', '2025-03-01'],
    ['2025-03-01T00:30:00.000Z', '2025-03-01', '2025-01-30'],
    ['2024-03-30T12:00:00.000Z', '2024-03-30', '2024-02-29'],
  ])('at %s today is %s in UTC and 30 days ago %s', (now, today, monthAgo) => {
    expect(utcDay(new Date(now))).toBe(today);
    expect(daysBefore(new Date(now), 30)).toBe(monthAgo);
  });
});

describe('export requests', () => {
  it('names the sales file after the layout and the days, and form-encodes the bounds', () => {
    expect(salesExport('2025-11-01', '2025-11-30', 'b1', 'logo')).toEqual({
      path: '/api/exports/sales.csv?from=2025-11-01+00%3A00%3A00&to=2025-11-30+23%3A59%3A59&boatId=b1&format=logo',
      fileName: 'satislar-logo-2025-11-01_2025-11-30.csv',
    });
  });

  // The builder neither swaps nor rejects reversed days; they appear as given in both path and
  // file name.
  it('sends an end before the start as chosen', () => {
    expect(cashExport('2025-06-10', '2025-06-01')).toEqual({
      path: '/api/exports/cash.csv?from=2025-06-10+00%3A00%3A00&to=2025-06-01+23%3A59%3A59',
      fileName: 'kasa-2025-06-10_2025-06-01.csv',
    });
  });

  // Only the box off together with an active branch adds `boatId`. The last row's id has a space
  // to show that it gets encoded.
  it.each<[boolean, string | null, string]>([
    [true, 'b1', '/api/exports/products.xlsx'],
    [true, null, '/api/exports/products.xlsx'],
    [false, null, '/api/exports/products.xlsx'],
    [false, 'b 1', '/api/exports/products.xlsx?boatId=b+1'],
  ])('products with the box %s and active branch %s ask for %s', (all, boatId, path) => {
    expect(productsExport(all, boatId, '2025-06-15')).toEqual({ path, fileName: 'urunler-2025-06-15.xlsx' });
  });

  it('asks for the contacts without a query', () => {
    expect(contactsExport('2025-06-15')).toEqual({ path: '/api/exports/contacts.csv', fileName: 'cariler-2025-06-15.csv' });
  });

  // The third row mirrors the request: with no branch name the label says all, even though the box
  // is off.
  it.each<[boolean, string | null, string]>([
    [true, 'Merkez', 'Tüm işletmelerin ürünleri (tümü dahil)'],
    [false, 'Merkez', 'Tüm işletmelerin ürünleri (sadece: Merkez)'],
    [false, null, 'Tüm işletmelerin ürünleri (tümü dahil)'],
  ])('the check box %s with the branch %s reads %j', (all, name, label) => {
    expect(productsChoiceLabel(all, name)).toBe(label);
  });
});
