/*
 * Renders a branch's summary page and keeps the state for the dialogs that open over it. Data
 * flows one way: the store's lists and the server's sums go through memoised steps into stock
 * figures, a report and sales cards, which the cards and dialogs then display. The day's start is
 * one input to the dated figures, so they move on at midnight without a reload. Clicks only set
 * local state: which list is open, which sales period, which movement is being returned. The
 * PATRON role decides whether the report, the sales figures and the return buttons exist at all.
 */
import { Activity, History } from 'lucide-react';
import { Suspense, lazy, useCallback, useEffect, useMemo, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useAppStore } from '../core/app-store';
import { productIndexById } from '../core/product-index';
import { Spinner } from '../ui/spinner';
import type { Product, Transaction } from '../core/types';
import { BusiestProductRow } from './busiest-product-row';
import { DashboardHeader } from './dashboard-header';
import { busiestList, latestMovementsList, stockWarningsList } from './dashboard-lists';
import { ListCard } from './list-card';
import { MovementRow } from './movement-row';
import { DEFAULT_CHART_PERIOD, SALES_PERIODS, periodRange, startOfLocalDay, type ChartPeriod, type SalesPeriod } from './period';
import { PeriodSalesCards } from './period-sales-cards';
import { isQueuedMovement, withQueuedSales } from './period-sales';
import { PeriodSalesDialog } from './period-sales-dialog';
import { RecordListDialog } from './record-list-dialog';
import { stockReport, type ProductQuantity } from './stock-report';
import { StockReportCard } from './stock-report-card';
import { StockWarningRow } from './stock-warning-row';
import { StockWarningsCard } from './stock-warnings-card';
import { SummaryCards } from './summary-cards';
import { useServerPeriodSales } from './use-period-sales';
import {
  busiestNote,
  lowStockSettings,
  namedProductIds,
  salesPeriodCard,
  stockFigures,
  summaryCards,
} from './summary';
import { withQueuedStockOuts } from './today-out';
import { useServerTodayOut } from './use-today-out';

// Built by the stock area; loaded only when a return is started.
const SalesReturnDialog = lazy(() => import('../stock/returns/sales-return-dialog').then((m) => ({ default: m.SalesReturnDialog })));

/**
 * Milliseconds between checks of the date: while timers run on time, a new day is noticed at most
 * about 30 seconds after midnight.
 */
const DAY_CHECK_MS = 30_000;

/**
 * Local midnight of today as a number. It changes only when the day does, so the figures
 * below are recomputed at midnight and not on every tick of a clock.
 */
function useLocalDayStart(): number {
  const [day, setDay] = useState(() => startOfLocalDay(new Date()).getTime());
  useEffect(() => {
    // Setting the same number again lets React skip the update, so the checks within one day cost
    // no render of the screen. A Date in this state would be a new object at each check and would
    // re-render each time.
    const timer = setInterval(() => setDay(startOfLocalDay(new Date()).getTime()), DAY_CHECK_MS);
    // Without this the interval would go on running after the screen is gone.
    return () => clearInterval(timer);
  }, []);
  return day;
}

/**
 * One value stands for all three lists, so two of them can't be open together; null means none is.
 */
type OpenList = 'busiest' | 'warnings' | 'movements' | null;

/**
 * These key functions live outside the component so that they stay the same function from render
 * to render.
 */
const productKey = (p: Product) => p.id;
const topKey = (row: ProductQuantity) => row.product.id;
const txKey = (tx: Transaction) => tx.id;

/** The first tab: a summary of the active branch from the store's lists, with today's stock-outs and, for the owner, the period sales from the server. */
export function DashboardScreen() {
  // The selector builds a new object on each call; useShallow compares its five fields instead, so
  // a change elsewhere in the store doesn't re-render the screen.
  const { currentUser, boats, activeBoatId, products, transactions } = useAppStore(
    useShallow((s) => ({
      currentUser: s.currentUser,
      boats: s.boats,
      activeBoatId: s.activeBoatId,
      products: s.products,
      transactions: s.transactions,
    })),
  );
  // False as well when nobody is signed in, so the owner's parts stay hidden then.
  const isPatron = currentUser?.role === 'PATRON';
  // Null when no boat has the active id, for example before the boats are there; the warnings card
  // then shows "Tekne" as the branch name.
  const activeBoat = useMemo(() => boats.find((b) => b.id === activeBoatId) ?? null, [boats, activeBoatId]);

  const [chartPeriod, setChartPeriod] = useState<ChartPeriod>(DEFAULT_CHART_PERIOD);
  const [openList, setOpenList] = useState<OpenList>(null);
  // Holds both whether the sales dialog is open and for which period; null closes it.
  const [salesPeriod, setSalesPeriod] = useState<SalesPeriod | null>(null);
  // A date inside the period the sales dialog shows. The dialog's navigator moves it; the cards on
  // the screen ignore it and stay with today.
  const [anchor, setAnchor] = useState(() => new Date());
  // Kept as an id, not as the movement itself. The return dialog is mounted only while this is
  // set, which is also what triggers the loading of its code.
  const [returnTxId, setReturnTxId] = useState<string | null>(null);

  // A branch switch needs nothing of this screen: choosing the branch syncs its lists.

  const dayStart = useLocalDayStart();
  // Memoised because hooks compare dates by reference: a new Date on each render would make the
  // memos below that depend on it run again each time.
  const today = useMemo(() => new Date(dayStart), [dayStart]);

  // The figures need only the products the held movements name, found in the stock
  // figures' pass over the list; the period-sales dialog needs every product.
  const namedIds = useMemo(() => namedProductIds(transactions), [transactions]);
  const lookup = useMemo(() => productIndexById(products), [products]);
  const settings = useMemo(() => lowStockSettings(activeBoat), [activeBoat]);
  // One result serves three places: the summary cards, the critical products of the warnings, and
  // the named products used for the report and the queued sales.
  const stock = useMemo(() => stockFigures(products, settings, namedIds), [products, settings, namedIds]);
  const named = stock.named;

  // Today's stock-outs and the period sales are the server's sums over all movements (the
  // store holds only the latest ones), with the movements still queued here on top. Every
  // change of the store's movements (a sale, a sync) asks again.
  const queued = useMemo(() => transactions.filter(isQueuedMovement), [transactions]);
  const serverTodayOut = useServerTodayOut(activeBoatId, today, transactions);
  const todayOut = useMemo(() => withQueuedStockOuts(serverTodayOut, transactions, queued, today), [serverTodayOut, transactions, queued, today]);
  const cards = useMemo(() => summaryCards(stock, todayOut), [stock, todayOut]);

  // A PERSONEL has no period switch: the busiest products are always the week's.
  const reportPeriod: ChartPeriod = isPatron ? chartPeriod : 'weekly';
  // Unlike the server's sums, this is worked out here from the movements the store holds.
  const report = useMemo(() => stockReport(transactions, named, reportPeriod, today), [transactions, named, reportPeriod, today]);

  // Hooks can't be called conditionally, so for other roles the call stays and a null branch id is
  // passed instead.
  const serverSales = useServerPeriodSales(isPatron ? activeBoatId : null, today, transactions);
  const salesCards = useMemo(() => {
    if (!isPatron) return [];
    return SALES_PERIODS.map((period) => {
      // Ranges are taken from today, so the cards keep showing the current periods even after the
      // dialog has been stepped back to an earlier one.
      const range = periodRange(period, today);
      // Until the server's figures for a period are there, null goes in with the queued sales, so
      // a card is built for each period from the first render.
      return salesPeriodCard(period, withQueuedSales(serverSales?.[period] ?? null, queued, named, range));
    });
  }, [isPatron, serverSales, queued, named, today]);

  const busiest = useMemo(() => busiestList(reportPeriod), [reportPeriod]);

  const startReturn = useCallback((tx: Transaction) => setReturnTxId(tx.id), []);
  // The dialog's button first closes the list, then opens the return over the screen.
  const startReturnFromList = useCallback((tx: Transaction) => {
    // React batches both updates of one click, so the list disappears and the return appears in
    // the same render.
    setOpenList(null);
    setReturnTxId(tx.id);
  }, []);
  // Undefined rather than a function that does nothing: MovementRow leaves out its button when no
  // handler is given.
  const onReturn = isPatron ? startReturn : undefined;
  const onReturnFromList = isPatron ? startReturnFromList : undefined;

  // Indexes start at 0 and ranks at 1, so the row at index 0 gets rank 1. The card and the dialog
  // share this function and the same list, so a product has the same rank in both.
  const renderTop = useCallback((row: ProductQuantity, index: number) => <BusiestProductRow row={row} rank={index + 1} />, []);
  const renderWarning = useCallback((p: Product) => <StockWarningRow product={p} />, []);
  // Changes only when the handler does, that is when the role changes.
  const renderMovementInList = useCallback(
    (tx: Transaction) => <MovementRow tx={tx} withYear onReturn={onReturnFromList} />,
    [onReturnFromList],
  );

  const openSales = (period: SalesPeriod) => {
    // Each opening starts at the present. Stepping back to March, closing and opening "month"
    // again shows the current month, not March.
    setAnchor(new Date());
    setSalesPeriod(period);
  };
  const closeList = () => setOpenList(null);

  // The cards and the dialogs get the same whole arrays; ListCard cuts its own preview. The list
  // dialogs stay in the tree and are switched by their open flag, while the return dialog is
  // mounted on demand, with the spinner covering the screen until its code has loaded.
  return (
    <div className="mx-auto flex max-w-7xl flex-col gap-4 p-4 sm:gap-5 sm:p-6">
      <DashboardHeader user={currentUser} boat={activeBoat} />

      <SummaryCards cards={cards} />

      {isPatron && <StockReportCard period={chartPeriod} onPeriodChange={setChartPeriod} report={report} />}

      {isPatron && <PeriodSalesCards cards={salesCards} onOpen={openSales} />}

      <div className="grid gap-4 sm:gap-5 lg:grid-cols-2">
        <ListCard
          title="En Çok Hareket"
          note={busiestNote(reportPeriod)}
          icon={
            <span className="flex size-9 shrink-0 items-center justify-center rounded-lg bg-blue-100 text-blue-600">
              <Activity className="size-4.5" aria-hidden />
            </span>
          }
          items={report.topProducts}
          itemKey={topKey}
          renderRow={renderTop}
          emptyText="Bu dönemde henüz hareket yok."
          onShowAll={() => setOpenList('busiest')}
        />
        <StockWarningsCard
          critical={stock.criticalProducts}
          branchName={activeBoat?.name || 'Tekne'}
          onShowAll={() => setOpenList('warnings')}
        />
      </div>

      <ListCard
        title="Son Hareketler"
        note="En güncel stok giriş ve çıkış kayıtları"
        icon={
          <span className="flex size-9 shrink-0 items-center justify-center rounded-lg bg-slate-100 text-slate-600">
            <History className="size-4.5" aria-hidden />
          </span>
        }
        items={transactions}
        itemKey={txKey}
        renderRow={(tx) => <MovementRow tx={tx} onReturn={onReturn} />}
        emptyText="Henüz hareket yok."
        onShowAll={() => setOpenList('movements')}
      />

      <RecordListDialog
        {...busiest}
        open={openList === 'busiest'}
        onClose={closeList}
        items={report.topProducts}
        renderRow={renderTop}
      />
      <RecordListDialog
        {...stockWarningsList}
        open={openList === 'warnings'}
        onClose={closeList}
        items={stock.criticalProducts}
        renderRow={renderWarning}
        itemKey={productKey}
      />
      <RecordListDialog
        {...latestMovementsList}
        open={openList === 'movements'}
        onClose={closeList}
        items={transactions}
        renderRow={renderMovementInList}
        itemKey={txKey}
      />
      <PeriodSalesDialog
        period={salesPeriod}
        anchor={anchor}
        onAnchorChange={setAnchor}
        onClose={() => setSalesPeriod(null)}
        boatId={isPatron ? activeBoatId : null}
        transactions={transactions}
        queued={queued}
        lookup={lookup}
        now={today}
      />

      {returnTxId && (
        <Suspense
          fallback={
            <div className="fixed inset-0 z-50 flex items-center justify-center bg-slate-950/40">
              <Spinner className="size-8 text-white" label="Yükleniyor" />
            </div>
          }
        >
          <SalesReturnDialog txId={returnTxId} onClose={() => setReturnTxId(null)} />
        </Suspense>
      )}
    </div>
  );
}

/**
 * With a default export the screen can be handed straight to lazy(), without the mapping that
 * SalesReturnDialog needs above.
 */
export default DashboardScreen;
