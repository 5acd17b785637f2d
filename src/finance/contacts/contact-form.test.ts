// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { aContact } from './__fixtures__/contact-records';
import { canSaveContact, contactBody, contactFormOf, emptyContactForm } from './contact-form';

describe('the contact form', () => {
  it('starts as a customer with every field empty', () => {
    expect(emptyContactForm()).toEqual({ type: 'CUSTOMER', name: '', phone: '', email: '', taxNo: '', address: '', notes: '', openingBalance: '' });
  });

  // Zero becomes an empty field, so the placeholder shows; other balances keep their sign and a
  // decimal point.
  it.each([
    [0, ''],
    [-150.25, '-150.25'],
  ])('is prefilled from the contact, an opening balance of %s as %j', (openingBalance, text) => {
    const contact = aContact({ type: 'BOTH', name: 'Deniz', phone: '0532', email: 'd@e.com', taxNo: '1', address: 'Moda', notes: 'not', openingBalance });
    expect(contactFormOf(contact)).toEqual({ type: 'BOTH', name: 'Deniz', phone: '0532', email: 'd@e.com', taxNo: '1', address: 'Moda', notes: 'not', openingBalance: text });
  });

  // The name is trimmed for the check only: three spaces count as empty, while " Deniz " passes
  // with its spaces.
  it.each([
    ['', false],
    ['   ', false],
    [' Deniz ', true],
  ])('saves with the name %j: %s', (name, allowed) => {
    expect(canSaveContact({ ...emptyContactForm(), name })).toBe(allowed);
  });

  it('sends the whole form with the name as typed and the opening balance read as a number', () => {
    // "çok" is not a number, so it has to arrive as 0 and not as NaN.
    const form = { ...emptyContactForm(), type: 'SUPPLIER' as const, name: ' Ege ', phone: '0232', openingBalance: 'çok' };
    expect(contactBody(form)).toEqual({ type: 'SUPPLIER', name: ' Ege ', phone: '0232', email: '', taxNo: '', address: '', notes: '', openingBalance: 0 });
    // A readable text keeps its sign: "-20.5" is sent as the number -20.5.
    expect(contactBody({ ...form, openingBalance: '-20.5' }).openingBalance).toBe(-20.5);
  });
});
