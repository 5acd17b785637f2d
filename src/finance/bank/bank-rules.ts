// The bank screen's rules, without React: statuses and their actions, the account form, texts.

import type { BankAccount, BankAccountBody, BankMovementStatus } from '../../../contract/bank';
import { formatMoney, parseServerDate } from '../../ui/format';
import { openingBalanceOf } from '../accounts/account-rules';

export interface StatusView {
  chip: string;
  /** Tailwind classes of the chip. */
  chipClass: string;
  filter: string;
  /** The toast after a movement was set to it. */
  toast: string;
  /** The action that sets it. */
  action: string;
}

export const STATUS_VIEWS: Record<BankMovementStatus, StatusView> = {
  pending: { chip: 'beklemede', chipClass: 'bg-amber-100 text-amber-700', filter: 'Bekleyen', toast: 'Beklemede', action: 'Beklemeye al' },
  matched: { chip: 'eşleşti', chipClass: 'bg-emerald-100 text-emerald-700', filter: 'Eşleşen', toast: 'Eşleştirildi', action: 'Eşleştir' },
  ignored: { chip: 'yok sayıldı', chipClass: 'bg-slate-100 text-slate-600', filter: 'Yok say', toast: 'Yok sayıldı', action: 'Yok say' },
};

/** A status as the screen treats it: any value it does not know shows as waiting. */
export function knownStatus(status: string): BankMovementStatus {
  return status === 'matched' || status === 'ignored' ? status : 'pending';
}

// In the order of the action bar.
const ACTION_ORDER: BankMovementStatus[] = ['matched', 'ignored', 'pending'];

/** The statuses a movement can be moved to with one tap: every one but its own. */
export function statusActions(status: string): BankMovementStatus[] {
  const current = knownStatus(status);
  return ACTION_ORDER.filter((target) => target !== current);
}

/** Only what was entered here or imported can be deleted here. */
export function canDeleteMovement(source: string): boolean {
  return source === 'manual' || source === 'import';
}

export type StatusFilter = BankMovementStatus | 'all';

export const STATUS_FILTERS: StatusFilter[] = ['all', 'pending', 'matched', 'ignored'];

/** "Tümü", "Bekleyen (3)", "Eşleşen", "Yok say". */
export function filterLabel(filter: StatusFilter, pendingCount: number): string {
  if (filter === 'all') return 'Tümü';
  const label = STATUS_VIEWS[filter].filter;
  return filter === 'pending' && pendingCount > 0 ? `${label} (${pendingCount})` : label;
}

/** "{bankName} — {name} — {balance}", then " · {n} bekleyen" while some wait. */
export function accountOptionLabel(account: Pick<BankAccount, 'bankName' | 'name' | 'balance' | 'pendingCount'>): string {
  const parts = [account.bankName, account.name, formatMoney(account.balance)].filter((part) => part !== '');
  const waiting = account.pendingCount > 0 ? ` · ${account.pendingCount} bekleyen` : '';
  return `${parts.join(' — ')}${waiting}`;
}

/** "{bankName} · {name}", or the name alone. */
export function accountTitle(account: Pick<BankAccount, 'bankName' | 'name'>): string {
  return account.bankName ? `${account.bankName} · ${account.name}` : account.name;
}

/**
 * Letters of an IBAN in capitals as they are typed, by the plain mapping: a Turkish "i"
 * must give "I", never "İ".
 */
export function ibanText(text: string): string {
  return text.toUpperCase();
}

/** Trimmed, in capitals, its first three characters; "TRY" when that leaves nothing. */
export function currencyOf(text: string): string {
  return text.trim().toUpperCase().slice(0, 3) || 'TRY';
}

export interface AccountForm {
  name: string;
  bankName: string;
  iban: string;
  currency: string;
  openingBalance: string;
}

export function accountBody(form: AccountForm): BankAccountBody {
  return {
    name: form.name.trim(),
    bankName: form.bankName.trim(),
    iban: ibanText(form.iban.trim()),
    currency: currencyOf(form.currency),
    openingBalance: openingBalanceOf(form.openingBalance),
  };
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A movement's day in the "tr-TR" form. A bare day is the bank's calendar day and is shown
 * as it stands: read as a UTC midnight it would show 03:00, or the day before west of UTC.
 * A time is shown in the default date-and-time form.
 */
export function movementDateText(date: string): string {
  const day = DAY.exec(date.trim());
  if (day) return `${day[3]}.${day[2]}.${day[1]}`;
  const time = parseServerDate(date);
  return Number.isNaN(time.getTime()) ? date : time.toLocaleString('tr-TR');
}
