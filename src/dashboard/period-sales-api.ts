import type { PeriodSales, PeriodSalesProducts } from '../../contract/reports';
import { apiRequest } from '../core/api';
import type { TimeRange } from './period';
import { salesBounds } from './period-sales';

const query = (boatId: string, range: TimeRange) => ({ ...salesBounds(range), boatId });

/** The owner's period sales of a branch, summed by the server over all its movements. */
export const periodSalesApi = {
  figures: (boatId: string, range: TimeRange) => apiRequest<PeriodSales>('/api/reports/period-sales', { query: query(boatId, range) }),
  products: async (boatId: string, range: TimeRange) =>
    (await apiRequest<PeriodSalesProducts | null>('/api/reports/period-sales/products', { query: query(boatId, range) })) ?? [],
};
