/*
 * Pins down the rules behind the ticket list and the intake form: search and status filter, open
 * count, brand line, price text, customer suggestions, starting status and request body. The
 * functions take plain records and return values, so the cases need no rendering or mocks. Fixture
 * builders fill in a whole record, and each case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { aBrand, aModel, aStatus, aTicket } from './__fixtures__/service-records';
import {
  ALL_STATUSES,
  brandModelLine,
  countOpenTickets,
  EMPTY_INTAKE,
  filterTickets,
  initialStatusId,
  intakeBody,
  matchingSuggestions,
  ticketPriceText,
} from './ticket-list-rules';

describe('filterTickets', () => {
  // The phone ticket has number 7 but "0042" inside its phone, which separates a text match from a
  // number match. The last ticket has no number and can be found by its texts alone.
  const tickets = [
    aTicket({ id: 'n42', ticketNumber: 42, customerPhone: '0555' }),
    aTicket({ id: 'n120', ticketNumber: 120, customerPhone: '0555' }),
    aTicket({ id: 'n1203', ticketNumber: 1203, customerPhone: '0555' }),
    aTicket({ id: 'phone', ticketNumber: 7, customerPhone: '0532 0042 11' }),
    aTicket({ id: 'none', ticketNumber: null, customerName: 'Işıl Öztürk', customerPhone: '0555', device: 'iPhone 12', deviceSerial: 'SN-AB', issue: 'Ekran KIRIK' }),
  ];
  const ids = (search: string, filter = ALL_STATUSES) => filterTickets(tickets, search, filter).map((t) => t.id);

  // A "#" narrows the search to ticket numbers here, because none of these texts contains one:
  // "42" also finds the phone ticket, "#42" doesn't, and "#12" finds 120 and 1203 but not the
  // "iPhone 12". A lone "#" leaves an empty text, which every number contains. Phones match as
  // written, so "05320042" misses "0532 0042 11".
  it.each([
    ['42', ['n42', 'phone']],
    ['#42', ['n42']],
    ['0042', ['n42', 'phone']],
    ['#0042', ['n42']],
    ['#12', ['n120', 'n1203']],
    ['#', ['n42', 'n120', 'n1203', 'phone', 'none']],
    ['', ['n42', 'n120', 'n1203', 'phone', 'none']],
    ['   ', ['n42', 'n120', 'n1203', 'phone', 'none']],
    ['iphone', ['none']],
    ['sn-ab', ['none']],
    ['ekran kırık', []],
    ['ekran kirik', ['none']],
    ['0532 0042', ['phone']],
    ['05320042', []],
  ])('"%s" finds %j', (search, found) => {
    expect(ids(search)).toEqual(found);
  });

  it('finds a ticket without a number by name, and keeps the filter to one status id', () => {
    const withStatus = [aTicket({ id: 'a', statusId: 's1' }), aTicket({ id: 'b', statusId: 's2' }), aTicket({ id: 'c', statusId: 'gone' })];
    expect(filterTickets(withStatus, '', 's2').map((t) => t.id)).toEqual(['b']);
    // Relies on the fixture's default ticket containing "deniz", as no override here sets it. All
    // three tickets match the text, and the status filter leaves one.
    expect(filterTickets(withStatus, 'deniz', 's1').map((t) => t.id)).toEqual(['a']);
    expect(filterTickets(withStatus, '', ALL_STATUSES).map((t) => t.id)).toEqual(['a', 'b', 'c']);
    // List search lowercases without Turkish rules: the "I" of "Işıl" becomes "i", so a search
    // starting with "ı" misses it.
    expect(ids('ışıl')).toEqual([]);
  });
});

// A ticket counts as open unless its status is found and final, so a status id missing from the
// list ("gone") still counts 1.
describe('countOpenTickets', () => {
  const statuses = [aStatus({ id: 'open' }), aStatus({ id: 'done', isTerminal: true })];
  it.each([
    ['no status', null, 1],
    ['a status not final', 'open', 1],
    ['a final status', 'done', 0],
    ['a deleted status', 'gone', 1],
  ])('%s counts %i', (_case, statusId, open) => {
    expect(countOpenTickets([aTicket({ statusId })], statuses)).toBe(open);
  });
});

// An unknown or unset name drops out together with the separator, giving "Apple" rather than
// "Apple / ".
describe('brandModelLine', () => {
  const brands = [aBrand('b1', 'Apple')];
  const models = [aModel('m1', 'b1', 'iPhone 12')];
  it.each([
    ['both', 'b1', 'm1', 'Apple / iPhone 12'],
    ['the brand alone', 'b1', null, 'Apple'],
    ['the model alone', null, 'm1', 'iPhone 12'],
    ['an unknown model', 'b1', 'gone', 'Apple'],
    ['neither', null, null, null],
  ])('%s', (_case, brandId, modelId, line) => {
    expect(brandModelLine(aTicket({ brandId, modelId }), brands, models)).toBe(line);
  });
});

// A final price of 0 is a real price and must win over the estimate of 100; a truthiness check
// would show "~₺100,00" instead.
describe('ticketPriceText', () => {
  it.each([
    ['a final price of 0 over an estimate', 0, 100, '₺0,00'],
    ['the final price', 250, 100, '₺250,00'],
    ['an estimate alone', null, 100, '~₺100,00'],
    ['no price', null, null, ''],
  ])('%s', (_case, finalCost, estimatedCost, text) => {
    expect(ticketPriceText(aTicket({ finalCost, estimatedCost }))).toBe(text);
  });
});

describe('matchingSuggestions', () => {
  // Nine people all match "ali", one more than the limit, so p8 is cut off. Phones run from 0530
  // to 0538, which makes "0534" unique to p4.
  const people = Array.from({ length: 9 }, (_, i) => ({ id: `p${i}`, name: `Ali ${i}`, phone: `053${i}` }));
  it.each([
    ['nine matches give the first eight', 'ali', people.slice(0, 8).map((p) => p.id)],
    ['a phone part', '0534', ['p4']],
    ['an empty text none', '  ', []],
  ])('%s', (_case, typed, found) => {
    expect(matchingSuggestions(people, typed).map((p) => p.id)).toEqual(found);
  });

  // Unlike the list search, Turkish casing turns "IŞIL" into "ışıl" and "İnci" into "inci", so
  // "isil" finds nobody. Searching "inci" also reaches the missing phone of the first entry, which
  // must not throw.
  it('compares in Turkish lower case, and a missing phone as empty', () => {
    const list = [{ id: 'a', name: 'IŞIL' }, { id: 'b', name: 'İnci', phone: '0555' }];
    expect(matchingSuggestions(list, 'ışıl').map((p) => p.id)).toEqual(['a']);
    expect(matchingSuggestions(list, 'inci').map((p) => p.id)).toEqual(['b']);
    expect(matchingSuggestions(list, 'isil')).toEqual([]);
  });
});

describe('initialStatusId', () => {
  it.each([
    ['the default', [aStatus({ id: 'a' }), aStatus({ id: 'b', isDefault: true })], 'b'],
    ['the first default of several', [aStatus({ id: 'a', isDefault: true }), aStatus({ id: 'b', isDefault: true })], 'a'],
    ['the first without a default', [aStatus({ id: 'a' }), aStatus({ id: 'b' })], 'a'],
    ['empty without statuses', [], ''],
  ])('%s', (_case, statuses, id) => {
    expect(initialStatusId(statuses)).toBe(id);
  });
});

describe('intakeBody', () => {
  // Valid as it stands, with spaces around name and phone to show the trimming; each refusal case
  // blanks one required field.
  const form = { ...EMPTY_INTAKE, customerName: ' Deniz ', customerPhone: ' 0532 ', statusId: 's1' };
  it.each([
    ['a blank name', { customerName: '  ' }, 'Müşteri adı zorunlu'],
    ['a blank phone', { customerPhone: ' ' }, 'Telefon zorunlu'],
  ])('refuses %s', (_case, change, error) => {
    expect(intakeBody({ ...form, ...change }, 'b1')).toEqual({ error });
  });

  it('sends every text trimmed, no choice as null and an empty price as null', () => {
    // Compares the whole body, so a field added to the request has to be added here as well.
    expect(intakeBody({ ...form, device: ' Tel ', issue: ' Ekran ' }, 'b1')).toEqual({
      body: {
        boatId: 'b1',
        customerName: 'Deniz',
        customerPhone: '0532',
        device: 'Tel',
        deviceSerial: '',
        accessories: '',
        issue: 'Ekran',
        customerNote: '',
        brandId: null,
        modelId: null,
        statusId: 's1',
        estimatedCost: null,
      },
    });
    // The typed "12.5" must arrive as a number, and chosen ids pass through unchanged;
    // toMatchObject looks at these three fields alone.
    const body = intakeBody({ ...form, brandId: 'b', modelId: 'm', estimatedCost: '12.5' }, 'b1');
    expect(body).toMatchObject({ body: { brandId: 'b', modelId: 'm', estimatedCost: 12.5 } });
  });
});
