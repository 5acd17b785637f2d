import { useEffect, useRef, useState } from 'react';
import type { PeriodSales, PeriodSalesProducts } from '../../contract/reports';
import { periodRange, SALES_PERIODS, type SalesPeriod, type TimeRange } from './period';
import { periodSalesApi } from './period-sales-api';

export type ServerPeriodSales = Partial<Record<SalesPeriod, PeriodSales>>;

/**
 * The server's sales of the five periods around `today`, loaded again whenever `version`
 * changes (the store's movements after a sale or a reload). Null until the first answer; a
 * failed load keeps the figures there are, and an older load's late answer is dropped.
 */
export function useServerPeriodSales(boatId: string | null, today: Date, version: unknown): ServerPeriodSales | null {
  const [figures, setFigures] = useState<{ key: string; sales: ServerPeriodSales } | null>(null);
  const latest = useRef(0);
  const key = `${boatId}|${today.getTime()}`;
  useEffect(() => {
    if (!boatId) return;
    const request = ++latest.current;
    void Promise.all(SALES_PERIODS.map((period) => periodSalesApi.figures(boatId, periodRange(period, today))))
      .then((answers) => {
        if (request !== latest.current) return;
        setFigures({ key, sales: Object.fromEntries(SALES_PERIODS.map((period, i) => [period, answers[i]])) });
      })
      // Offline or refused: the cards keep what they show and the queued sales on top.
      .catch(() => undefined);
  }, [boatId, today, key, version]);
  // Figures of another branch or day are not this one's.
  return figures?.key === key ? figures.sales : null;
}

export interface ServerRangeSales {
  figures: PeriodSales;
  products: PeriodSalesProducts;
}

/** The server's sales and products of one range, while `range` is given; as above. */
export function useServerRangeSales(boatId: string | null, range: TimeRange | null, version: unknown): ServerRangeSales | null {
  const [answer, setAnswer] = useState<{ key: string; sales: ServerRangeSales } | null>(null);
  const latest = useRef(0);
  const key = range && boatId ? `${boatId}|${range.start.getTime()}|${range.end.getTime()}` : null;
  const start = range?.start.getTime();
  const end = range?.end.getTime();
  useEffect(() => {
    if (!boatId || start === undefined || end === undefined || !key) return;
    const request = ++latest.current;
    const asked = { start: new Date(start), end: new Date(end) };
    void Promise.all([periodSalesApi.figures(boatId, asked), periodSalesApi.products(boatId, asked)])
      .then(([figures, products]) => {
        if (request === latest.current) setAnswer({ key, sales: { figures, products } });
      })
      .catch(() => undefined);
  }, [boatId, start, end, key, version]);
  return answer && answer.key === key ? answer.sales : null;
}
