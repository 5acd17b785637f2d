import type { PublicProduct as PublicProductRecord } from '../../../contract/public-product';
import { apiRequest } from '../../core/api';

/** The public answer; an older server may leave the business block out. */
export type PublicProduct = Omit<PublicProductRecord, 'business'> & { business?: Partial<PublicProductRecord['business']> | null };

/** A product's public page data, asked without the session token (the page needs no sign-in). */
export function fetchPublicProduct(id: string): Promise<PublicProduct | null> {
  return apiRequest<PublicProduct | null>(`/api/public/product/${encodeURIComponent(id)}`, { auth: false });
}
