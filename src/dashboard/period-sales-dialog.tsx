import { useCallback, useMemo } from 'react';
import type { Product, Transaction } from '../core/types';
import { periodSalesList } from './dashboard-lists';
import { periodRange, type SalesPeriod } from './period';
import { PeriodNavigator } from './period-navigator';
import { PeriodSalesRow } from './period-sales-row';
import { RecordListDialog } from './record-list-dialog';
import { salesSummary, type SalesGroup } from './summary';

interface PeriodSalesDialogProps {
  period: SalesPeriod | null;
  anchor: Date;
  onAnchorChange: (anchor: Date) => void;
  onClose: () => void;
  transactions: readonly Transaction[];
  products: readonly Product[];
  /** Today, for the navigator's way back to the current period. */
  now: Date;
}

/** The products sold in one period, grouped; it follows the store's lists while open. */
export function PeriodSalesDialog({ period, anchor, onAnchorChange, onClose, transactions, products, now }: PeriodSalesDialogProps) {
  const list = useMemo(() => {
    if (!period) return null;
    const range = periodRange(period, anchor);
    const summary = salesSummary(transactions, products, range.start, range.end);
    return { groups: summary.groups, config: periodSalesList(period, range.label, summary) };
  }, [period, anchor, transactions, products]);

  const renderRow = useCallback((group: SalesGroup, index: number) => <PeriodSalesRow group={group} rank={index + 1} />, []);

  if (!period || !list) return null;
  const { config } = list;
  return (
    <RecordListDialog
      {...config}
      open
      onClose={onClose}
      items={list.groups}
      renderRow={renderRow}
      headerExtra={
        period === 'all' ? undefined : (
          <PeriodNavigator period={period} anchor={anchor} onAnchorChange={onAnchorChange} now={now} />
        )
      }
    />
  );
}
