/*
 * Checks the transfer rules as plain functions, without rendering. The cases follow the form's
 * path: opening branches, typed quantities, search, counters and request, then the text of a
 * history entry. The time zone is fixed for the whole run of these tests and put back afterwards,
 * because the history's time is shown in local time.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';

// The date formatter is built when its module loads, so the zone is set before the import.
const previousTz = vi.hoisted(() => {
  // Hoisted code runs before the imports; the old value is returned so that it can be restored at
  // the end.
  const previous = process.env.TZ;
  process.env.TZ = 'Europe/Istanbul';
  return previous;
});

import { aBoat, aProduct } from '../../test-fixtures/records';
import {
  branchLabel,
  clampTransferQuantity,
  filterTransferProducts,
  initialSource,
  maySend,
  targetFor,
  transferCounts,
  transferDetails,
  transferRequest,
  withQuantity,
} from './transfer-rules';

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted instead.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

const BOATS = [aBoat({ id: 'b1', name: 'Merkez' }), aBoat({ id: 'b2', name: 'Sahil' }), aBoat({ id: 'b3', name: 'Liman' })];

describe('the branches the form opens with and keeps', () => {
  it.each([
    ['the active branch', BOATS, 'b2', 'b2'],
    ['the first branch when none is active', BOATS, null, 'b1'],
    ['none without branches', [], null, ''],
  ])('the source starts as %s', (_case, boats, active, source) => {
    expect(initialSource(boats, active)).toBe(source);
  });

  // The last two cases matter to the form, which corrects the target during render: a target that
  // cannot move must come back unchanged.
  it.each([
    ['a target other than the source stays', BOATS, 'b1', 'b3', 'b3'],
    ['a target equal to the source moves to the first other branch', BOATS, 'b1', 'b1', 'b2'],
    ['with two branches, the source b2 moves the target b2 to b1', BOATS.slice(0, 2), 'b2', 'b2', 'b1'],
    ['an empty target (a source without others) stays empty', BOATS, 'b1', '', ''],
    ['a target equal to the only branch stays', BOATS.slice(0, 1), 'b1', 'b1', 'b1'],
  ])('%s', (_case, boats, source, target, expected) => {
    expect(targetFor(boats, source, target)).toBe(expected);
  });
});

describe('a typed quantity', () => {
  // "1e9" is read as 1000000000 and then held to 10. An empty text reads as 0, while "abc" is not
  // a number and is turned into 0. With a stock of -4 the ceiling is 0, so even "1" stores 0.
  it.each([
    ['2.5', 10, 2],
    ['-3', 10, 0],
    ['', 10, 0],
    ['abc', 10, 0],
    [' 4 ', 10, 4],
    ['12', 10, 10],
    ['1e9', 10, 10],
    ['10', 10, 10],
    ['1', 0, 0],
    ['1', -4, 0],
  ])('%j with stock %i stores %i', (text, stock, stored) => {
    expect(clampTransferQuantity(text, stock)).toBe(stored);
  });
});

describe('the product search', () => {
  const products = [
    aProduct({ id: 'p1', name: 'Çay 1 kg', barcode: '8690000000028' }),
    aProduct({ id: 'p2', name: 'SU 0,5 L', barcode: '8690000000011' }),
    aProduct({ id: 'p3', name: 'Simit', barcode: '8690000000042' }),
  ];
  // "kg 869" matches because the searched text is "çay 1 kg 8690000000028", so a match may run
  // from the name into the barcode.
  it.each([
    ['', ['p1', 'p2', 'p3']],
    ['   ', ['p1', 'p2', 'p3']],
    [' su ', ['p2']],
    ['0011', ['p2']],
    // Name and barcode joined by one space.
    ['simit 869', ['p3']],
    ['kg 869', ['p1']],
    ['yok', []],
  ])('%j lists %j', (search, ids) => {
    expect(filterTransferProducts(products, search).map((p) => p.id)).toEqual(ids);
  });
});

describe('the footer and the request', () => {
  // Setting p9 a second time replaces 2 by 3 but keeps its first place, so the order is p9, p1,
  // p3. The entry of 0 for p1 stays in the map: 3 + 0 + 5 gives 8 pieces on 2 lines.
  const entered = withQuantity(withQuantity(withQuantity(withQuantity(new Map(), 'p9', 2), 'p1', 0), 'p3', 5), 'p9', 3);

  it('counts lines above 0 and the pieces of all', () => {
    expect(transferCounts(entered)).toEqual({ lines: 2, pieces: 8 });
    expect(transferCounts(new Map())).toEqual({ lines: 0, pieces: 0 });
  });

  it('sends the lines above 0 in the order first entered, with the trimmed note', () => {
    expect(transferRequest('b1', 'b2', entered, '  Hafta sonu  ')).toEqual({
      fromBoatId: 'b1',
      toBoatId: 'b2',
      items: [
        { productId: 'p9', quantity: 3 },
        { productId: 'p3', quantity: 5 },
      ],
      note: 'Hafta sonu',
    });
  });

  // The key itself must be absent, not merely undefined.
  it.each(['', '   \n '])('leaves out a note of %j', (note) => {
    expect(transferRequest('b1', 'b2', entered, note)).not.toHaveProperty('note');
  });

  it.each([
    ['ready', { saving: false, lines: 1, source: 'b1', target: 'b2' }, true],
    ['while saving', { saving: true, lines: 1, source: 'b1', target: 'b2' }, false],
    ['without lines', { saving: false, lines: 0, source: 'b1', target: 'b2' }, false],
    ['without a source', { saving: false, lines: 1, source: '', target: 'b2' }, false],
    ['without a target', { saving: false, lines: 1, source: 'b1', target: '' }, false],
    ['with the same branch on both sides', { saving: false, lines: 1, source: 'b1', target: 'b1' }, false],
  ])('the send button %s: %s', (_case, state, enabled) => {
    expect(maySend(state)).toBe(enabled);
  });
});

describe('a history entry', () => {
  // Istanbul is three hours ahead of UTC, so 11:07 becomes 14:07, and 22:30 on the last day of
  // December falls into the next year. The second date already has its "T", which the rule leaves
  // as it is.
  it.each([
    ['2025-03-05 11:07:00', '05.03.2025 14:07 · Ayşe · 3 kalem · 12 adet'],
    ['2025-12-31T22:30:00', '01.01.2026 01:30 · Ayşe · 3 kalem · 12 adet'],
  ])('reads %j as UTC and shows it in local time', (date, line) => {
    // The date formatter may separate parts with no-break spaces; they are turned into plain ones
    // before comparing.
    expect(transferDetails({ date, userName: 'Ayşe', lineCount: 3, totalQty: 12 }).replace(/[\u00a0\u202f]/g, ' ')).toBe(line);
  });

  it.each([
    ['Merkez', 'Merkez'],
    ['', '—'],
    [null, '—'],
  ])('names the branch %j as %j', (name, shown) => {
    expect(branchLabel(name)).toBe(shown);
  });
});
