// The contacts ledger's pure rules: balance sign and texts, the list filter and sums, the
// WhatsApp number and balance message, and how the form's number fields are read.

import type { Contact, ContactType, MovementDirection } from '../../../contract/contacts';
import { formatMoney } from '../../ui/format';

export type BalanceState = 'receivable' | 'debt' | 'settled';

// Display only: what the server sends is whole kuruş, so anything this close to 0 is 0.
const DEAD_BAND = 0.001;

/** Above 0.001 the contact owes the business, below −0.001 the business owes it; between, settled. */
export function balanceState(balance: number): BalanceState {
  if (balance > DEAD_BAND) return 'receivable';
  if (balance < -DEAD_BAND) return 'debt';
  return 'settled';
}

/** The word under a tile's amount. */
export const BALANCE_WORDS: Record<BalanceState, string> = { receivable: 'alacak', debt: 'borç', settled: '—' };

/** The line under the detail's balance. */
export function balanceCaption(name: string, balance: number): string {
  const amount = formatMoney(Math.abs(balance));
  switch (balanceState(balance)) {
    case 'receivable':
      return `${name} bizden ${amount} alacaklı`;
    case 'debt':
      return `Biz ${name}'e ${amount} borçluyuz`;
    default:
      return 'Hesap dengede';
  }
}

export const CONTACT_TYPE_LABELS: Record<ContactType, string> = { CUSTOMER: 'Müşteri', SUPPLIER: 'Tedarikçi', BOTH: 'İkisi de' };
export const CONTACT_TYPES: readonly ContactType[] = ['CUSTOMER', 'SUPPLIER', 'BOTH'];

export type TypeFilter = 'ALL' | 'CUSTOMER' | 'SUPPLIER';
export const TYPE_FILTERS: ReadonlyArray<{ id: TypeFilter; label: string }> = [
  { id: 'ALL', label: 'Tümü' },
  { id: 'CUSTOMER', label: 'Müşteri' },
  { id: 'SUPPLIER', label: 'Tedarikçi' },
];

/**
 * Type first ("Müşteri" and "Tedarikçi" both keep BOTH), then the search: the plain lower-cased
 * name contains the text, or the phone as stored does.
 */
export function filterContacts(contacts: readonly Contact[], search: string, filter: TypeFilter): Contact[] {
  const text = search.trim().toLowerCase();
  return contacts.filter((contact) => {
    if (filter !== 'ALL' && contact.type !== filter && contact.type !== 'BOTH') return false;
    if (!text) return true;
    return contact.name.toLowerCase().includes(text) || (contact.phone !== '' && contact.phone.includes(text));
  });
}

/** The summary cards over every contact, by the plain sign (no dead band). */
export function balanceTotals(contacts: readonly Contact[]): { receivables: number; debts: number } {
  let receivables = 0;
  let debts = 0;
  for (const { balance } of contacts) {
    if (balance > 0) receivables += balance;
    else if (balance < 0) debts += balance;
  }
  return { receivables, debts: Math.abs(debts) };
}

/** The default text of a movement without a description. */
export const MOVEMENT_DEFAULT_TEXT: Record<MovementDirection, string> = { DEBIT: 'Borçlandırma', CREDIT: 'Tahsilat / Alacak' };

/** A movement's amount in the list: "+ ₺…" for a debit, "− ₺…" for a collection. */
export function movementAmountText(direction: MovementDirection, amount: number): string {
  return `${direction === 'DEBIT' ? '+' : '−'} ${formatMoney(amount)}`;
}

/** The opening balance field shows empty for 0. */
export function openingBalanceText(value: number): string {
  return value === 0 ? '' : String(value);
}

/** A typed number; anything unreadable counts as 0. */
export function readOpeningBalance(text: string): number {
  const value = Number(text.trim().replace(',', '.'));
  return Number.isFinite(value) ? value : 0;
}

/** The amount typed in the movement dialog, or null when it is not a number above 0. */
export function readMovementAmount(text: string): number | null {
  const trimmed = text.trim();
  const value = trimmed === '' ? Number.NaN : Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * The WhatsApp number of a phone text, or null: digits and "+" only; a leading "+" or "00"
 * dropped; a leading single "0" becomes the Turkish "90"; ten bare digits get "90" in front.
 */
export function toContactWhatsAppNumber(phone: string): string | null {
  if (!phone) return null;
  const kept = phone.replace(/[^\d+]/g, '');
  if (!kept) return null;
  if (kept.startsWith('+')) return kept.slice(1);
  if (kept.startsWith('00')) return kept.slice(2);
  if (kept.startsWith('0')) return `90${kept.slice(1)}`;
  if (kept.length === 10) return `90${kept}`;
  return kept;
}

/** The three paragraphs of the balance message; `branch` is the active branch's name, or "". */
export function balanceMessage(name: string, branch: string, balance: number): string {
  const amount = formatMoney(Math.abs(balance));
  const state = balanceState(balance);
  const second =
    state === 'receivable'
      ? `${branch} hesabınızda ${amount} bakiyeniz bulunmaktadır.`
      : state === 'debt'
        ? `${branch} olarak size ${amount} borcumuz bulunmaktadır.`
        : `${branch} cari hesabınız dengededir.`;
  // Without a branch the sentence starts at its second word, not with a space.
  return [`Sayın ${name},`, second.trimStart(), 'İyi günler dileriz.'].join('\n\n');
}

/** The click-to-chat link of a number with a prefilled text; `base` is the chat address setting. */
export function whatsAppLink(base: string, number: string, text: string): string {
  return `${base.replace(/\/+$/, '')}/${number}?text=${encodeURIComponent(text)}`;
}

/** The question before deleting a contact. */
export function deleteContactQuestion(name: string): string {
  return `"${name}" cari hesabı ve tüm hareketleri silinsin mi?`;
}
