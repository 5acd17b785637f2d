/*
 * Draws one entry of the transfer history as a list item. It holds no state: the names pass
 * through the rule that puts a dash for a missing one, the second line is composed by the transfer
 * rules, and the total is formatted as money.
 */
import { ArrowRight, Ship } from 'lucide-react';
import type { TransferSummary } from '../../../contract/transfers';
import { formatMoney } from '../../ui/format';
import { branchLabel, transferDetails } from './transfer-rules';

/** One transfer of the history: the two branches, when, by whom, how much, and its value. */
export function TransferHistoryRow({ transfer }: { transfer: TransferSummary }) {
  // Long names and details are cut off with an ellipsis, while the icons and the amount keep their
  // width.
  return (
    <li data-testid="transfer-entry" className="flex items-center gap-3 px-4 py-3">
      <div className="min-w-0 flex-1">
        <p className="flex min-w-0 items-center gap-1.5 text-sm font-medium text-slate-900">
          <Ship className="size-4 shrink-0 text-slate-400" aria-hidden="true" />
          <span className="truncate">{branchLabel(transfer.fromBoatName)}</span>
          <ArrowRight className="size-4 shrink-0 text-slate-400" aria-label="→" />
          <span className="truncate">{branchLabel(transfer.toBoatName)}</span>
        </p>
        <p className="mt-0.5 truncate text-xs text-slate-500">{transferDetails(transfer)}</p>
      </div>
      <p className="shrink-0 text-sm font-semibold tabular-nums text-slate-900">{formatMoney(transfer.total)}</p>
    </li>
  );
}
