import { useCallback, useMemo } from 'react';
import type { Transaction } from '../core/types';
import { periodSalesList } from './dashboard-lists';
import { periodRange, type SalesPeriod } from './period';
import { PeriodNavigator } from './period-navigator';
import { groupsFigures, salesGroups } from './period-sales';
import { PeriodSalesRow } from './period-sales-row';
import { RecordListDialog } from './record-list-dialog';
import { salesSummary, type ProductLookup, type SalesGroup } from './summary';
import { useServerRangeSales } from './use-period-sales';

export const PERIOD_SALES_LOADING_TEXT = 'Yükleniyor…';

interface PeriodSalesDialogProps {
  period: SalesPeriod | null;
  anchor: Date;
  onAnchorChange: (anchor: Date) => void;
  onClose: () => void;
  boatId: string | null;
  /** The store's movements: the queued sales among them count on top, and a change reloads. */
  transactions: readonly Transaction[];
  queued: readonly Transaction[];
  /** Every product by id: the server's groups may name any. */
  lookup: ProductLookup;
  /** Today, for the navigator's way back to the current period. */
  now: Date;
}

/** The products sold in one period, grouped by the server; it follows the store's lists while open. */
export function PeriodSalesDialog({ period, anchor, onAnchorChange, onClose, boatId, transactions, queued, lookup, now }: PeriodSalesDialogProps) {
  const range = useMemo(() => (period ? periodRange(period, anchor) : null), [period, anchor]);
  const server = useServerRangeSales(boatId, range, transactions);
  const list = useMemo(() => {
    if (!period || !range) return null;
    const groups = salesGroups(server?.products ?? [], queued, lookup, range);
    const txCount = (server?.figures.txCount ?? 0) + salesSummary(queued, lookup, range.start, range.end).txCount;
    return { groups, config: periodSalesList(period, range.label, { ...groupsFigures(groups, txCount), groups }) };
  }, [period, range, server, queued, lookup]);

  const renderRow = useCallback((group: SalesGroup, index: number) => <PeriodSalesRow group={group} rank={index + 1} />, []);

  if (!period || !list) return null;
  const { config } = list;
  return (
    <RecordListDialog
      {...config}
      emptyText={server ? config.emptyText : PERIOD_SALES_LOADING_TEXT}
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
