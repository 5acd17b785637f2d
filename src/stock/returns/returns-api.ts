import { apiRequest } from '../../core/api';
import type { ReturnInfo, ReturnRequest } from './sales-return-rules';

// The sale id goes into the path as one segment, whatever characters it holds.
const salePath = (txId: string) => `/api/transactions/${encodeURIComponent(txId)}`;

/** What was sold in the sale and what of it already came back; an empty answer holds no lines. */
export async function fetchReturnInfo(txId: string): Promise<ReturnInfo> {
  const answer = await apiRequest<ReturnInfo | null>(`${salePath(txId)}/return-info`);
  return { items: answer?.items ?? [] };
}

/** Books a return against the sale; the server checks the quantities against what remains. */
export async function bookReturn(txId: string, body: ReturnRequest): Promise<void> {
  await apiRequest(`${salePath(txId)}/return`, { method: 'POST', body });
}
