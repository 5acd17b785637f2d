// Small contacts-ledger records for tests; a test passes every field it depends on.

import type { Contact, ContactMovement } from '../../../../contract/contacts';

/** A customer with a phone and a zero balance. */
export function aContact(overrides: Partial<Contact> = {}): Contact {
  return {
    id: 'c1',
    type: 'CUSTOMER',
    name: 'Deniz Market',
    phone: '0532 111 22 33',
    email: '',
    taxNo: '',
    address: '',
    notes: '',
    openingBalance: 0,
    balance: 0,
    ...overrides,
  };
}

/** A manual debit of 100 lira. */
export function aMovement(overrides: Partial<ContactMovement> = {}): ContactMovement {
  return {
    id: 'm1',
    direction: 'DEBIT',
    amount: 100,
    description: '',
    date: '2025-03-05 09:00:00',
    refType: 'manual',
    ...overrides,
  };
}
