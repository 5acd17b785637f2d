// The rules that the bank and cash screens share, without React: which account is shown,
// colours, amounts, days.

import { formatMoney } from '../../ui/format';

/** IN: money into an account or box; OUT: money out of it. */
export type Direction = 'IN' | 'OUT';

/**
 * The account to show: the selected one while it is in the list, else the first account, or
 * none when there is no account.
 */
export function chooseAccount(accounts: readonly { id: string }[], selectedId: string | null): string | null {
  if (selectedId !== null && accounts.some((account) => account.id === selectedId)) return selectedId;
  return accounts[0]?.id ?? null;
}

/** Green above 0, red below, grey at exactly 0. */
export function balanceClass(balance: number): string {
  if (balance > 0) return 'text-emerald-600';
  if (balance < 0) return 'text-red-600';
  return 'text-slate-500';
}

/** The amount of a movement with its sign in front: "+₺10,00", "−₺10,00". */
export function signedAmount(direction: Direction, amount: number): string {
  return `${direction === 'IN' ? '+' : '−'}${formatMoney(amount)}`;
}

/** "Kaydet" waits for an amount: 0, an empty field and no number keep it off. */
export function amountReadable(text: string): boolean {
  const value = Number(text);
  return text.trim() !== '' && !Number.isNaN(value) && value !== 0;
}

/** The amount to book, or null when nothing may be booked (not a finite number above 0). */
export function bookableAmount(text: string): number | null {
  const value = Number(text);
  return text.trim() !== '' && Number.isFinite(value) && value > 0 ? value : null;
}

/** The opening balance to send: a field that reads as no number gives 0. */
export function openingBalanceOf(text: string): number {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** The field's text of a stored opening balance: empty while 0. */
export function openingBalanceText(balance: number): string {
  return balance === 0 ? '' : String(balance);
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Today as year-month-day on the device's calendar: the day the shop lives in. (The UTC day
 * would still be yesterday for the first hours after midnight in Türkiye.)
 */
export function localDay(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The day of a movement's body: a cleared date field books for today, as the field began. */
export function chosenDay(date: string): { date?: string } {
  return date ? { date } : {};
}
