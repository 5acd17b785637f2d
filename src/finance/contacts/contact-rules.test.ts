// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { aContact } from './__fixtures__/contact-records';
import {
  balanceCaption,
  balanceMessage,
  balanceState,
  balanceTotals,
  deleteContactQuestion,
  filterContacts,
  movementAmountText,
  openingBalanceText,
  readMovementAmount,
  readOpeningBalance,
  toContactWhatsAppNumber,
  whatsAppLink,
  type TypeFilter,
} from './contact-rules';

// The order of the prefix rules matters: "00" has to be tested before a single "0", or 0049 30
// 1234567 would become 90049301234567 instead of 49301234567.
describe('toContactWhatsAppNumber', () => {
  // A number that already carries a country code passes unchanged: 90 532 111 22 33 has twelve
  // digits and no leading 0 or "+", so no rule applies. 5321112233 has exactly ten digits and
  // gains the 90.
  it.each([
    ['0532 111 22 33', '905321112233'],
    ['+ 49 151 2345 6789', '4915123456789'],
    ['+90 (532) 111-22-33', '905321112233'],
    ['0049 30 1234567', '49301234567'],
    ['5321112233', '905321112233'],
    ['12345', '12345'],
    ['90 532 111 22 33', '905321112233'],
    ['tel: 0212 555 00 00 dahili 12', '90212555000012'],
  ])('%s gives %s', (phone, number) => {
    expect(toContactWhatsAppNumber(phone)).toBe(number);
  });

  // Texts without a digit or "+" are empty once the other characters are removed, which gives null
  // and not an empty string.
  it.each([[''], ['yok'], ['- / -']])('%j gives no number', (phone) => {
    expect(toContactWhatsAppNumber(phone)).toBeNull();
  });
});

describe('balance sign and texts', () => {
  // The limits are exclusive: 0.001 and -0.001 are still settled, while 0.002 already counts as
  // receivable although its amount prints as ₺0,00.
  it.each([
    [150, 'receivable', 'Deniz bizden ₺150,00 alacaklı'],
    [0.002, 'receivable', 'Deniz bizden ₺0,00 alacaklı'],
    [0.0005, 'settled', 'Hesap dengede'],
    [0.001, 'settled', 'Hesap dengede'],
    [0, 'settled', 'Hesap dengede'],
    [-0.001, 'settled', 'Hesap dengede'],
    [-0.002, 'debt', "Biz Deniz'e ₺0,00 borçluyuz"],
    [-1234.5, 'debt', "Biz Deniz'e ₺1.234,50 borçluyuz"],
  ])('%s is %s: %s', (balance, state, caption) => {
    expect(balanceState(balance)).toBe(state);
    expect(balanceCaption('Deniz', balance)).toBe(caption);
  });

  // In the last case the branch is empty, so the sentence would begin with a space; the expected
  // text starts directly at "olarak".
  it.each([
    [250.5, 'Merkez Şube', 'Merkez Şube hesabınızda ₺250,50 bakiyeniz bulunmaktadır.'],
    [-150, 'Merkez Şube', 'Merkez Şube olarak size ₺150,00 borcumuz bulunmaktadır.'],
    [0.0005, 'Merkez Şube', 'Merkez Şube cari hesabınız dengededir.'],
    [-150, '', 'olarak size ₺150,00 borcumuz bulunmaktadır.'],
  ])('the message for %s at %j', (balance, branch, second) => {
    expect(balanceMessage('Deniz Market', branch, balance)).toBe(`Sayın Deniz Market,\n\n${second}\n\nİyi günler dileriz.`);
  });

  // The ampersand and line breaks would break the query string unencoded. The base ends in a
  // slash, and the link must still have a single one before the number.
  it('builds the click-to-chat link with the text encoded in "text"', () => {
    const text = 'Sayın Ali & Oğl.,\n\nİyi günler dileriz.';
    const link = whatsAppLink('https://wa.me/', '905321112233', text);
    expect(link).toBe(`https://wa.me/905321112233?text=${encodeURIComponent(text)}`);
    // Parsing the link back proves that the receiver gets the text unchanged.
    expect(new URL(link).searchParams.get('text')).toBe(text);
  });

  it.each([
    ['DEBIT', 120.4, '+ ₺120,40'],
    ['CREDIT', 300, '− ₺300,00'],
  ] as const)('shows a %s of %s as %s', (direction, amount, text) => {
    expect(movementAmountText(direction, amount)).toBe(text);
  });

  it('asks about the contact by its name in double quotes', () => {
    expect(deleteContactQuestion('Deniz Market')).toBe('"Deniz Market" cari hesabı ve tüm hareketleri silinsin mi?');
  });
});

// The three contacts cover one type each, and one has no phone, so the cases can tell the type
// rule from the search rule.
describe('filterContacts', () => {
  const contacts = [
    aContact({ id: 'c', type: 'CUSTOMER', name: 'Ahmet Yılmaz', phone: '0532 111 22 33' }),
    aContact({ id: 's', type: 'SUPPLIER', name: 'EGE Toptan', phone: '' }),
    aContact({ id: 'b', type: 'BOTH', name: 'Deniz Ltd.', phone: '+90 (216) 444-55-66' }),
  ];
  // Returns ids in the order of the input, so the cases also check that filtering does not reorder
  // the list.
  const ids = (search: string, filter: TypeFilter) => filterContacts(contacts, search, filter).map((c) => c.id);

  // The phone is searched as stored: "0532 111" is found in "0532 111 22 33", but "0532111" is
  // not, because the spaces are kept. A type filter also passes BOTH, and "toptan" under CUSTOMER
  // fails on type although the name matches.
  it.each([
    ['', 'ALL', ['c', 's', 'b']],
    ['', 'CUSTOMER', ['c', 'b']],
    ['', 'SUPPLIER', ['s', 'b']],
    ['  ege  ', 'ALL', ['s']],
    ['toptan', 'CUSTOMER', []],
    ['DENIZ', 'SUPPLIER', ['b']],
    ['0532 111', 'ALL', ['c']],
    ['0532111', 'ALL', []],
    ['(216)', 'ALL', ['b']],
    ['444-55', 'CUSTOMER', ['b']],
    ['yok', 'ALL', []],
  ] as const)('%j under %s passes %j', (search, filter, expected) => {
    expect(ids(search, filter)).toEqual(expected);
  });
});

describe('balanceTotals', () => {
  // 100 + 0.0005 + 20.25 gives 120.2505: the 0.0005 is counted here, although the same balance
  // reads as settled on a tile. The debts -40 and -0.5 add up to 40.5.
  it('sums positive balances and the absolute of the negative ones, by the plain sign', () => {
    const contacts = [100, 0.0005, -40, -0.5, 0, 20.25].map((balance, i) => aContact({ id: `c${i}`, balance }));
    expect(balanceTotals(contacts)).toEqual({ receivables: 120.2505, debts: 40.5 });
    expect(balanceTotals([])).toEqual({ receivables: 0, debts: 0 });
  });
});

describe('number fields', () => {
  // A comma is read as the decimal mark and outer spaces are dropped, so " 12,75 " is 12.75. A
  // lone "-" is not a number and falls back to 0.
  it.each([
    ['', 0],
    ['abc', 0],
    ['-', 0],
    ['150.5', 150.5],
    ['-20', -20],
    [' 12,75 ', 12.75],
  ])('opening balance %j reads as %s', (text, value) => {
    expect(readOpeningBalance(text)).toBe(value);
  });

  it.each([
    [0, ''],
    [-150.25, '-150.25'],
  ])('opening balance %s shows as %j', (value, text) => {
    expect(openingBalanceText(value)).toBe(text);
  });

  // Unlike the opening balance, unreadable text gives null, so the caller can refuse it. Zero,
  // negatives and Infinity are refused in the same way.
  it.each([
    ['10', 10],
    ['0,5', 0.5],
    ['0', null],
    ['-5', null],
    ['', null],
    ['abc', null],
    ['Infinity', null],
  ])('amount %j reads as %s', (text, value) => {
    expect(readMovementAmount(text)).toBe(value);
  });
});
