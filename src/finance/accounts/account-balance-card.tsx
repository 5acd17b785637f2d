/*
 * Draws the balance card shared by the bank and cash areas. It keeps no state: the texts, icon and
 * balance come in as props, and clicks go back out through two callbacks, one for the settings and
 * one for a movement whose direction the pressed button decides.
 */
import { ArrowDownCircle, ArrowUpCircle, Settings } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '../../ui/button';
import { cn } from '../../ui/class-names';
import { formatMoney } from '../../ui/format';
import { balanceClass, type Direction } from './account-rules';

export interface AccountBalanceCardProps {
  /** The area's prefix of the test ids: "bank" or "cash". */
  testPrefix: string;
  /** The balance's label. */
  label: string;
  /**
   * Gives both the formatted amount and, through `balanceClass`, its colour class.
   */
  balance: number;
  /** The account's icon beside its title. */
  icon: ReactNode;
  title: string;
  /** Lines under the title. */
  details?: ReactNode;
  /**
   * The settings button shows just an icon, so this text is its tooltip and its accessible name.
   */
  settingsLabel: string;
  onSettings: () => void;
  /**
   * Receives 'IN' from "Para girişi" and 'OUT' from "Para çıkışı"; the card itself changes no
   * balance.
   */
  onMovement: (direction: Direction) => void;
}

/** The shown account's balance, its settings, and money in or out. */
export function AccountBalanceCard({ testPrefix, label, balance, icon, title, details, settingsLabel, onSettings, onMovement }: AccountBalanceCardProps) {
  // `min-w-0` lets the text column shrink below its content's width; without it a long title would
  // not be truncated and would push against the settings button.
  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm" data-testid={`${testPrefix}-balance-card`}>
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <p className="text-sm font-medium text-slate-500">{label}</p>
          <p className={cn('mt-1 text-3xl font-bold tabular-nums', balanceClass(balance))} data-testid={`${testPrefix}-balance`}>
            {formatMoney(balance)}
          </p>
          <p className="mt-2 flex items-center gap-1.5 text-sm text-slate-600">
            {icon}
            <span className="truncate">{title}</span>
          </p>
          {details}
        </div>
        <Button variant="ghost" size="icon" title={settingsLabel} aria-label={settingsLabel} onClick={onSettings}>
          <Settings className="size-5" />
        </Button>
      </div>
      <div className="mt-4 grid grid-cols-2 gap-3">
        <Button variant="success" size="lg" onClick={() => onMovement('IN')}>
          <ArrowDownCircle className="size-5" />
          Para girişi
        </Button>
        <Button variant="destructive" size="lg" onClick={() => onMovement('OUT')}>
          <ArrowUpCircle className="size-5" />
          Para çıkışı
        </Button>
      </div>
    </section>
  );
}
