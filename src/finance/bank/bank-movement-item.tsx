/*
 * Draws one bank movement as a list row and offers the changes that its status and source allow.
 * The status is narrowed once by knownStatus, and that single value picks the chip, the icon and
 * the buttons, so they agree. The row keeps no state: a tap passes the movement to a callback, and
 * the change itself is up to the caller.
 */
import { ArrowDownCircle, ArrowUpCircle, CheckCircle2, Clock, EyeOff, Trash2, type LucideIcon } from 'lucide-react';
import type { BankMovement, BankMovementStatus } from '../../../contract/bank';
import { Button } from '../../ui/button';
import { cn } from '../../ui/class-names';
import { signedAmount } from '../accounts/account-rules';
import { canDeleteMovement, knownStatus, movementDateText, STATUS_VIEWS, statusActions } from './bank-rules';

/**
 * The Record type demands an icon for each status, so a status added to BankMovementStatus won't
 * compile until it gets one here.
 */
const STATUS_ICONS: Record<BankMovementStatus, LucideIcon> = { pending: Clock, matched: CheckCircle2, ignored: EyeOff };

export interface BankMovementItemProps {
  movement: BankMovement;
  /**
   * The status passed is the one to change to, not the one the movement has.
   */
  onSetStatus: (movement: BankMovement, status: BankMovementStatus) => void;
  onDelete: (movement: BankMovement) => void;
}

/** One movement with its status chip and the one-tap status changes. */
export function BankMovementItem({ movement, onSetStatus, onDelete }: BankMovementItemProps) {
  // Any direction other than 'IN' is drawn as money out, the same split that signedAmount makes
  // for the sign.
  const incoming = movement.direction === 'IN';
  const DirectionIcon = incoming ? ArrowDownCircle : ArrowUpCircle;
  // A value outside the known three becomes 'pending', so both lookups below find an entry. A
  // movement with status 'reconciled' gets the clock and the buttons for matched and ignored.
  const status = knownStatus(movement.status);
  const view = STATUS_VIEWS[status];
  const StatusIcon = STATUS_ICONS[status];
  // The badge and the delete button follow the source by separate tests: an 'import' row has both,
  // a 'pos' row has the badge but no button, and a 'manual' row has the button alone. The list
  // item sets no key, so the code that maps movements to rows has to give one.
  return (
    <li className="px-4 py-3" data-testid="bank-movement" data-status={status}>
      <div className="flex items-start gap-3">
        <DirectionIcon className={cn('mt-0.5 size-5 shrink-0', incoming ? 'text-emerald-600' : 'text-red-600')} aria-hidden />
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            <span className="break-words text-sm font-semibold text-slate-800">{movement.counterparty || (incoming ? 'Para girişi' : 'Para çıkışı')}</span>
            <span className={cn('inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-medium', view.chipClass)} data-testid="bank-status-chip">
              <StatusIcon className="size-3" aria-hidden />
              {view.chip}
            </span>
            {movement.source !== 'manual' && (
              <span className="rounded bg-blue-50 px-1.5 py-0.5 text-[10px] font-semibold tracking-wide text-blue-700">{movement.source.toUpperCase()}</span>
            )}
          </div>
          {movement.description && <p className="mt-0.5 break-words text-sm text-slate-600">{movement.description}</p>}
          <p className="mt-0.5 text-xs text-slate-500">
            {movementDateText(movement.date)}
            {movement.reference && (
              <>
                {' · '}
                <span className="font-mono">{movement.reference}</span>
              </>
            )}
          </p>
        </div>
        <span className={cn('shrink-0 text-sm font-bold tabular-nums', incoming ? 'text-emerald-600' : 'text-red-600')}>
          {signedAmount(movement.direction, movement.amount)}
        </span>
      </div>
      <div className="mt-2 flex flex-wrap items-center gap-2 pl-8">
        {statusActions(status).map((target) => (
          <Button key={target} variant="subtle" size="sm" onClick={() => onSetStatus(movement, target)}>
            {STATUS_VIEWS[target].action}
          </Button>
        ))}
        {canDeleteMovement(movement.source) && (
          <Button variant="ghost" size="icon-sm" title="Sil" aria-label="Sil" onClick={() => onDelete(movement)} className="ml-auto text-slate-400 hover:text-red-600">
            <Trash2 className="size-4" />
          </Button>
        )}
      </div>
    </li>
  );
}
