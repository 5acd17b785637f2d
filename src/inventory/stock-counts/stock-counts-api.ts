/*
 * Wraps the stock count endpoints in typed calls for listing, starting, reading, filling in,
 * completing and cancelling a count. Calls on one existing count build their address with the
 * shared path helper. Nothing is caught here, so a failure of apiRequest reaches the caller.
 */
import type { StockCountCompletion, StockCountDetail, StockCountSummary } from '../../../contract/stock-counts';
import { apiRequest } from '../../core/api';

// Ids go into the path as one segment, whatever characters they hold.
const countPath = (id: string) => `/api/stock-counts/${encodeURIComponent(id)}`;

export async function fetchCounts(boatId: string): Promise<StockCountSummary[]> {
  // A null answer becomes an empty list, so callers can loop over the result without a check.
  return (await apiRequest<StockCountSummary[] | null>('/api/stock-counts', { query: { boatId } })) ?? [];
}

export function startCount(boatId: string): Promise<StockCountSummary> {
  return apiRequest<StockCountSummary>('/api/stock-counts', { method: 'POST', body: { boatId } });
}

export function fetchCount(id: string): Promise<StockCountDetail> {
  return apiRequest<StockCountDetail>(countPath(id));
}

/** null clears the line: not counted. */
export async function saveCountLine(id: string, lineId: string, countedQty: number | null): Promise<void> {
  await apiRequest(`${countPath(id)}/items/${encodeURIComponent(lineId)}`, { method: 'PUT', body: { countedQty } });
}

export async function completeCount(id: string): Promise<number> {
  const answer = await apiRequest<StockCountCompletion | null>(`${countPath(id)}/complete`, { method: 'POST' });
  // A null answer counts as 0 adjusted.
  return answer?.adjusted ?? 0;
}

export async function cancelCount(id: string): Promise<void> {
  await apiRequest(`${countPath(id)}/cancel`, { method: 'POST' });
}
