import type { TransferRequest, TransferSummary } from '../../../contract/transfers';
import { apiRequest } from '../../core/api';
import type { Product } from '../../core/types';

/** The transfer history as the server orders it; an empty answer is an empty history. */
export async function fetchTransfers(): Promise<TransferSummary[]> {
  return (await apiRequest<TransferSummary[] | null>('/api/transfers')) ?? [];
}

/** The product list of the transfer's source branch. */
export async function fetchSourceProducts(boatId: string): Promise<Product[]> {
  return (await apiRequest<Product[] | null>('/api/products', { query: { boatId } })) ?? [];
}

/** Books the transfer at once; never queued, so it either reaches the server now or fails. */
export async function sendTransfer(body: TransferRequest): Promise<void> {
  await apiRequest('/api/transfers', { method: 'POST', body });
}
