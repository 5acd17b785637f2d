import type { PeriodSales, PeriodSalesProducts } from '../../contract/reports';
import { periodRange, SALES_PERIODS, type SalesPeriod, type TimeRange } from './period';
import { periodSalesApi } from './period-sales-api';
import { useLatestAnswer } from './use-latest-answer';

export type ServerPeriodSales = Partial<Record<SalesPeriod, PeriodSales>>;

/** The server's sales of the five periods around `today`; null until the first answer for this branch and day. */
export function useServerPeriodSales(boatId: string | null, today: Date, version: unknown): ServerPeriodSales | null {
  const request = boatId ? {
    key: `${boatId}|${today.getTime()}`,
    load: async () => {
      const answers = await Promise.all(SALES_PERIODS.map((period) => periodSalesApi.figures(boatId, periodRange(period, today))));
      return Object.fromEntries(SALES_PERIODS.map((period, i) => [period, answers[i]])) as ServerPeriodSales;
    },
  } : null;
  return useLatestAnswer(request, version);
}

export interface ServerRangeSales {
  figures: PeriodSales;
  products: PeriodSalesProducts;
}

/** The server's sales and products of one range, while `range` is given; as above. */
export function useServerRangeSales(boatId: string | null, range: TimeRange | null, version: unknown): ServerRangeSales | null {
  const request = range && boatId ? {
    key: `${boatId}|${range.start.getTime()}|${range.end.getTime()}`,
    load: async () => {
      const [figures, products] = await Promise.all([periodSalesApi.figures(boatId, range), periodSalesApi.products(boatId, range)]);
      return { figures, products };
    },
  } : null;
  return useLatestAnswer(request, version);
}
