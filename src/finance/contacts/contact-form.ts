// The fields of the new-contact dialog and the edit form, and the body they send.

import type { Contact, ContactBody, ContactType } from '../../../contract/contacts';
import { openingBalanceText, readOpeningBalance } from './contact-rules';

export interface ContactFormValues {
  type: ContactType;
  name: string;
  phone: string;
  email: string;
  taxNo: string;
  address: string;
  notes: string;
  /** As typed: the field is text, so that "0," or "-" can be typed on the way to a number. */
  openingBalance: string;
}

export function emptyContactForm(): ContactFormValues {
  return { type: 'CUSTOMER', name: '', phone: '', email: '', taxNo: '', address: '', notes: '', openingBalance: '' };
}

export function contactFormOf(contact: Contact): ContactFormValues {
  return {
    type: contact.type,
    name: contact.name,
    phone: contact.phone,
    email: contact.email,
    taxNo: contact.taxNo,
    address: contact.address,
    notes: contact.notes,
    openingBalance: openingBalanceText(contact.openingBalance),
  };
}

/** "Kaydet" waits for a name. */
export function canSaveContact(form: ContactFormValues): boolean {
  return form.name.trim() !== '';
}

/** The whole form, the texts as typed (the server trims them) and the opening balance as a number. */
export function contactBody(form: ContactFormValues): ContactBody {
  return { ...form, openingBalance: readOpeningBalance(form.openingBalance) };
}
