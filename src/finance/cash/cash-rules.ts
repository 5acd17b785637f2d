// The cash screen's own rules, without React: the report's colours and bounds, texts.

import type { CashAccount } from '../../../contract/cash';
import { formatMoney, parseServerDate } from '../../ui/format';
import type { CashSummaryQuery } from './cash-store';

/** The report's net: green at 0 or more, red below. */
export function netClass(net: number): string {
  return net >= 0 ? 'text-emerald-700' : 'text-red-600';
}

/** An entry of the box selector. */
export function accountOptionLabel(account: Pick<CashAccount, 'name' | 'balance'>): string {
  return `${account.name} — ${formatMoney(account.balance)}`;
}

/** A movement's time in the default "tr-TR" date-and-time form, e.g. "15.06.2025 15:00:00"; "" when unreadable. */
export function movementTimeText(date: string): string {
  const time = parseServerDate(date);
  return Number.isNaN(time.getTime()) ? '' : time.toLocaleString('tr-TR');
}

/** The report's bounds: the days as typed, from their first to their last second. */
export function reportQuery(fromDay: string, toDay: string): CashSummaryQuery {
  return { from: `${fromDay} 00:00:00`, to: `${toDay} 23:59:59` };
}
