import { create } from 'zustand';
import type {
  ReportCategories,
  ReportCompare,
  ReportGranularity,
  ReportSummary,
  ReportTimeline,
  ReportTopProducts,
  ZReport,
} from '../../contract/reports';
import { apiRequest } from '../core/api';

/** A period of the active branch: UTC bounds "YYYY-MM-DD HH:MM:SS". */
export interface ReportQuery {
  from: string;
  to: string;
  boatId: string;
}

export interface ReportsState {
  loadSummary(query: ReportQuery): Promise<ReportSummary>;
  loadTimeline(query: ReportQuery & { granularity: ReportGranularity }): Promise<ReportTimeline>;
  loadTopProducts(query: ReportQuery & { limit: number }): Promise<ReportTopProducts>;
  loadCategories(query: ReportQuery): Promise<ReportCategories>;
  loadCompare(query: ReportQuery & { fromPrev: string; toPrev: string }): Promise<ReportCompare>;
  /** The Z report of a local day "YYYY-MM-DD"; every reachable branch without `boatId`. */
  loadZReport(query: { date: string; boatId?: string }): Promise<ZReport>;
}

/** The report calls; the figures belong to the screen that asked, so the store keeps none. */
export const useReportsStore = create<ReportsState>()(() => ({
  loadSummary: (query) => apiRequest<ReportSummary>('/api/reports/summary', { query: { ...query } }),
  loadTimeline: async (query) => (await apiRequest<ReportTimeline | null>('/api/reports/timeline', { query: { ...query } })) ?? [],
  loadTopProducts: async (query) => (await apiRequest<ReportTopProducts | null>('/api/reports/top-products', { query: { ...query } })) ?? [],
  loadCategories: async (query) => (await apiRequest<ReportCategories | null>('/api/reports/categories', { query: { ...query } })) ?? [],
  loadCompare: (query) => apiRequest<ReportCompare>('/api/reports/compare', { query: { ...query } }),
  loadZReport: ({ date, boatId }) => apiRequest<ZReport>('/api/reports/zrapor', { query: boatId ? { date, boatId } : { date } }),
}));
