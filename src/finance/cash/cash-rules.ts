// The cash screen's rules, without React: which box is shown, colours, amounts, days.

import type { CashAccount, CashDirection } from '../../../contract/cash';
import { formatMoney, parseServerDate } from '../../ui/format';
import type { CashSummaryQuery } from './cash-store';

/**
 * The box to show: the selected one while it is in the list, else the first box, or none
 * when there is no box.
 */
export function chooseAccount(accounts: readonly Pick<CashAccount, 'id'>[], selectedId: string | null): string | null {
  if (selectedId !== null && accounts.some((account) => account.id === selectedId)) return selectedId;
  return accounts[0]?.id ?? null;
}

/** Green above 0, red below, grey at exactly 0. */
export function balanceClass(balance: number): string {
  if (balance > 0) return 'text-emerald-600';
  if (balance < 0) return 'text-red-600';
  return 'text-slate-500';
}

/** The report's net: green at 0 or more, red below. */
export function netClass(net: number): string {
  return net >= 0 ? 'text-emerald-700' : 'text-red-600';
}

/** An entry of the box selector. */
export function accountOptionLabel(account: Pick<CashAccount, 'name' | 'balance'>): string {
  return `${account.name} — ${formatMoney(account.balance)}`;
}

/** The amount of a movement with its sign in front: "+₺10,00", "−₺10,00". */
export function signedAmount(direction: CashDirection, amount: number): string {
  return `${direction === 'IN' ? '+' : '−'}${formatMoney(amount)}`;
}

/** A movement's time in the default "tr-TR" date-and-time form, e.g. "15.06.2025 15:00:00"; "" when unreadable. */
export function movementTimeText(date: string): string {
  const time = parseServerDate(date);
  return Number.isNaN(time.getTime()) ? '' : time.toLocaleString('tr-TR');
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

/** The report's bounds: the days as typed, from their first to their last second. */
export function reportQuery(fromDay: string, toDay: string): CashSummaryQuery {
  return { from: `${fromDay} 00:00:00`, to: `${toDay} 23:59:59` };
}
